// The SQLite worker: the official WASM build on the storage pool, or where the browser
// has no synchronous access handles on the second store (see storeChoice.ts). It
// answers the requests of protocol.ts one at a time, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../serialQueue';
import { DatabaseError } from '../types';
import { WasmStatements, wasmFailure, type Sqlite3, type WasmDb } from '../wasm/wasmStatements';
import type { RequestMessage, WorkerRequest, WorkerResults } from './protocol';
import { withStorageFullCode } from './storageFull';
import { chooseStore, chosenStore } from './storeChoice';

/** The app documents directory inside the pool's namespace. */
const DOCUMENTS_PATH = '/documents';

interface Open {
  db: WasmDb;
  statements: WasmStatements;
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
      const db = (await chooseStore(sqlite3)).open(request.path);
      const id = nextConnection++;
      connections.set(id, { db, statements: new WasmStatements(sqlite3, db) });
      return id;
    }
    case 'run':
      return connection(request.connection).statements.run(request.sql, request.args);
    case 'query':
      return connection(request.connection).statements.query(request.sql, request.args);
    case 'close': {
      connection(request.connection).db.close();
      connections.delete(request.connection);
      return null;
    }
    case 'release': {
      for (const { db } of connections.values()) db.close();
      connections.clear();
      chosenStore()?.release();
      return null;
    }
  }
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
        error: await withStorageFullCode(wasmFailure(error, loaded)),
      });
    }
  });
});
