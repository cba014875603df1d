import { expect, test } from '@playwright/test';
import type { Outcome } from '../src/platform/sqlite/contract/canonical';
import { CONTRACT_CASES } from '../src/platform/sqlite/contract/cases';
import { expectedOutcome } from '../src/platform/sqlite/contract/runContract';
import { openHarness } from './support/harness';

// The SQLite contract on the browser's driver: the worker on the storage pool, the
// same cases that src/platform/sqlite/contract/contract.test.ts runs in Node.
test.describe('the SQLite contract on the worker', () => {
  test.describe.configure({ mode: 'serial' });
  let outcomes: { [name: string]: Outcome };

  test.beforeAll(async ({ browser }) => {
    const page = await browser.newPage();
    await openHarness(page);
    outcomes = await page.evaluate(() => window.harness.runContract('/documents/contract.db'));
    await page.close();
  });

  for (const contractCase of CONTRACT_CASES) {
    test(contractCase.name, () => {
      const actual = outcomes[contractCase.name];
      expect(actual).toEqual(expectedOutcome(contractCase.expected, actual));
    });
  }
});
