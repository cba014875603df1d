// Before the browser tests: they run against the production build in dist/ (or
// TILVANE_DIST) and the worker harness built into it; the update tests deploy a next
// version built next to it (dist-next/). `npm test` and `npm run test:e2e` build all
// three; `npx playwright test` alone reuses them, and builds the harness and the next
// version when only the app was built (`npm start` and `npm run build` empty the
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

/** The next version's build (e2e/nextVersion/vite.config.ts), next to the build under test. */
export const nextVersionDist = `${dist}-next`;

function buildIfMissing(what: string, folder: string, config: string): void {
  if (existsSync(join(folder, 'index.html'))) return;
  console.log(`Building ${what} into ${folder}/ …`);
  const built = spawnSync('npx', ['vite', 'build', '--config', config], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`${what} could not be built.`);
}

export default function globalSetup(): void {
  buildIfMissing('the worker harness', join(dist, '__harness__'), 'e2e/harness/vite.config.ts');
  buildIfMissing('the next version', nextVersionDist, 'e2e/nextVersion/vite.config.ts');
}
