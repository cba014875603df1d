// The write path run once at start-up and left as it was: the first write after a start
// would otherwise pay for compiling SQLite's code on first use (its WASM is compiled
// lazily), three to five times a later win's time, while its block is already drawn.
import type { Database, SqliteAccess, Values } from '../platform/sqlite/types';

/** A scratch file beside the records, written at each start to warm up the commit path. */
const WARM_UP_FILE_NAME = 'warm-up.db';

/** A row as a win writes it, for warming up the write path; never committed. */
const WARM_UP_ROW: Values = {
  hu_man: '',
  hu_type: '小胡',
  hu_time: '00:00:00',
  hu_fuck: '自摸',
  date: '19700101',
  timestampInSeconds: 0,
};

/** A win's insert on the records, rolled back. */
export async function insertRolledBack(db: Database): Promise<void> {
  const rolledBack = new Error('rolled back on purpose');
  await db
    .transaction(async (txn) => {
      await txn.insert('records', WARM_UP_ROW);
      throw rolledBack;
    })
    .catch((error: unknown) => {
      if (error !== rolledBack) throw error;
    });
}

/** A committed write in a scratch file in `documentsPath`, undone by a second one. */
export async function commitInScratchFile(
  sqlite: SqliteAccess,
  documentsPath: string,
): Promise<void> {
  const scratch = await sqlite.openDatabase(`${documentsPath}/${WARM_UP_FILE_NAME}`, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE commits (at)'),
  });
  try {
    await scratch.execute('INSERT INTO commits VALUES (0)');
    await scratch.execute('DELETE FROM commits');
  } finally {
    await scratch.close();
  }
}
