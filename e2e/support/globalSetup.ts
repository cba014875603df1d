// Before the browser tests: they run against the production build in dist/ (or
// TILVANE_DIST) and the worker harness built into it. `npm test` and `npm run
// test:e2e` build both; `npx playwright test` alone reuses them, and builds the
// harness when only the app was built (`npm start` and `npm run build` empty the
// folder). Without a build at all, the config says what to build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const dist = process.env.TILVANE_DIST ?? 'dist';

/** Stops at once, before any server starts, when there is no build to test. */
export function requireBuild(): void {
  if (existsSync(join(dist, 'index.html'))) return;
  throw new Error(
    `There is no build of the app in ${dist}/. Run \`npm run test:e2e\` (it builds, then ` +
      'runs the browser tests), or `npm run build` before `npx playwright test`.',
  );
}

export default function globalSetup(): void {
  if (existsSync(join(dist, '__harness__', 'index.html'))) return;
  console.log(`Building the worker harness into ${dist}/__harness__ …`);
  const built = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The worker harness could not be built.');
}
