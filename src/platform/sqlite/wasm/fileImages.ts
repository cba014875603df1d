// Database files as bytes on a database of the official WASM build: a database's file
// image, a file's bytes opened as a database in memory, and such an image attached to
// another connection. Shared by the worker and by the in-memory driver in Node.
import { quoteIdentifier } from '../statements';
import { DatabaseError } from '../types';
import type { Sqlite3, WasmDb } from './wasmStatements';

/** The main database of `db` as the bytes of its file, as SQLite serialises it. */
export function exportImage(sqlite3: Sqlite3, db: WasmDb): Uint8Array<ArrayBuffer> {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
}

/**
 * The bytes of `file`. A database in write-ahead log mode is marked as a rollback
 * journal one (bytes 18 and 19 of its header), as its log is not part of the file and
 * a database in memory cannot have one.
 */
export async function readImage(file: Blob | Uint8Array): Promise<Uint8Array> {
  const bytes =
    file instanceof Uint8Array ? file.slice() : new Uint8Array(await file.arrayBuffer());
  if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/** A new database in memory holding `bytes`; nothing is checked until it is read. */
export function openImage(sqlite3: Sqlite3, bytes: Uint8Array): WasmDb {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, db, 'main', bytes);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Attaches a copy of the database `image` to `db` as `schema`. */
export function attachImage(sqlite3: Sqlite3, db: WasmDb, schema: string, image: WasmDb): void {
  const name = quoteIdentifier(schema);
  db.exec(`ATTACH DATABASE ':memory:' AS ${name}`);
  try {
    deserialize(sqlite3, db, schema, exportImage(sqlite3, image));
  } catch (error) {
    db.exec(`DETACH DATABASE ${name}`);
    throw error;
  }
}

export function detachImage(db: WasmDb, schema: string): void {
  db.exec(`DETACH DATABASE ${quoteIdentifier(schema)}`);
}

/**
 * Puts `bytes` in place of the database `schema` of `db`, in memory SQLite owns;
 * `readOnly` lets nothing change it.
 */
export function deserialize(
  sqlite3: Sqlite3,
  db: WasmDb,
  schema: string,
  bytes: Uint8Array,
  readOnly = false,
): void {
  const { capi, wasm } = sqlite3;
  // On failure SQLite frees the copy itself, as the flags let it.
  const copy = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    copy,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE),
  );
  if (rc !== 0) {
    throw new DatabaseError(capi.sqlite3_errstr(rc), capi.sqlite3_js_rc_str(rc));
  }
}
