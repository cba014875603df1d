import type { Page } from '@playwright/test';

export const APP_DATABASE = '/documents/my_database.db';

/** Opens the worker harness in `page` (the app's origin and storage) once the pool is free. */
export async function openHarness(page: Page): Promise<void> {
  await leftDialogEntry(page);
  await page.goto('/__harness__/index.html');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => window.harness.ready());
}

/**
 * Waits until the app has left the history entry of a dialog just closed (it steps back
 * a moment after): a navigation started in between is aborted by that step.
 */
export async function leftDialogEntry(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (history.state as { tilvane?: { modal?: boolean } } | null)?.tilvane?.modal !== true,
  );
}

/** One statement for `runOnAppDatabase`: its SQL and the values bound to it. */
export type Statement = readonly [sql: string, args?: readonly (string | number | null)[]];

/** Runs `statements` in order on the app's database file through the bare driver. */
export async function runOnAppDatabase(
  page: Page,
  statements: readonly Statement[],
): Promise<void> {
  await openHarness(page);
  await page.evaluate(
    async ({ path, batch }) => {
      const raw = await window.harness.driver.open(path);
      try {
        for (const [sql, args = []] of batch) await raw.run(sql, [...args]);
      } finally {
        await raw.close();
      }
    },
    { path: APP_DATABASE, batch: statements },
  );
}

export interface DatabaseSnapshot {
  userVersion: number;
  schema: { name: string; sql: string | null }[];
  columns: { name: string; type: string; notnull: number; pk: number }[];
  rows: { [column: string]: unknown }[];
}

/** Reads the app's database file through the bare driver, without the app's open rules. */
export async function readAppDatabase(page: Page): Promise<DatabaseSnapshot> {
  await openHarness(page);
  return page.evaluate(async (path) => {
    const raw = await window.harness.driver.open(path);
    try {
      const [version] = await raw.query('PRAGMA user_version', []);
      const schema = await raw.query(
        "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name",
        [],
      );
      const hasRecords = schema.some((entry) => entry['name'] === 'records');
      return {
        userVersion: Number(version?.['user_version']),
        schema: schema as never,
        columns: hasRecords ? ((await raw.query('PRAGMA table_info(records)', [])) as never) : [],
        rows: hasRecords ? await raw.query('SELECT * FROM records', []) : [],
      };
    } finally {
      await raw.close();
    }
  }, APP_DATABASE);
}
