// A driver over the official WASM build with every database in SQLite's memory: the
// same statement code as the browser's worker, run in the caller's thread.
import { DatabaseError, type RawConnection, type SqliteDriver } from '../types';
import { toRows } from './queryResult';
import { WasmStatements, wasmFailure, type Sqlite3 } from './wasmStatements';

export function wasmMemoryDriver(sqlite3: Sqlite3): SqliteDriver {
  return {
    async open() {
      const db = new sqlite3.oo1.DB(':memory:');
      const statements = new WasmStatements(sqlite3, db);
      const guard = <T>(work: () => T): T => {
        try {
          return work();
        } catch (error) {
          const failure = wasmFailure(error, sqlite3);
          if (failure.name !== 'DatabaseError') throw error;
          throw new DatabaseError(failure.message, failure.code);
        }
      };
      const raw: RawConnection = {
        run: async (sql, args) => guard(() => statements.run(sql, args)),
        query: async (sql, args) => guard(() => toRows(statements.query(sql, args))),
        isReadOnly: async (sql) => guard(() => statements.isReadOnly(sql)),
        fileBytes: async () => guard(() => sqlite3.capi.sqlite3_js_db_export(db)),
        close: async () =>
          guard(() => {
            db.close();
          }),
      };
      return raw;
    },
  };
}
