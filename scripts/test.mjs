// `npm test`: lint, format, typecheck, the boundaries between the app's rooms, unit
// tests, then the browser tests against the production build: Chromium through
// Playwright, then Firefox ESR and WebKitGTK (e2e/engines). Every step runs even
// when an earlier one fails, so that one run shows everything that is wrong; the
// exit code is non-zero if anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureEngines } from './engines.mjs';
import { printCounts, REPORT_DIR } from './testCounts.mjs';

rmSync(REPORT_DIR, { recursive: true, force: true });
mkdirSync(REPORT_DIR, { recursive: true });

const failed = [];
const step = (name, command, args, env = {}) => {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed.push(name);
  return result.status === 0;
};

// The same checks as `npm run lint`, `npm run format:check` and so on.
for (const script of ['lint', 'format:check', 'typecheck', 'boundaries']) {
  step(script, 'npm', ['run', '--silent', script]);
}
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORT_DIR}/vitest.json`,
]);

// The build under test (TILVANE_DIST lets parallel runs use their own folders).
const dist = process.env.TILVANE_DIST ?? 'dist';
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n${error.message}`);
  failed.push('find Chromium');
}
if (chromium) {
  const built =
    step('build', 'npx', ['vite', 'build', '--outDir', dist]) &&
    step('build the browser-test harness', 'npx', [
      'vite',
      'build',
      '--config',
      'e2e/harness/vite.config.ts',
    ]) &&
    step('build a next version for the update tests', 'npx', [
      'vite',
      'build',
      '--config',
      'e2e/nextVersion/vite.config.ts',
    ]);
  if (built) {
    step('browser tests', 'npx', ['playwright', 'test'], { CHROME_PATH: chromium });
    let engines = true;
    try {
      ensureEngines();
    } catch (error) {
      console.error(`\n${error.message}`);
      failed.push('find the engines');
      engines = false;
    }
    if (engines) {
      step('cross-engine tests (Firefox ESR, WebKitGTK)', 'npx', [
        'vitest',
        'run',
        '--config',
        'e2e/engines/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${REPORT_DIR}/engines.json`,
      ]);
    }
  }
}

console.log('');
if (failed.length > 0) console.error(`Failed: ${failed.join(', ')}`);
// The last line: every runner's counts together.
printCounts();
process.exit(failed.length > 0 ? 1 : 0);
