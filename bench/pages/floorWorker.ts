// The floor page's SQLite worker: what any app that keeps its records in SQLite on the
// pool VFS must do before its first screen, and for each win, with nothing else. The
// same WASM build (trimmed as the app's is), the same VFS, the same table and insert.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_RECORDS_TABLE } from '../../src/record/record';
import type { FloorReply, FloorRequest } from './floorProtocol';
import { INSERT_WIN_SQL } from './winRows';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as {
  postMessage(message: FloorReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FloorRequest>) => void): void;
};

/** Opens the records file in a pool of its own, creating its table on a first visit. */
async function open(): Promise<{ sqlite3: Sqlite3; db: Db }> {
  const sqlite3 = await sqlite3InitModule();
  // Room for the file and its journal only: a pool's files cost round trips to make.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: '.tilvane-bench-floor',
    initialCapacity: 2,
  });
  const db = new pool.OpfsSAHPoolDb('/floor.db');
  if (Number(db.selectValue('PRAGMA user_version')) === 0) {
    db.transaction(() => {
      db.exec(CREATE_RECORDS_TABLE);
      db.exec('PRAGMA user_version = 1');
    });
  }
  return { sqlite3, db };
}

let opened: ReturnType<typeof open> | undefined;

scope.addEventListener('message', ({ data: request }) => {
  opened ??= open();
  opened
    .then(({ sqlite3, db }) => {
      if (request.op === 'open') return null;
      db.exec({ sql: INSERT_WIN_SQL, bind: request.args });
      const lastInsertRowid = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
      return { changes: db.changes(), lastInsertRowid };
    })
    .then(
      (result) => scope.postMessage({ id: request.id, ok: true, result }),
      (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: String(error) }),
    );
});
