// Rows for the Node tests, written as the live game writes them.
import { Record } from '../record/record';

export interface TestWin {
  huMan: string;
  huType?: string;
  huFuck?: string;
}

export async function clearRecords(): Promise<void> {
  await (await Record.instance.database).execute('DELETE FROM records');
}

export async function insertWins(wins: readonly TestWin[]): Promise<void> {
  for (const [i, { huMan, huType = '小胡', huFuck = '自摸' }] of wins.entries()) {
    await Record.instance.insert({
      hu_man: huMan,
      hu_type: huType,
      hu_time: '21:14:09',
      hu_fuck: huFuck,
      date: '20240307',
      timestampInSeconds: 1709817249 + i,
    });
  }
}

/**
 * Makes every query on the records table fail with SQLite's own error until the
 * returned function puts the table back.
 */
export async function hideRecordsTable(): Promise<() => Promise<void>> {
  const db = await Record.instance.database;
  await db.execute('ALTER TABLE records RENAME TO records_hidden');
  return () => db.execute('ALTER TABLE records_hidden RENAME TO records');
}
