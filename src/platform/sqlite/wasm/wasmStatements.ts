// Running statements on a database of the official WASM build: prepare, bind, step,
// and the results in the shape the main thread reads. Shared by the worker and by
// the in-memory driver that runs the same code in Node.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { bindsAsInteger, readValue } from '../sqlChecks';
import { DatabaseError, type RunResult, type SqlValue } from '../types';
import type { QueryResult } from './queryResult';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDb = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<WasmDb['prepare']>;

/** Only blanks, semicolons and comments. */
const NOTHING_TO_RUN = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/** The statement code for one database handle. */
export class WasmStatements {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: WasmDb,
  ) {}

  /** Runs one statement to its end; what it changed, counted as SQLite counts it. */
  run(sql: string, args: readonly SqlValue[]): RunResult {
    const { capi } = this.sqlite3;
    const handle = this.db.pointer!;
    const totalBefore = capi.sqlite3_total_changes(handle);
    const statement = this.#prepare(sql, args);
    try {
      while (statement.step()) {
        // Drain statements that return rows (RETURNING, a PRAGMA that answers).
      }
    } finally {
      statement.finalize();
    }
    // SQLite keeps the count of the last data change, so a statement that changed
    // nothing (DDL, a PRAGMA) would otherwise report an earlier statement's count.
    const changed = capi.sqlite3_total_changes(handle) !== totalBefore;
    const changes = changed ? this.db.changes() : 0;
    return {
      changes,
      lastInsertRowid: changes > 0 ? Number(capi.sqlite3_last_insert_rowid(handle)) : 0,
    };
  }

  /** Whether one statement leaves the database as it is, as SQLite judges it. */
  isReadOnly(sql: string): boolean {
    const statement = this.#prepare(sql, []);
    try {
      return isReadOnly(statement);
    } finally {
      statement.finalize();
    }
  }

  /** Runs one statement and returns its rows (none for a statement without columns). */
  query(sql: string, args: readonly SqlValue[]): QueryResult {
    const statement = this.#prepare(sql, args);
    try {
      const width = statement.columnCount;
      if (width === 0) {
        while (statement.step()) {
          // A statement without result columns (an UPDATE, say) still runs.
        }
        return { columns: [], rows: [] };
      }
      const columns = statement.getColumnNames([]);
      if (isReadOnly(statement) && READ_STATEMENT.test(sql)) {
        const json = this.#queryAsJson(sql, args, width);
        if (json !== undefined) return { columns, json };
      }
      const rows: SqlValue[][] = [];
      while (statement.step()) {
        const row = statement.get([]) as SqlValue[];
        for (let c = 0; c < row.length; c++) row[c] = readValue(row[c]!);
        rows.push(row);
      }
      return { columns, rows };
    } finally {
      statement.finalize();
    }
  }

  /**
   * Prepares `sql`, which must be one statement: SQLite compiles only the first of
   * several, and the rest would be left unrun without a word.
   */
  #prepare(sql: string, args: readonly SqlValue[]): Statement {
    if (NOTHING_TO_RUN.test(sql)) {
      throw new DatabaseError('The supplied SQL string contains no statements');
    }
    const statement = this.db.prepare(sql);
    try {
      const compiled = this.sqlite3.capi.sqlite3_sql(statement.pointer!) ?? '';
      if (!NOTHING_TO_RUN.test(sql.slice(compiled.length))) {
        throw new DatabaseError('The supplied SQL string contains more than one statement');
      }
      if (args.length > 0) statement.bind(args.map(bindable));
      return statement;
    } catch (error) {
      statement.finalize();
      throw error;
    }
  }

  /**
   * Lets SQLite write the whole result as one JSON text, an array of row arrays: one
   * string to read out of WASM instead of one per row, which at 100,000 rows cut a
   * query of every row from about 250 ms to about 100 ms. The columns are renamed
   * positionally so that any column names work; the aggregate takes the rows in the
   * order the query yields them. Returns undefined where JSON cannot carry the values
   * exactly (a BLOB; an integer beyond JS's safe range, which JSON.parse would round):
   * the caller then reads them value by value.
   */
  #queryAsJson(sql: string, args: readonly SqlValue[], width: number): string | undefined {
    const names = Array.from({ length: width }, (_, i) => `c${i}`).join(', ');
    const body = sql.trim().replace(/;+$/, '');
    let statement: Statement | undefined;
    try {
      statement = this.db.prepare(
        `WITH rows(${names}) AS (${body}) SELECT json_group_array(json_array(${names})) FROM rows`,
      );
      if (args.length > 0) statement.bind(args.map(bindable));
      statement.step();
      const json = statement.getString(0) ?? '[]';
      return MAYBE_UNSAFE_INTEGER.test(json) ? undefined : json;
    } catch {
      return undefined;
    } finally {
      statement?.finalize();
    }
  }
}

const READ_STATEMENT = /^\s*(select|with|values)\b/i;

/**
 * A number of 16 or more digits in the JSON text: possibly an integer of 2^53 or more.
 * A text value that holds such digits only costs the slower, exact path.
 */
const MAYBE_UNSAFE_INTEGER = /[,[][0-9-][0-9]{15}/;

/** The statement changes nothing (its typings lack this method of the WASM build). */
function isReadOnly(statement: Statement): boolean {
  return (statement as Statement & { isReadOnly(): boolean }).isReadOnly();
}

/** A whole number goes in as an INTEGER, as in the Node driver; any other as a REAL. */
function bindable(value: SqlValue): SqlValue {
  if (typeof value === 'number' && bindsAsInteger(value) && !Number.isSafeInteger(value)) {
    return BigInt(value);
  }
  return value;
}

/** SQLite's own words, as the Node driver gives them; the code travels apart. */
export function wasmFailure(
  error: unknown,
  sqlite3: Sqlite3 | undefined,
): { name: string; message: string; code?: string } {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (typeof resultCode === 'number') {
    const code = sqlite3?.capi.sqlite3_js_rc_str(resultCode);
    const message = error.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
    return { name: 'DatabaseError', message, ...(code ? { code } : {}) };
  }
  return { name: error.name, message: error.message };
}
