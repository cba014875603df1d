// The SQLite worker: the official WASM build on the opfs-sahpool VFS, whose every
// commit is flushed to the origin-private file system. It answers the requests of
// protocol.ts one at a time, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DOCUMENTS_UNAVAILABLE } from '../../documents/types';
import { SerialQueue } from '../serialQueue';
import type { RunResult, SqlValue } from '../types';
import type {
  QueryResult,
  ReplyMessage,
  RequestMessage,
  WorkerFailure,
  WorkerRequest,
  WorkerResults,
} from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Db['prepare']>;

/** The pool's own OPFS directory; changing it would orphan every stored database. */
const POOL_DIRECTORY = '.tilvane';
/** The app documents directory inside the pool's namespace. */
const DOCUMENTS_PATH = '/documents';

const scope = self as unknown as {
  postMessage(message: ReplyMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RequestMessage>) => void): void;
};

const sqlite = sqlite3InitModule();
let pool: Promise<Pool> | undefined;
const connections = new Map<number, Db>();
let nextConnection = 1;

function installPool(): Promise<Pool> {
  if (!pool) {
    // A failed start (another tab holding the files, say) must never wipe the pool,
    // and a later attempt in this worker must really try again.
    const options = {
      directory: POOL_DIRECTORY,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    const installing = sqlite.then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(options));
    pool = installing;
    installing.catch(() => {
      if (pool === installing) pool = undefined;
    });
  }
  return pool;
}

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

function connection(id: number): Db {
  const db = connections.get(id);
  if (!db) throw Object.assign(new Error('database is closed'), { name: 'DatabaseError' });
  return db;
}

/** Only blanks, semicolons and comments. */
const NOTHING_TO_RUN = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/**
 * Prepares `sql`, which must be one statement: SQLite compiles only the first of
 * several, and the rest would be left unrun without a word (the Node driver refuses
 * them the same way).
 */
function prepareOne(sqlite3: Sqlite3, db: Db, sql: string): Statement {
  const statement = db.prepare(sql);
  const compiled = sqlite3.capi.sqlite3_sql(statement.pointer!);
  if (!NOTHING_TO_RUN.test(sql.slice(compiled.length))) {
    statement.finalize();
    throw Object.assign(new Error('The supplied SQL string contains more than one statement'), {
      name: 'DatabaseError',
    });
  }
  return statement;
}

function run(sqlite3: Sqlite3, db: Db, sql: string, args: readonly SqlValue[]): RunResult {
  const { capi } = sqlite3;
  const totalBefore = capi.sqlite3_total_changes(db.pointer!);
  const statement = prepareOne(sqlite3, db, sql);
  try {
    if (args.length > 0) statement.bind(args as SqlValue[]);
    while (statement.step()) {
      // Drain statements that return rows (a PRAGMA that answers, say).
    }
  } finally {
    statement.finalize();
  }
  // SQLite keeps the count of the last data change, so a statement that changed
  // nothing (DDL, a PRAGMA) would otherwise report an earlier statement's count.
  const changed = capi.sqlite3_total_changes(db.pointer!) !== totalBefore;
  const changes = changed ? db.changes() : 0;
  return {
    changes,
    lastInsertRowid: changes > 0 ? Number(capi.sqlite3_last_insert_rowid(db.pointer!)) : 0,
  };
}

const READ_STATEMENT = /^\s*(select|with|values)\b/i;

function query(sqlite3: Sqlite3, db: Db, sql: string, args: readonly SqlValue[]): QueryResult {
  const statement = prepareOne(sqlite3, db, sql);
  let columns: string[];
  try {
    columns = statement.getColumnNames([]);
    const asJson = columns.length > 0 && isReadOnly(statement) && READ_STATEMENT.test(sql);
    if (asJson) {
      const json = queryAsJson(db, sql, args, columns.length);
      if (json !== undefined) return { columns, json };
    }
    if (args.length > 0) statement.bind(args as SqlValue[]);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    statement.finalize();
  }
}

/** The statement changes nothing (its typings lack this method of the WASM build). */
function isReadOnly(statement: Statement): boolean {
  return (statement as Statement & { isReadOnly(): boolean }).isReadOnly();
}

/**
 * Lets SQLite write the whole result as one JSON text, an array of row arrays: one
 * string to read out of WASM instead of one per row, which at 100,000 rows cut a
 * query of every row from about 250 ms to about 100 ms. The columns are renamed
 * positionally so that any column names work; the aggregate takes the rows in the
 * order the query yields them. Returns undefined when the rows cannot be written as
 * JSON (a BLOB, for one); the caller then reads them value by value.
 */
function queryAsJson(db: Db, sql: string, args: readonly SqlValue[], width: number) {
  const names = Array.from({ length: width }, (_, i) => `c${i}`).join(', ');
  const body = sql.trim().replace(/;+$/, '');
  let statement: Statement | undefined;
  try {
    statement = db.prepare(
      `WITH rows(${names}) AS (${body}) SELECT json_group_array(json_array(${names})) FROM rows`,
    );
    if (args.length > 0) statement.bind(args as SqlValue[]);
    statement.step();
    return statement.getString(0) ?? '[]';
  } catch {
    return undefined;
  } finally {
    statement?.finalize();
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
  switch (request.op) {
    case 'documents': {
      if (!hasOpfs()) throw new Error(DOCUMENTS_UNAVAILABLE);
      try {
        await installPool();
      } catch (error) {
        if (/Missing required OPFS APIs/i.test(String(error)))
          throw new Error(DOCUMENTS_UNAVAILABLE, { cause: error });
        throw error;
      }
      return DOCUMENTS_PATH;
    }
    case 'open': {
      const vfs = await installPool();
      const db = new vfs.OpfsSAHPoolDb(request.path);
      const id = nextConnection++;
      connections.set(id, db);
      return id;
    }
    case 'run':
      return run(await sqlite, connection(request.connection), request.sql, request.args);
    case 'query':
      return query(await sqlite, connection(request.connection), request.sql, request.args);
    case 'close': {
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    }
    case 'release': {
      for (const db of connections.values()) db.close();
      connections.clear();
      if (pool) (await pool).pauseVfs();
      return null;
    }
  }
}

function failure(error: unknown, sqlite3: Sqlite3 | undefined): WorkerFailure {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (typeof resultCode === 'number') {
    const code = sqlite3?.capi.sqlite3_js_rc_str(resultCode);
    // SQLite's own words, as the Node driver gives them; the code travels apart.
    const message = error.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
    return { name: 'DatabaseError', message, ...(code ? { code } : {}) };
  }
  return { name: error.name, message: error.message };
}

const queue = new SerialQueue();
let loaded: Sqlite3 | undefined;
void sqlite.then((sqlite3) => (loaded = sqlite3));

scope.addEventListener('message', ({ data }) => {
  const { id } = data;
  void queue.run(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await handle(data) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: failure(error, loaded) });
    }
  });
});
