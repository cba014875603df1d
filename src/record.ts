// The record store: the only way the pages reach the database.
import { services } from './platform/services';
import type { Database, Executor, Row, Values } from './platform/sqlite/types';

export const DATABASE_FILE_NAME = 'my_database.db';
export const DATABASE_VERSION = 1;

export const CREATE_RECORDS_TABLE =
  'CREATE TABLE records (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'hu_man TEXT NOT NULL, ' +
  'hu_type TEXT NOT NULL, ' +
  'hu_fuck TEXT NOT NULL, ' +
  'hu_time TEXT NOT NULL, ' +
  'date TEXT NOT NULL, ' +
  'timestampInSeconds TEXT NOT NULL)';

/** The database file's path inside the documents directory (given without a trailing separator). */
export function databasePath(documentsDirectory: string): string {
  return `${documentsDirectory}/${DATABASE_FILE_NAME}`;
}

export type RecordRow = Row;

/** The shared handle of the whole process; holds the pending open so that it runs once. */
let sharedDatabase: Promise<Database> | undefined;
/** The same handle once open, for operations that should not wait a turn for it. */
let openDatabase: Database | undefined;

export class Record {
  static #instance: Record | undefined;

  static get instance(): Record {
    return (Record.#instance ??= new Record());
  }

  get database(): Promise<Database> {
    if (!sharedDatabase) {
      const opening = this._initDatabase();
      sharedDatabase = opening;
      // A failed open leaves the slot empty, so a later operation opens afresh.
      opening.then(
        (db) => void (sharedDatabase === opening && (openDatabase = db)),
        () => void (sharedDatabase === opening && (sharedDatabase = undefined)),
      );
    }
    return sharedDatabase;
  }

  async _initDatabase(): Promise<Database> {
    const { documents, sqlite } = services();
    const path = databasePath(await documents.getPath());
    return sqlite.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
    });
  }

  async _onCreate(db: Executor, _version: number): Promise<void> {
    await db.execute(CREATE_RECORDS_TABLE);
  }

  /**
   * Runs `operation` on the shared handle. Once it is open the operation is issued in
   * the caller's turn: operations reach the connection's queue in the order they were
   * called, and a win's row goes to the database before the screen is redrawn for it.
   */
  #use<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    return openDatabase ? operation(openDatabase) : this.database.then(operation);
  }

  /** Inserts one win row; resolves to its new id (0 if none was reported). */
  insert(row: Values): Promise<number> {
    return this.#use((db) => db.insert('records', row));
  }

  /** Every row, all columns, in table order (oldest first). */
  queryAll(): Promise<RecordRow[]> {
    return this.#use((db) => db.query('records'));
  }

  /** The first `count` rows in table order: a screenful to show while the rest is read. */
  queryFirst(count: number): Promise<RecordRow[]> {
    return this.#use((db) => db.query('records', { limit: count }));
  }

  async queryMaxId(): Promise<number | null> {
    const rows = await this.#use((db) => db.rawQuery('SELECT MAX(id) as id FROM records'));
    const id = rows[0]?.['id'];
    return id === undefined || id === null ? null : Number(id);
  }

  deleteRecord(id: number): Promise<number> {
    return this.#use((db) => db.delete('records', { where: 'id = ?', whereArgs: [id] }));
  }

  async getUniqueHuMan(): Promise<string[]> {
    const rows = await this.#use((db) => db.query('records', { columns: ['DISTINCT hu_man'] }));
    return rows.map((row) => String(row['hu_man']));
  }

  getHuTypeFrequenciesForHuMan(huMan: string): Promise<Map<string, number>> {
    return this.#frequencies('hu_type', huMan);
  }

  getHuFuckFrequenciesForHuMan(huMan: string): Promise<Map<string, number>> {
    return this.#frequencies('hu_fuck', huMan);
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
