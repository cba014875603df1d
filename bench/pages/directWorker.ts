// The baseline: the same SQLite WASM build on the same opfs-sahpool VFS, used straight
// from a minimal worker, with nothing between the message and the statement.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_RECORDS_TABLE } from '../../src/record/record';
import type { DirectReply, DirectRequest, DirectResults, QueryShape } from './directProtocol';
import { INSERT_WIN_SQL, SEED_SQL, seedArgs } from './winRows';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as {
  postMessage(message: DirectReply): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<DirectRequest & { id: number }>) => void,
  ): void;
};

let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

async function open(): Promise<null> {
  sqlite3 = await sqlite3InitModule();
  // Its own pool directory: the app's pool in this origin is held by the app's worker.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.tilvane-bench-direct' });
  db = new pool.OpfsSAHPoolDb('/direct.db');
  db.exec('DROP TABLE IF EXISTS records');
  db.exec(CREATE_RECORDS_TABLE);
  return null;
}

function opened(): Db {
  if (!db) throw new Error('The direct database is not open');
  return db;
}

function insert(args: (string | number)[]): DirectResults['insert'] {
  const start = performance.now();
  opened().exec({ sql: INSERT_WIN_SQL, bind: args });
  const rowid = Number(sqlite3!.capi.sqlite3_last_insert_rowid(opened().pointer!));
  return { rowid, ms: performance.now() - start };
}

/** Reads every row of `sql` in the given shape, timing the work inside the worker. */
function query(sql: string, shape: QueryShape): DirectResults['query'] {
  const start = performance.now();
  const target = opened();
  const done = (rows: number, payload: DirectResults['query']['payload']) => ({
    ms: performance.now() - start,
    rows,
    payload,
  });
  if (shape === 'values') {
    const values = target.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
    return done(values.length, values);
  }
  const width = columnCount(target, sql);
  const names = Array.from({ length: width }, (_, i) => `c${i}`).join(', ');
  const source = `WITH rows(${names}) AS (${sql}) `;
  if (shape === 'json-rows') {
    const parts: string[] = [];
    eachRow(target, `${source}SELECT json_array(${names}) FROM rows`, (statement) =>
      parts.push(statement.getString(0) ?? 'null'),
    );
    return done(parts.length, `[${parts.join(',')}]`);
  }
  let payload = '[]';
  let rows = 0;
  eachRow(
    target,
    `${source}SELECT json_group_array(json_array(${names})), COUNT(*) FROM rows`,
    (statement) => {
      payload = statement.getString(0) ?? '[]';
      rows = statement.getInt(1) ?? 0;
    },
  );
  return done(rows, payload);
}

type Statement = ReturnType<Db['prepare']>;

function eachRow(target: Db, sql: string, onRow: (statement: Statement) => void): void {
  const statement = target.prepare(sql);
  try {
    while (statement.step()) onRow(statement);
  } finally {
    statement.finalize();
  }
}

function columnCount(target: Db, sql: string): number {
  const statement = target.prepare(sql);
  try {
    return statement.columnCount;
  } finally {
    statement.finalize();
  }
}

async function handle(request: DirectRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open();
    case 'ping':
      return null;
    case 'seed': {
      const start = performance.now();
      opened().exec({ sql: SEED_SQL, bind: seedArgs(request.count) });
      return { ms: performance.now() - start };
    }
    case 'insert':
      return insert(request.args);
    case 'query':
      return query(request.sql, request.shape);
    case 'journalMode': {
      // The mode is one of a few fixed words chosen by the bench; PRAGMA takes no "?".
      const rows = opened().exec({
        sql: `PRAGMA journal_mode = ${request.mode}`,
        rowMode: 'array',
        returnValue: 'resultRows',
      }) as unknown[][];
      return String(rows[0]?.[0]);
    }
    case 'prepareCost': {
      const start = performance.now();
      for (let i = 0; i < request.count; i++) opened().prepare(INSERT_WIN_SQL).finalize();
      return { msEach: (performance.now() - start) / request.count };
    }
  }
}

scope.addEventListener('message', ({ data }) => {
  handle(data).then(
    (result) => scope.postMessage({ id: data.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: data.id, ok: false, error: String(error) }),
  );
});
