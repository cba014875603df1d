// The SQLite worker: the official WASM build on the storage pool, or where the browser
// has no synchronous access handles on the second store (see storeChoice.ts). It
// answers the requests of protocol.ts one at a time, in the order they arrive. A page
// also starts one of its own for each file from outside, which it ends once done.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialQueue } from '../serialQueue';
import { DatabaseError } from '../types';
import { WasmStatements, wasmFailure, type Sqlite3, type WasmDb } from '../wasm/wasmStatements';
import { attachImage, detachImage, exportImage, openImage, readImage } from '../wasm/fileImages';
import { openUntrustedImage } from '../wasm/untrustedImage';
import { DamagedPoolError, installedPool, POOL_DIRECTORY, SET_ASIDE_DIRECTORY } from './pool';
import { readPoolFileData, setAsideDamagedPoolFiles } from './poolCheck';
import {
  DOCUMENTS_PATH,
  type RequestMessage,
  type WorkerFailure,
  type WorkerHandlers,
  type WorkerRequest,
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

async function added(db: WasmDb, path?: string): Promise<number> {
  const id = nextConnection++;
  connections.set(id, { db, statements: new WasmStatements(await sqlite, db), path });
  return id;
}

const handlers: WorkerHandlers = {
  documents: async () => {
    await chooseStore(await sqlite);
    return DOCUMENTS_PATH;
  },
  store: async () => (await chooseStore(await sqlite)).facts,
  open: async ({ path }) => added(await (await chooseStore(await sqlite)).open(path), path),
  run: ({ connection: id, sql, args }) => connection(id).statements.run(sql, args),
  query: ({ connection: id, sql, args }) => connection(id).statements.query(sql, args),
  readOnly: ({ connection: id, sql }) => connection(id).statements.isReadOnly(sql),
  fileBytes: async ({ connection: id }) => {
    const { db, path } = connection(id);
    const pool = installedPool();
    // A database opened from a file's bytes has no stored file: its image is all there is.
    return path && pool ? pool.exportFile(path) : exportImage(await sqlite, db);
  },
  damagedFileData: ({ file }) => readPoolFileData(POOL_DIRECTORY, file),
  setAsideDamagedFiles: async () =>
    setAsideDamagedPoolFiles(await sqlite, POOL_DIRECTORY, SET_ASIDE_DIRECTORY),
  close: ({ connection: id }) => {
    connection(id).db.close();
    connections.delete(id);
    return null;
  },
  export: async ({ connection: id }) => exportImage(await sqlite, connection(id).db),
  openImage: async ({ file }) => added(openImage(await sqlite, await readImage(file))),
  // The page ends this worker to stop it: nothing here needs to be told.
  openUntrusted: async ({ file }) =>
    added(openUntrustedImage(await sqlite, new Uint8Array(await file.arrayBuffer()))),
  attachImage: async ({ connection: id, schema, image }) => {
    attachImage(await sqlite, connection(id).db, schema, connection(image).db);
    return null;
  },
  detachImage: ({ connection: id, schema }) => {
    detachImage(connection(id).db, schema);
    return null;
  },
  release: () => {
    for (const { db } of connections.values()) db.close();
    connections.clear();
    chosenStore()?.release();
    return null;
  },
};

function handle(request: WorkerRequest) {
  return (handlers[request.op] as (request: WorkerRequest) => unknown)(request);
}

/** A reply's bytes are handed over, not copied: none of them is kept here. */
function transferables(result: unknown): Transferable[] {
  if (!(result instanceof Uint8Array) || !(result.buffer instanceof ArrayBuffer)) return [];
  const whole = result.byteOffset === 0 && result.byteLength === result.buffer.byteLength;
  return whole ? [result.buffer] : [];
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
      self.postMessage({ id, ok: true, result }, { transfer: transferables(result) });
    } catch (error) {
      self.postMessage({
        id,
        ok: false,
        error: await describeFailure(error),
      });
    }
  });
});
