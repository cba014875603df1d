// A driver over the official WASM build with every database in SQLite's memory: the
// same statement code as the browser's worker, run in the caller's thread.
import { DatabaseError, type RawConnection, type SqliteDriver } from '../types';
import { attachImage, detachImage, exportImage, openImage, readImage } from './fileImages';
import { toRows } from './queryResult';
import { WasmStatements, wasmFailure, type Sqlite3, type WasmDb } from './wasmStatements';

export function wasmMemoryDriver(sqlite3: Sqlite3): SqliteDriver {
  const handles = new WeakMap<RawConnection, WasmDb>();
  const guard = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      const failure = wasmFailure(error, sqlite3);
      if (failure.name !== 'DatabaseError') throw error;
      throw new DatabaseError(failure.message, failure.code);
    }
  };
  const connectionOver = (db: WasmDb): RawConnection => {
    const statements = new WasmStatements(sqlite3, db);
    const raw: RawConnection = {
      run: async (sql, args) => guard(() => statements.run(sql, args)),
      query: async (sql, args) => guard(() => toRows(statements.query(sql, args))),
      isReadOnly: async (sql) => guard(() => statements.isReadOnly(sql)),
      // In memory, the file's bytes are its image.
      fileBytes: async () => guard(() => exportImage(sqlite3, db)),
      exportImage: async () => guard(() => exportImage(sqlite3, db)),
      attachImage: async (schema, image) => {
        const imageDb = handles.get(image);
        if (!imageDb) throw new DatabaseError('not an image of this driver');
        guard(() => attachImage(sqlite3, db, schema, imageDb));
      },
      detachImage: async (schema) => guard(() => detachImage(db, schema)),
      close: async () =>
        guard(() => {
          db.close();
        }),
    };
    handles.set(raw, db);
    return raw;
  };
  return {
    open: async () => connectionOver(new sqlite3.oo1.DB(':memory:')),
    openImage: async (file) => {
      const bytes = await readImage(file);
      return connectionOver(guard(() => openImage(sqlite3, bytes)));
    },
  };
}
