// The record store: the only way the pages reach the database.
import type { DocumentsDirectory } from '../platform/documents/types';
import { CREATE_RECORDS_TABLE, DATABASE_VERSION, databasePath } from './databaseFile';
import { LoadOnce } from '../platform/loadOnce';
import { commitInScratchFile, insertRolledBack } from './warmUp';
import {
  DatabaseError,
  type Database,
  type Executor,
  type Row,
  type SqliteAccess,
  type Values,
} from '../platform/sqlite/types';
import type { RecordFile, RecordsState, Replaced, SnapshotDifference } from './recordFile';
import { countWinTallies, winTallies, type TallyStep, type WinTally } from './winTallies';

export type { TallyStep, WinTally } from './winTallies';

export type { RecordFile, RecordsState, Replaced, SnapshotDifference } from './recordFile';
export { RecordFileRefused, type RefusalReason } from './refusal';

export {
  CREATE_RECORDS_TABLE,
  RECORD_COLUMNS,
  DATABASE_FILE_NAME,
  DATABASE_VERSION,
  databasePath,
} from './databaseFile';

export type RecordRow = Row;

/** What the store is built on; the composition root chooses the implementations. */
export interface RecordPlatform {
  sqlite: SqliteAccess;
  documents: DocumentsDirectory;
}

/**
 * The file operations (recordFile.ts), loaded with the first use, or earlier by
 * `loadFileOperations`: the first screen carries none of their checks.
 */
const fileOperations = new LoadOnce<typeof import('./recordFile')>();

/** The open handle, one slot for the whole process, shared by every Record object. */
const sharedDatabase = new LoadOnce<Database>();

/** The record store: one operation per question the pages ask of the records table. */
export class Record {
  static #instance: Record | undefined;
  readonly #recordsListeners = new Set<() => void>();
  /** Changes of the records as a whole begun and ended (restores, merges): see winTallies.ts. */
  #wholeChanges = 0;

  /** Sets up the shared store on the platform that the composition root chose. */
  static setUp(platform: RecordPlatform): Record {
    Record.#instance = new Record(platform);
    return Record.#instance;
  }

  /** The shared store, set up by the composition root before any page runs. */
  static get instance(): Record {
    if (!Record.#instance) throw new Error('The record store has not been set up');
    return Record.#instance;
  }

  readonly #platform: RecordPlatform;
  readonly #path = new LoadOnce<string>();
  readonly #damageListeners = new Set<(reason: DatabaseError) => void>();
  #damageReported = false;

  constructor(platform: RecordPlatform) {
    this.#platform = platform;
  }

  /** The database file's path: the documents directory's, then "/my_database.db". */
  databasePath(): Promise<string> {
    return this.#path.load(async () => databasePath(await this.#platform.documents.getPath()));
  }

  /** The open handle; the first call opens the database, and a failed open is tried again. */
  get database(): Promise<Database> {
    return sharedDatabase.load(() => this._initDatabase());
  }

  /** Opens (or creates) the database file at version 1 with the records table. */
  async _initDatabase(): Promise<Database> {
    return this.#platform.sqlite.openDatabase(await this.databasePath(), {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
    });
  }

  /** The creation step of a new file: the records table. */
  async _onCreate(db: Executor, _version: number): Promise<void> {
    await db.execute(CREATE_RECORDS_TABLE);
  }

  /**
   * Runs `operation` on the shared handle. Once it is open the operation is issued in
   * the caller's turn: operations reach the connection's queue in the order they were
   * called, and a win's row goes to the database before the screen is redrawn for it.
   */
  #use<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    const open = sharedDatabase.value;
    const done = open ? operation(open) : this.database.then(operation);
    return done.catch((error: unknown) => {
      const refused = sharedDatabase.value?.writesRefused;
      if (refused) this.#reportDamage(refused);
      throw error;
    });
  }

  /**
   * Calls `listener` once SQLite has reported the database file damaged (by a failed
   * operation, or by `checkIntegrity`): nothing more is written to it from then on.
   */
  onDamaged(listener: (reason: DatabaseError) => void): () => void {
    this.#damageListeners.add(listener);
    const refused = sharedDatabase.value?.writesRefused;
    if (refused && this.#damageReported) listener(refused);
    return () => this.#damageListeners.delete(listener);
  }

  /**
   * Runs the write path once and leaves the records file as it was: a win's insert,
   * rolled back, then a committed write in a scratch file next to it (see warmUp.ts).
   * Goes through the connections' queues like any other operation.
   */
  async warmUp(): Promise<void> {
    await this.#use(insertRolledBack);
    await commitInScratchFile(this.#platform.sqlite, await this.#platform.documents.getPath());
  }

  /** Whether SQLite has reported the file damaged. */
  get damaged(): boolean {
    return this.#damageReported;
  }

  /** Has SQLite check the file (PRAGMA quick_check); damage found is reported as any other. */
  async checkIntegrity(): Promise<void> {
    const rows = await this.#use((db) => db.rawQuery('PRAGMA quick_check'));
    const problems = rows.map((row) => String(row['quick_check']));
    if (problems.length === 1 && problems[0] === 'ok') return;
    const db = await this.database;
    db.refuseWrites(
      new DatabaseError(
        `database disk image is malformed: ${problems.slice(0, 3).join('; ')}`,
        'SQLITE_CORRUPT',
      ),
    );
    this.#reportDamage(db.writesRefused!);
  }

  /** The database file's bytes as they are stored: a copy that leaves a damaged file alone. */
  fileBytes(): Promise<Uint8Array> {
    return this.#use((db) => db.fileBytes());
  }

  #reportDamage(reason: DatabaseError): void {
    if (this.#damageReported) return;
    this.#damageReported = true;
    for (const listener of this.#damageListeners) listener(reason);
  }

  /** Inserts one win row; resolves to its new id (0 if none was reported). */
  insert(row: Values): Promise<number> {
    return this.#use((db) => db.insert('records', row));
  }

  /**
   * Puts a deleted row back: with its own `id` while no row holds that id, so that it
   * takes its old place in table order, else with a new one. Resolves to the row's id.
   */
  putBack(row: Values, id: number): Promise<number> {
    return this.#use((db) =>
      db.transaction(async (txn) => {
        const taken = await txn.rawQuery('SELECT 1 FROM records WHERE id = ?', [id]);
        return txn.insert('records', taken.length > 0 ? row : { id, ...row });
      }),
    );
  }

  /** Every row, all columns, in table order (oldest first). */
  queryAll(): Promise<RecordRow[]> {
    return this.#use((db) => db.query('records'));
  }

  /** The first `count` rows in table order: a screenful to show while the rest is read. */
  queryFirst(count: number): Promise<RecordRow[]> {
    return this.#use((db) => db.query('records', { limit: count }));
  }

  /** The rows after the row `id`, oldest first. */
  queryAfter(id: number): Promise<RecordRow[]> {
    return this.#use((db) =>
      db.query('records', { where: 'id > ?', whereArgs: [id], orderBy: 'id' }),
    );
  }

  /** The highest row id (the newest win), or null for an empty table. */
  async queryMaxId(): Promise<number | null> {
    const rows = await this.#use((db) => db.rawQuery('SELECT MAX(id) as id FROM records'));
    const id = rows[0]?.['id'];
    return id === undefined || id === null ? null : Number(id);
  }

  /** Deletes the row with `id`; resolves to the number of rows deleted (0 or 1). */
  deleteRecord(id: number): Promise<number> {
    return this.#use((db) => db.delete('records', { where: 'id = ?', whereArgs: [id] }));
  }

  /** Every distinct winner name (hu_man), in the order SQLite returns them. */
  async getUniqueHuMan(): Promise<string[]> {
    const rows = await this.#use((db) => db.query('records', { columns: ['DISTINCT hu_man'] }));
    return rows.map((row) => String(row['hu_man']));
  }

  /** How many wins of `huMan` there are of each hand type, in SQLite's group order. */
  getHuTypeFrequenciesForHuMan(huMan: string): Promise<Map<string, number>> {
    return this.#frequencies('hu_type', huMan);
  }

  /** How many wins of `huMan` each payer (hu_fuck: "自摸" or a name) paid for. */
  getHuFuckFrequenciesForHuMan(huMan: string): Promise<Map<string, number>> {
    return this.#frequencies('hu_fuck', huMan);
  }

  /**
   * Every stored win counted by winner, payer and hand type: the kept answer, brought up
   * to date from the wins added since.
   */
  winTallies(): Promise<readonly WinTally[]> {
    const wholeChanges = this.#wholeChanges;
    return this.#use((db) => winTallies(db, wholeChanges));
  }

  /**
   * One step of counting the win tallies, a few thousand rows at most (see winTallies.ts):
   * the whole read when they have been counted ahead.
   */
  winTalliesStep(rows?: number): Promise<TallyStep> {
    const wholeChanges = this.#wholeChanges;
    return this.#use((db) => countWinTallies(db, wholeChanges, rows));
  }

  /**
   * Counts the win tallies ahead of their first read, step by step, each step an
   * operation in the queue like any other: whatever is issued meanwhile (a win) waits
   * for one step at most.
   */
  async countWinTalliesAhead(rowsPerStep?: number): Promise<readonly WinTally[]> {
    for (;;) {
      const step = await this.winTalliesStep(rowsPerStep);
      if (step.upToDate) return step.tallies;
    }
  }

  // --- The records as a whole, as files (recordFile.ts).

  /** Loads the file operations ahead of their first use (the menu that offers them). */
  async loadFileOperations(): Promise<void> {
    await fileOperations.load(() => import('./recordFile'));
  }

  /**
   * `operation` with the file operations: issued in the caller's turn once they are
   * loaded (as every operation is), after their load the first time.
   */
  #withFiles<T>(
    operation: (files: typeof import('./recordFile'), db: Database) => Promise<T>,
  ): Promise<T> {
    const files = fileOperations.value;
    if (files) return this.#use((db) => operation(files, db));
    return fileOperations
      .load(() => import('./recordFile'))
      .then((loaded) => this.#use((db) => operation(loaded, db)));
  }

  /** The database as one SQLite file, taken after every operation issued before. */
  exportFile(): Promise<Uint8Array<ArrayBuffer>> {
    return this.#withFiles((files, db) => files.exportRecords(db, this.#platform.sqlite));
  }

  /** How many rows there are, the highest id, and the highest id ever given. */
  recordsState(): Promise<RecordsState> {
    return this.#withFiles((files, db) => files.recordsState(db));
  }

  /**
   * Opens a file of records and checks it; nothing here changes. Close it when done.
   * Aborting `signal` stops the check.
   */
  readRecordFile(file: Blob, sizeLimit: number, signal?: AbortSignal): Promise<RecordFile> {
    return this.#withFiles((files, db) =>
      files.readRecordFile(db, this.#platform.sqlite, file, sizeLimit, signal),
    );
  }

  /** Adds the file's wins that are not already here, in one transaction. */
  mergeRecordFile(file: RecordFile): Promise<{ added: number; skipped: number }> {
    return this.#changingAll(() => this.#withFiles((files, db) => files.mergeRecordFile(db, file)));
  }

  /** Puts the file's rows in place of these, unless they are no longer as `expected`. */
  replaceWithRecordFile(file: RecordFile, expected: RecordsState): Promise<Replaced> {
    return this.#changingAll(() =>
      this.#withFiles((files, db) => files.replaceWithRecordFile(db, file, expected)),
    );
  }

  /** Puts an exported file's rows back in place of the rows with ids up to `replacedUpTo`. */
  putSnapshotBack(snapshot: Uint8Array<ArrayBuffer>, replacedUpTo: number): Promise<number> {
    return this.#changingAll(() =>
      this.#withFiles((files, db) =>
        files.putSnapshotBack(db, this.#platform.sqlite, snapshot, replacedUpTo),
      ),
    );
  }

  /**
   * Calls `listener` after each change of the records as a whole (a merge, a replace,
   * its undo), so that pages showing them read them again. Returns how to stop.
   */
  onRecordsChanged(listener: () => void): () => void {
    this.#recordsListeners.add(listener);
    return () => this.#recordsListeners.delete(listener);
  }

  /** `change`, then every listener told, whether it succeeded or not (a failed one may have committed). */
  async #changingAll<T>(change: () => Promise<T>): Promise<T> {
    // Counted as it starts and as it ends: whatever was read meanwhile is not kept.
    this.#wholeChanges++;
    try {
      return await change();
    } finally {
      this.#wholeChanges++;
      for (const listener of this.#recordsListeners) listener();
    }
  }

  /**
   * How the records differ from an exported file: its rows no longer here with the same
   * id and values, and rows here with ids up to `upTo` that it does not hold.
   */
  compareWithSnapshot(
    snapshot: Uint8Array<ArrayBuffer>,
    upTo: number,
  ): Promise<SnapshotDifference> {
    return this.#withFiles((files, db) =>
      files.compareWithSnapshot(db, this.#platform.sqlite, snapshot, upTo),
    );
  }

  async #frequencies(column: 'hu_type' | 'hu_fuck', huMan: string): Promise<Map<string, number>> {
    const rows = await this.#use((db) =>
      db.rawQuery(
        `SELECT ${column}, COUNT(*) AS frequency FROM records WHERE hu_man = ? GROUP BY ${column}`,
        [huMan],
      ),
    );
    const frequencies = new Map<string, number>();
    for (const row of rows) {
      const key = row[column];
      if (column === 'hu_fuck' && typeof key !== 'string') {
        throw new TypeError(`hu_fuck must be text, got ${typeof key}`);
      }
      frequencies.set(String(key), Number(row['frequency']));
    }
    return frequencies;
  }
}

/** The five text fields of one row that the history shows. */
export class RecordItem {
  constructor(
    readonly huMan: string,
    readonly huType: string,
    readonly huFuck: string,
    readonly huTime: string,
    readonly date: string,
  ) {}

  /** The item of one row; fails with a TypeError when one of its five columns is not text. */
  static fromMap(row: RecordRow): RecordItem {
    return new RecordItem(
      text(row, 'hu_man'),
      text(row, 'hu_type'),
      text(row, 'hu_fuck'),
      text(row, 'hu_time'),
      text(row, 'date'),
    );
  }
}

function text(row: RecordRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} must be text`);
  return value;
}
