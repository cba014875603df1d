// The messages between the main thread and the SQLite worker: a request carries an
// id, and the worker answers each id once, with a result or an error.
import type { RunResult, SqlValue } from '../types';
import type { DamagedPoolFile } from './poolCheck';
import type { QueryResult } from '../wasm/queryResult';

/** The app documents directory inside the worker's storage. */
export const DOCUMENTS_PATH = '/documents';

export type WorkerRequest =
  | { op: 'documents' }
  /** Where the databases are kept, once the documents directory is known. */
  | { op: 'store' }
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; args: readonly SqlValue[] }
  | { op: 'query'; connection: number; sql: string; args: readonly SqlValue[] }
  | { op: 'readOnly'; connection: number; sql: string }
  /** The database file's bytes as the pool stores them. */
  | { op: 'fileBytes'; connection: number }
  /** The data of a pool file whose damaged header kept the pool from starting. */
  | { op: 'damagedFileData'; file: string }
  /** Moves such files, untouched, out of the pool, so that it can start without them. */
  | { op: 'setAsideDamagedFiles' }
  | { op: 'close'; connection: number }
  /** The main database of a connection as a file image. */
  | { op: 'export'; connection: number }
  /** A file's bytes, read here, opened in memory as a connection of their own. */
  | { op: 'openImage'; file: Blob }
  /** A file from outside, opened as openImage does, under the limits of an untrusted file. */
  | { op: 'openUntrusted'; file: Blob }
  /** Attaches a copy of the image connection `image` to `connection` as `schema`. */
  | { op: 'attachImage'; connection: number; schema: string; image: number }
  | { op: 'detachImage'; connection: number; schema: string }
  /** Closes every connection and releases the storage for another tab. */
  | { op: 'release' };

export interface WorkerResults {
  documents: string;
  store: StoreFacts;
  open: number;
  run: RunResult;
  query: QueryResult;
  readOnly: boolean;
  fileBytes: Uint8Array;
  damagedFileData: Uint8Array;
  setAsideDamagedFiles: number;
  close: null;
  export: Uint8Array<ArrayBuffer>;
  openImage: number;
  openUntrusted: number;
  attachImage: null;
  detachImage: null;
  release: null;
}

/** Where the worker keeps the databases, as it found at its start. */
export interface StoreFacts {
  /**
   * 'pool': OPFS with synchronous access handles; 'memory': SQLite's memory, each
   * commit made durable in IndexedDB (the second store).
   */
  store: 'pool' | 'memory';
  /** The browser throws this window's storage away when it closes (a private window). */
  ephemeral: boolean;
}

export type WorkerOp = WorkerRequest['op'];

/** The request of operation `K`. */
export type RequestOf<K extends WorkerOp> = Extract<WorkerRequest, { op: K }>;

/** What answers each operation: the compiler holds every handler to its operation's result. */
export type WorkerHandlers = {
  [K in WorkerOp]: (request: RequestOf<K>) => WorkerResults[K] | Promise<WorkerResults[K]>;
};

export type RequestMessage = WorkerRequest & { id: number };

export interface WorkerFailure {
  name: string;
  message: string;
  code?: string;
  /** Which pool files have damaged headers (a DamagedPoolError). */
  damagedFiles?: DamagedPoolFile[];
}

export type ReplyMessage =
  | { id: number; ok: true; result: WorkerResults[WorkerOp] }
  | { id: number; ok: false; error: WorkerFailure };
