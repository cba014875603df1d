// Where the records live: one file in the app documents directory. Start-up, the record
// store and the page's first script (written by vite.config.ts) all form its path here,
// so that they name the one connection the same way. No imports: the build reads it too.

export const DATABASE_FILE_NAME = 'my_database.db';

/** The database file's path inside the documents directory (given without a trailing separator). */
export function databasePath(documentsDirectory: string): string {
  return `${documentsDirectory}/${DATABASE_FILE_NAME}`;
}
