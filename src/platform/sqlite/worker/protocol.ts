// The messages between the main thread and the SQLite worker: a request carries an
// id, and the worker answers each id once, with a result or an error.
import type { RunResult, SqlValue } from '../types';
import type { QueryResult } from '../wasm/queryResult';

export type WorkerRequest =
  | { op: 'documents' }
  /** Where the databases are kept, once the documents directory is known. */
  | { op: 'store' }
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; args: readonly SqlValue[] }
  | { op: 'query'; connection: number; sql: string; args: readonly SqlValue[] }
  | { op: 'close'; connection: number }
  /** Closes every connection and releases the storage for another tab. */
  | { op: 'release' };

export interface WorkerResults {
  documents: string;
  store: StoreFacts;
  open: number;
  run: RunResult;
  query: QueryResult;
  close: null;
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

export type RequestMessage = WorkerRequest & { id: number };

export interface WorkerFailure {
  name: string;
  message: string;
  code?: string;
}

export type ReplyMessage =
  | { id: number; ok: true; result: WorkerResults[WorkerRequest['op']] }
  | { id: number; ok: false; error: WorkerFailure };
