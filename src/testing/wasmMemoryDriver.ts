// A driver over the official WASM build with every database in SQLite's memory: the
// same statement code as the browser's worker, run in the caller's thread. By default
// each open is a database of its own that nothing keeps; given `files`, the databases
// are files of a memory VFS, each statement's commits made durable before it resolves;
// statements then run one at a time, each with its settle, as the worker runs them.
import { SerialQueue } from '../platform/sqlite/serialQueue';
import {
  DatabaseError,
  UNTRUSTED_LIMITS,
  type RawConnection,
  type SqliteDriver,
} from '../platform/sqlite/types';
import {
  attachImage,
  detachImage,
  exportImage,
  openImage,
  readImage,
} from '../platform/sqlite/wasm/fileImages';
import { toRows } from '../platform/sqlite/wasm/queryResult';
import { openUntrustedImage, type UntrustedLimits } from '../platform/sqlite/wasm/untrustedImage';
import {
  WasmStatements,
  wasmFailure,
  type Sqlite3,
  type WasmDb,
} from '../platform/sqlite/wasm/wasmStatements';

export interface WasmFiles {
  open(path: string): WasmDb;
  /** Resolves once the commits made so far are durable. */
  settle(): Promise<void>;
}

export function wasmMemoryDriver(
  sqlite3: Sqlite3,
  files?: WasmFiles,
  limits: UntrustedLimits = UNTRUSTED_LIMITS,
): SqliteDriver {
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
  const queue = new SerialQueue();
  /** Runs `work` in its turn, then makes what it committed durable, as the worker does. */
  const inTurn = <T>(work: () => T): Promise<T> => {
    if (!files) return new Promise<T>((resolve) => resolve(guard(work)));
    return queue.run(async () => {
      const result = guard(work);
      await files.settle();
      return result;
    });
  };
  /** `signal`, once aborted, fails every later operation with its reason. */
  const connectionOver = (db: WasmDb, signal?: AbortSignal): RawConnection => {
    const statements = new WasmStatements(sqlite3, db);
    const running =
      <T>(work: () => T): (() => T) =>
      () => {
        signal?.throwIfAborted();
        return work();
      };
    const raw: RawConnection = {
      run: (sql, args) => inTurn(running(() => statements.run(sql, args))),
      query: (sql, args) => inTurn(running(() => toRows(statements.query(sql, args)))),
      isReadOnly: (sql) => inTurn(() => statements.isReadOnly(sql)),
      // In memory, the file's bytes are its image.
      fileBytes: () => inTurn(() => exportImage(sqlite3, db)),
      exportImage: () => inTurn(() => exportImage(sqlite3, db)),
      attachImage: async (schema, image) => {
        const imageDb = handles.get(image);
        if (!imageDb) throw new DatabaseError('not an image of this driver');
        await inTurn(() => attachImage(sqlite3, db, schema, imageDb));
      },
      detachImage: (schema) => inTurn(() => detachImage(db, schema)),
      close: () =>
        inTurn(() => {
          db.close();
        }),
    };
    handles.set(raw, db);
    return raw;
  };
  return {
    open: async (path) =>
      connectionOver(files ? guard(() => files.open(path)) : new sqlite3.oo1.DB(':memory:')),
    openImage: async (file) => {
      const bytes = await readImage(file);
      return connectionOver(guard(() => openImage(sqlite3, bytes)));
    },
    openUntrusted: async (file, signal) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const stop = () => signal?.aborted === true;
      return connectionOver(
        guard(() => openUntrustedImage(sqlite3, bytes, stop, limits)),
        signal,
      );
    },
  };
}
