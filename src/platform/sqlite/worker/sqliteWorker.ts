// The SQLite worker: the official WASM build on the storage pool, or where the browser
// has no synchronous access handles on the second store (see storeChoice.ts). It
// answers the requests of protocol.ts one at a time, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../serialQueue';
import { DatabaseError } from '../types';
import { WasmStatements, wasmFailure, type Sqlite3, type WasmDb } from '../wasm/wasmStatements';
import { attachImage, detachImage, exportImage, openImage, readImage } from '../wasm/fileImages';
import { DamagedPoolError, installedPool, POOL_DIRECTORY, SET_ASIDE_DIRECTORY } from './pool';
import { readPoolFileData, setAsideDamagedPoolFiles } from './poolCheck';
import {
  DOCUMENTS_PATH,
  type RequestMessage,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResults,
} from './protocol';
import { chooseStore, chosenStore } from './storeChoice';
import { withStorageFullCode } from './storageFull';

interface Open {
  db: WasmDb;
  statements: WasmStatements;
  /** The file's name in the pool; none for a database opened from a file's bytes. */
  path?: string;
}

const sqlite = sqlite3InitModule();
let loaded: Sqlite3 | undefined;
void sqlite.then((sqlite3) => (loaded = sqlite3));
const connections = new Map<number, Open>();
let nextConnection = 1;

function connection(id: number): Open {
  const open = connections.get(id);
  if (!open) throw new DatabaseError('database is closed');
  return open;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
  switch (request.op) {
    case 'documents':
      await chooseStore(await sqlite);
      return DOCUMENTS_PATH;
    case 'store':
      return (await chooseStore(await sqlite)).facts;
    case 'open': {
      const sqlite3 = await sqlite;
      const db = await (await chooseStore(sqlite3)).open(request.path);
      const id = nextConnection++;
      connections.set(id, { db, statements: new WasmStatements(sqlite3, db), path: request.path });
      return id;
    }
    case 'run':
      return connection(request.connection).statements.run(request.sql, request.args);
    case 'query':
      return connection(request.connection).statements.query(request.sql, request.args);
    case 'readOnly':
      return connection(request.connection).statements.isReadOnly(request.sql);
    case 'fileBytes': {
      const { db, path } = connection(request.connection);
      const pool = installedPool();
      // A database opened from a file's bytes has no stored file: its image is all there is.
      return path && pool ? pool.exportFile(path) : exportImage(await sqlite, db);
    }
    case 'damagedFileData':
      return readPoolFileData(POOL_DIRECTORY, request.file);
    case 'setAsideDamagedFiles':
      return setAsideDamagedPoolFiles(await sqlite, POOL_DIRECTORY, SET_ASIDE_DIRECTORY);
    case 'close': {
      connection(request.connection).db.close();
      connections.delete(request.connection);
      return null;
    }
    case 'export':
      return exportImage(await sqlite, connection(request.connection).db);
    case 'openImage': {
      const sqlite3 = await sqlite;
      const db = openImage(sqlite3, await readImage(request.file));
      const id = nextConnection++;
      connections.set(id, { db, statements: new WasmStatements(sqlite3, db) });
      return id;
    }
    case 'attachImage': {
      const { db } = connection(request.connection);
      attachImage(await sqlite, db, request.schema, connection(request.image).db);
      return null;
    }
    case 'detachImage':
      detachImage(connection(request.connection).db, request.schema);
      return null;
    case 'release': {
      for (const { db } of connections.values()) db.close();
      connections.clear();
      chosenStore()?.release();
      return null;
    }
  }
}

async function describeFailure(error: unknown): Promise<WorkerFailure> {
  if (error instanceof DamagedPoolError) {
    return { name: error.name, message: error.message, damagedFiles: error.files };
  }
  return withStorageFullCode(wasmFailure(error, loaded));
}

const queue = new SerialQueue();

self.addEventListener('message', ({ data }: MessageEvent<RequestMessage>) => {
  const { id } = data;
  void queue.run(async () => {
    try {
      const result = await handle(data);
      await chosenStore()?.settle(); // a commit is reported only once it is durable
      self.postMessage({ id, ok: true, result });
    } catch (error) {
      self.postMessage({
        id,
        ok: false,
        error: await describeFailure(error),
      });
    }
  });
});
