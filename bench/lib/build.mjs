// Builds what the benchmarks load: the app's production build, and the bench pages
// inside it (under /__bench__/) so that both share one origin and its storage. Uses
// a folder of its own, so that it never touches dist/ or a test run's build.
import { resolve } from 'node:path';
import { build } from 'vite';

export async function buildAll(outDir) {
  // Absolute, because each build resolves a relative folder against its own root.
  const app = resolve(outDir);
  await build({ logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: 'bench/pages/vite.config.ts',
    build: { outDir: resolve(app, '__bench__'), emptyOutDir: true },
  });
}
