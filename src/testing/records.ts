// Rows for the Node tests, written as the live game writes them, and files of them.
import BetterSqlite3 from 'better-sqlite3';
import { CREATE_RECORDS_TABLE, Record } from '../record/record';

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

/** A file of this app's records holding one win of `huMan` off `huFuck`, with the id `id`. */
export function oneWinFile(id: number, huMan: string, huFuck = '自摸'): Blob {
  const db = new BetterSqlite3(':memory:');
  db.exec(CREATE_RECORDS_TABLE);
  db.prepare('INSERT INTO records VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    huMan,
    '小胡',
    huFuck,
    '21:14:09',
    '20240307',
    '1709817249',
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return new Blob([bytes]);
}
