import { expect, test } from '@playwright/test';
import type { Outcome } from '../src/platform/sqlite/contract/canonical';
import { CONTRACT_CASES } from '../src/platform/sqlite/contract/cases';
import { expectedOutcome } from '../src/platform/sqlite/contract/runContract';
import { openHarness } from './support/harness';
import { NO_SYNC_ACCESS_HANDLES, startSqliteWorkerAfter } from './support/storeSwitches';

// The SQLite contract on the browser's driver, on either of the worker's stores: the
// same cases that src/platform/sqlite/contract/contract.test.ts runs in Node.
const STORES = [
  ['the storage pool', undefined],
  ['the second store (no synchronous access handles)', NO_SYNC_ACCESS_HANDLES],
] as const;

for (const [store, prelude] of STORES) {
  test.describe(`the SQLite contract on the worker, ${store}`, () => {
    test.describe.configure({ mode: 'serial' });
    let outcomes: { [name: string]: Outcome };

    test.beforeAll(async ({ browser }, testInfo) => {
      // One page runs every case: the work of all the tests below, on a busy machine too.
      testInfo.setTimeout(120_000);
      const page = await browser.newPage();
      if (prelude) await page.addInitScript(startSqliteWorkerAfter, prelude);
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
}
