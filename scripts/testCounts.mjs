// Adds up the test counts of every runner from their JSON reports: the unit tests and
// the cross-engine suite (Vitest), and the browser tests (Playwright).
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const REPORT_DIR = 'test-results/reports';

function read(file) {
  const path = `${REPORT_DIR}/${file}`;
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

export function counts() {
  let passed = 0;
  let failed = 0;
  const vitest = read('vitest.json');
  if (vitest) {
    passed += vitest.numPassedTests;
    failed += vitest.numFailedTests;
  } else failed += 1; // the unit tests did not run at all
  const playwright = read('playwright.json');
  if (playwright) {
    passed += playwright.stats.expected + playwright.stats.flaky;
    failed += playwright.stats.unexpected + (playwright.errors?.length ?? 0);
  } else failed += 1; // the browser tests did not run at all
  const engines = read('engines.json');
  if (engines) {
    passed += engines.numPassedTests;
    // A test file that failed outside its tests (it could not even be loaded) counts too.
    const brokenFiles = engines.testResults.filter(
      (file) =>
        file.status === 'failed' &&
        !file.assertionResults.some((result) => result.status === 'failed'),
    ).length;
    failed += engines.numFailedTests + brokenFiles;
  } else failed += 1; // the cross-engine suite did not run at all
  return { passed, failed };
}

export function printCounts() {
  const { passed, failed } = counts();
  console.log(`${passed} passed, ${failed} failed`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printCounts();
