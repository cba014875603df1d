// Where the records live: one file in the app documents directory. Start-up, the record
// store and the page's first script (written by vite.config.ts) all form its path here,
// so that they name the one connection the same way. The file's one table is defined
// here too. No imports: the build reads it too.

export const DATABASE_FILE_NAME = 'my_database.db';

/** The database file's path inside the documents directory (given without a trailing separator). */
export function databasePath(documentsDirectory: string): string {
  return `${documentsDirectory}/${DATABASE_FILE_NAME}`;
}

/** The schema version written to the file's user_version. */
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

/** The columns of the records table, in table order. */
export const RECORD_COLUMNS = [
  'id',
  'hu_man',
  'hu_type',
  'hu_fuck',
  'hu_time',
  'date',
  'timestampInSeconds',
] as const;
