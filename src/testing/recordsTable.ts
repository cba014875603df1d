// The records table as the stored file must declare it, for the tests of both drivers:
// PRAGMA table_info's name, declared type, NOT NULL and primary-key flag per column.
export const RECORDS_TABLE_INFO = [
  ['id', 'INTEGER', 0, 1],
  ['hu_man', 'TEXT', 1, 0],
  ['hu_type', 'TEXT', 1, 0],
  ['hu_fuck', 'TEXT', 1, 0],
  ['hu_time', 'TEXT', 1, 0],
  ['date', 'TEXT', 1, 0],
  ['timestampInSeconds', 'TEXT', 1, 0],
] as const;
