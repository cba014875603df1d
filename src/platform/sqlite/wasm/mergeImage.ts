// Adds the rows of one database file (its bytes) to an open database, in one
// transaction: the move of the second store's records to the storage pool. Rows are
// matched row for row (rowForRow.ts) on every column but the row id. The target's rows
// keep their ids, and the others follow them in the file's order, with new ids.
import { insertNewRows } from '../rowForRow';
import { quoteIdentifier } from '../statements';
import { DatabaseError } from '../types';
import { deserialize } from './fileImages';
import type { Sqlite3, WasmDb } from './wasmStatements';

const SOURCE = 'tilvane_moving';

export function mergeImage(sqlite3: Sqlite3, db: WasmDb, bytes: Uint8Array): void {
  db.exec(`ATTACH DATABASE ':memory:' AS ${SOURCE}`);
  try {
    deserialize(sqlite3, db, SOURCE, bytes);
    db.exec('BEGIN IMMEDIATE');
    try {
      mergeAll(db);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.exec(`DETACH DATABASE ${SOURCE}`);
  }
}

interface Column {
  name: string;
  type: string;
  pk: number;
}

function mergeAll(db: WasmDb): void {
  const objects = db.selectObjects(
    `SELECT type, name, sql FROM ${SOURCE}.sqlite_schema
     WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, rowid`,
  ) as { type: string; name: string; sql: string }[];
  const existing = new Set(
    (db.selectValues('SELECT name FROM main.sqlite_schema') as string[]).map((name) =>
      name.toLowerCase(),
    ),
  );
  for (const { type, name, sql } of objects) {
    const known = existing.has(name.toLowerCase());
    if (type === 'table') {
      if (known) addMissingRows(db, name);
      else copyTable(db, name, sql);
    } else if (!known) {
      db.exec(sql); // an index, view or trigger the target lacks
    }
  }
  const version = Number(db.selectValue(`PRAGMA ${SOURCE}.user_version`) ?? 0);
  if (Number(db.selectValue('PRAGMA main.user_version') ?? 0) === 0 && version > 0) {
    db.exec(`PRAGMA main.user_version = ${version}`);
  }
}

/** A table the target lacks: created as it was, with every row and its id. */
function copyTable(db: WasmDb, name: string, sql: string): void {
  const table = quoteIdentifier(name);
  db.exec(sql);
  db.exec(`INSERT INTO main.${table} SELECT * FROM ${SOURCE}.${table}`);
  const hasSequence = (schema: string) =>
    db.selectValue(`SELECT 1 FROM ${schema}.sqlite_schema WHERE name = 'sqlite_sequence'`) === 1;
  if (hasSequence(SOURCE) && hasSequence('main')) {
    // Ids that the file had given out (and taken back) are not given out again.
    db.exec({
      sql: `UPDATE main.sqlite_sequence SET seq = max(seq,
              (SELECT seq FROM ${SOURCE}.sqlite_sequence WHERE name = ?1)) WHERE name = ?1`,
      bind: [name],
    });
  }
}

/** A table both have: the file's rows that the target does not have yet, in the file's order. */
function addMissingRows(db: WasmDb, name: string): void {
  const table = quoteIdentifier(name);
  const columns = (schema: string) =>
    db.selectObjects(`PRAGMA ${schema}.table_info(${table})`) as unknown as Column[];
  const source = columns(SOURCE);
  const target = new Set(columns('main').map((column) => column.name.toLowerCase()));
  const missing = source.filter((column) => !target.has(column.name.toLowerCase()));
  if (missing.length > 0) {
    throw new DatabaseError(
      `Cannot move the rows of ${name}: the stored table has no column ${missing[0]!.name}`,
    );
  }
  const primaryKey = source.filter((column) => column.pk > 0);
  const rowIdAlias = primaryKey.length === 1 && primaryKey[0]!.type.toUpperCase() === 'INTEGER';
  const values = source.filter((column) => !(rowIdAlias && column.pk > 0));
  if (values.length === 0) return;
  db.exec(
    insertNewRows({
      target: { schema: 'main', table: name },
      source: { schema: SOURCE, table: name },
      columns: values.map((column) => column.name),
    }),
  );
}
