import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config.ts';
import { nextVersionDist } from '../support/globalSetup.ts';

/**
 * The app's build with one change to its code, as the next version would have: the
 * entry's chunk, and with it every chunk that imports from it, gets a new name. Built
 * next to the build under test for the browser tests that deploy a new version.
 */
function nextVersion(): Plugin {
  return {
    name: 'tilvane-next-version',
    transform(code, id) {
      if (!id.endsWith('/src/app/main.tsx')) return undefined;
      return { code: `${code}\n;globalThis.tilvaneNextVersion = true;\n`, map: null };
    },
  };
}

export default mergeConfig(app, {
  plugins: [nextVersion()],
  build: { outDir: nextVersionDist, emptyOutDir: true },
  logLevel: 'warn',
});
