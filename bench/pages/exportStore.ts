// The other baseline: the whole-file-export approach. The database lives in memory in
// sql.js on the main thread, and after every insert the whole file is exported and
// written to IndexedDB, the write counting as done when its transaction completes.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { CREATE_RECORDS_TABLE } from '../../src/record/record';
import { elapsed, timeEach } from './timing';
import { benchWinRow, INSERT_WIN_SQL, SEED_SQL, seedArgs, winArgs } from './winRows';

const IDB_NAME = 'tilvane-bench-export';
const STORE = 'files';

let db: Database | undefined;
let idb: IDBDatabase | undefined;

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(IDB_NAME, 1);
    opening.addEventListener('upgradeneeded', () => opening.result.createObjectStore(STORE));
    opening.addEventListener('success', () => resolve(opening.result));
    opening.addEventListener('error', () => reject(opening.error));
  });
}

function writeFile(bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const txn = idb!.transaction(STORE, 'readwrite');
    txn.objectStore(STORE).put(bytes, 'my_database.db');
    txn.addEventListener('complete', () => resolve());
    txn.addEventListener('error', () => reject(txn.error));
    txn.addEventListener('abort', () => reject(txn.error));
  });
}

/** Creates the database with the seed rows and stores it once; the seed time. */
export async function start(count: number): Promise<{ seedMs: number; fileBytes: number }> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  idb = await openIdb();
  const created = new SQL.Database();
  db = created;
  const seedMs = await elapsed(async () => {
    created.run(CREATE_RECORDS_TABLE);
    created.run(SEED_SQL, seedArgs(count));
    await writeFile(created.export());
  });
  return { seedMs, fileBytes: created.export().byteLength };
}

/** Insert, export the whole file, and write it to IndexedDB, per win. */
export function timeInserts(count: number): Promise<number[]> {
  return timeEach(count, async () => {
    db!.run(INSERT_WIN_SQL, winArgs(benchWinRow()));
    await writeFile(db!.export());
  });
}
