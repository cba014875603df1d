// The asynchronous SQLite access layer the app talks to, and the driver contract
// it is built on. Everything here is driver-independent.

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, in the statement's column order. */
export type Row = { [column: string]: SqlValue };

/** Values for an insert: column name to value, inserted in the map's own key order. */
export type Values = { [column: string]: SqlValue };

export interface QueryOptions {
  distinct?: boolean;
  /** Column expressions; all columns when omitted. */
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
}

/** The rows an update or a delete applies to: all of them without `where`. */
export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** The statements that can be run on a connection, or inside one of its transactions. */
export interface Executor {
  /** Inserts one row; resolves to the new row id, or 0 when no row was inserted. */
  insert(table: string, values: Values): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Sets `values` in the rows that `where` picks (all rows without it); resolves to how many. */
  update(table: string, values: Values, options?: WhereOptions): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface Database extends Executor {
  /** The normalised path that identifies this connection. */
  readonly path: string;
  /**
   * Runs `action` inside one transaction, committed when it resolves and rolled back
   * when it rejects. Other operations on this connection wait until it has finished;
   * inside it, use the executor it is given, not the connection.
   */
  transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  /**
   * Why nothing more is written to this file: SQLite reported it damaged. Set by the
   * first operation that fails so, or by `refuseWrites`; from then on only statements
   * that change nothing run, and the rest fail with this error.
   */
  readonly writesRefused: DatabaseError | undefined;
  /** Lets only statements that change nothing run from now on (the file is damaged). */
  refuseWrites(reason: DatabaseError): void;
  /** The file's bytes as they are stored, read without SQLite (a copy of a damaged file). */
  fileBytes(): Promise<Uint8Array>;
  /**
   * The database as one file image: what its file holds once every operation issued
   * before has finished, taken between two operations (never inside a transaction).
   */
  exportImage(): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Runs `action` inside one transaction with a copy of `image` attached as `schema`,
   * detached again afterwards, as one operation of this connection's queue. The copy
   * may be changed (indexed, say) without changing `image`.
   */
  transactionWithImage<T>(
    image: ImageDatabase,
    schema: string,
    action: (txn: Executor) => Promise<T>,
  ): Promise<T>;
  /** Closes the connection once every operation issued before has finished. */
  close(): Promise<void>;
}

/**
 * A database file's bytes opened as a private database in memory: changes to it stay
 * there, and no file is read or written after it has been opened.
 */
export interface ImageDatabase extends Executor {
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version the caller expects (SQLite's user_version). */
  version: number;
  /** Creates the schema in a new file; runs inside the open's exclusive transaction. */
  onCreate?: (db: Executor, version: number) => Promise<void>;
}

export interface SqliteAccess {
  /** Opens (creating when missing) the database at `path`; one connection per normalised path. */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /** Opens a copy of a database file's bytes (`file`, read by the driver) in memory. */
  openImage(file: Blob): Promise<ImageDatabase>;
  /**
   * Opens a file from outside the app (one the user chose) as a read-only database in
   * memory, on a connection where nothing in the file can run code of its own or make
   * the work unbounded (see UNTRUSTED_LIMITS). Aborting `signal` stops it at once: what
   * runs then fails with an AbortError, and the image is closed.
   */
  openUntrustedImage(file: Blob, signal?: AbortSignal): Promise<ImageDatabase>;
}

/**
 * What a connection to an untrusted file may do: SQLite's defensive mode, no trust in
 * its schema (its functions, views and triggers run nothing unsafe), nothing attached,
 * no value longer than `maxLength` bytes, and at most `maxSteps` virtual-machine steps
 * over the connection's life; past that, the statement running fails with
 * SQLITE_INTERRUPT. Checking and reading 100,000 records takes about 8 million steps, a
 * file at the restore's size limit about half the budget; the budget is a few seconds
 * of work on a phone.
 */
export const UNTRUSTED_LIMITS = { maxSteps: 500_000_000, maxLength: 16_000_000 } as const;

// --- The driver contract: a bare connection with no ordering or sharing rules of its own.

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface RawConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Whether `sql` (one statement) leaves the database as it is, as SQLite judges it. */
  isReadOnly(sql: string): Promise<boolean>;
  /** The file's bytes as they are stored. */
  fileBytes(): Promise<Uint8Array>;
  /** The main database as a file image. */
  exportImage(): Promise<Uint8Array<ArrayBuffer>>;
  /** Attaches a copy of `image`, a connection of the same driver's `openImage`, as `schema`. */
  attachImage(schema: string, image: RawConnection): Promise<void>;
  /** Detaches what `attachImage` attached as `schema`. */
  detachImage(schema: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the file at an already normalised path, creating it when missing. */
  open(path: string): Promise<RawConnection>;
  /**
   * Opens a copy of the bytes of `file` as a database in memory. A file in write-ahead
   * log mode is read as a rollback-journal one (its log is not part of the file).
   */
  openImage(file: Blob): Promise<RawConnection>;
  /**
   * Opens a read-only copy of `file` under UNTRUSTED_LIMITS; aborting `signal` stops its
   * work. A driver that cannot bound the work has none.
   */
  readonly openUntrusted?: (file: Blob, signal?: AbortSignal) => Promise<RawConnection>;
}

/** Whether `error` is SQLite's report that the file is damaged or not a database at all. */
export function isDamagedFile(error: unknown): error is DatabaseError {
  return error instanceof DatabaseError && /^SQLITE_(CORRUPT|NOTADB)/.test(error.code ?? '');
}

/** A failure reported by SQLite, carrying SQLite's own message. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
