// The way of durability the second store did not take, for comparison: the database in
// SQLite's memory, and after each write transaction the whole file serialised
// (sqlite3_js_db_export) and written to IndexedDB, with the same 'strict' durability,
// in a worker of its own. Each insert's time is taken to the IndexedDB commit.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_RECORDS_TABLE } from '../../src/record/record';
import { INSERT_WIN_SQL, SEED_SQL, seedArgs } from './winRows';

type Request = { id: number } & (
  { op: 'start'; count: number } | { op: 'insert'; args: (string | number)[] }
);

const scope = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Request>) => void): void;
};

const sqlite = sqlite3InitModule();
let db: InstanceType<Awaited<typeof sqlite>['oo1']['DB']> | undefined;
let idb: IDBDatabase | undefined;

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('tilvane-bench-whole-file', 1);
    opening.addEventListener('upgradeneeded', () => opening.result.createObjectStore('files'));
    opening.addEventListener('success', () => resolve(opening.result));
    opening.addEventListener('error', () => reject(opening.error ?? new Error('no IndexedDB')));
  });
}

async function writeWholeFile(): Promise<number> {
  const sqlite3 = await sqlite;
  const bytes = sqlite3.capi.sqlite3_js_db_export(db!.pointer!);
  await new Promise<void>((resolve, reject) => {
    const txn = idb!.transaction('files', 'readwrite', { durability: 'strict' });
    txn.objectStore('files').put(bytes, 'my_database.db');
    txn.addEventListener('complete', () => resolve());
    txn.addEventListener('abort', () => reject(txn.error ?? new Error('aborted')));
  });
  return bytes.byteLength;
}

async function handle(request: Request): Promise<unknown> {
  const sqlite3 = await sqlite;
  if (request.op === 'start') {
    idb = await openIdb();
    db = new sqlite3.oo1.DB(':memory:');
    db.exec(CREATE_RECORDS_TABLE);
    db.exec({ sql: SEED_SQL, bind: seedArgs(request.count) });
    return { fileBytes: await writeWholeFile() };
  }
  db!.exec({ sql: INSERT_WIN_SQL, bind: request.args });
  await writeWholeFile();
  return null;
}

scope.addEventListener('message', ({ data }) => {
  handle(data).then(
    (result) => scope.postMessage({ id: data.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: data.id, ok: false, error: String(error) }),
  );
});
