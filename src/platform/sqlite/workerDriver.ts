// The browser driver: the main thread's side of the SQLite worker.
import type { ReplyMessage, WorkerFailure, WorkerRequest, WorkerResults } from './worker/protocol';
import { DatabaseError, type RawConnection, type SqliteDriver } from './types';
import { toRows } from './wasm/queryResult';

type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };

/** Sends requests to the worker and matches each reply to its request by id. */
export class SqliteWorkerClient {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #stopped: Error | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<ReplyMessage>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result as never);
      else pending.reject(toError(reply.error));
    });
    const stopped = (reason: string) =>
      this.#stop(new Error(`The database worker stopped: ${reason}`));
    worker.addEventListener('error', (event) => stopped(event.message || 'it could not start'));
    worker.addEventListener('messageerror', () => stopped('a message could not be read'));
  }

  /** Ends the worker at once, whatever it is doing; every request left fails with `reason`. */
  terminate(reason: Error): void {
    this.#worker.terminate();
    this.#stop(reason);
  }

  #stop(reason: Error): void {
    this.#stopped ??= reason;
    for (const pending of this.#pending.values()) pending.reject(reason);
    this.#pending.clear();
  }

  request<R extends WorkerRequest>(request: R): Promise<WorkerResults[R['op']]> {
    if (this.#stopped) return Promise.reject(this.#stopped);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...request, id });
    });
  }
}

/**
 * A database file the worker opened before the driver was made (the page's first
 * script asked for it): its connection id, or null when that open failed.
 */
export interface EarlyOpen {
  path: string;
  connection: Promise<number | null>;
}

/**
 * The worker's connections as a driver; the first open of `early`'s path takes its
 * connection. Each file from outside is opened in a worker of its own, started by
 * `untrustedWorker` and ended once its image is closed or its signal aborted: whatever
 * the file makes SQLite do there, this worker's records and the page wait for none of it.
 */
export function workerDriver(
  client: SqliteWorkerClient,
  early?: EarlyOpen,
  untrustedWorker?: () => SqliteWorkerClient,
): SqliteDriver {
  let unclaimed = early;
  /** The worker's id of each connection. */
  const ids = new WeakMap<RawConnection, number>();
  const connectionOver = (
    connection: number,
    via: SqliteWorkerClient,
    onClosed = () => {},
  ): RawConnection => {
    const raw: RawConnection = {
      run: (sql, args) => via.request({ op: 'run', connection, sql, args }),
      query: async (sql, args) => toRows(await via.request({ op: 'query', connection, sql, args })),
      isReadOnly: (sql) => via.request({ op: 'readOnly', connection, sql }),
      fileBytes: () => via.request({ op: 'fileBytes', connection }),
      exportImage: () => via.request({ op: 'export', connection }),
      attachImage: async (schema, image) => {
        const imageId = ids.get(image);
        if (imageId === undefined) throw new DatabaseError('not an image of this driver');
        await via.request({ op: 'attachImage', connection, schema, image: imageId });
      },
      detachImage: async (schema) => {
        await via.request({ op: 'detachImage', connection, schema });
      },
      close: async () => {
        try {
          await via.request({ op: 'close', connection });
        } finally {
          onClosed();
        }
      },
    };
    ids.set(raw, connection);
    return raw;
  };
  return {
    open: async (path) => {
      if (unclaimed?.path === path) {
        const { connection } = unclaimed;
        unclaimed = undefined;
        const id = await connection;
        if (id !== null) return connectionOver(id, client);
        // That open failed: this one reports why, or succeeds where it now can.
      }
      return connectionOver(await client.request({ op: 'open', path }), client);
    },
    openImage: async (file) =>
      connectionOver(await client.request({ op: 'openImage', file }), client),
    ...(untrustedWorker && {
      openUntrusted: async (file, signal) => {
        const quarantine = untrustedWorker();
        const abort = () => quarantine.terminate(abortReason(signal));
        signal?.addEventListener('abort', abort, { once: true });
        const end = () => {
          signal?.removeEventListener('abort', abort);
          quarantine.terminate(new DatabaseError('database image is closed'));
        };
        try {
          if (signal?.aborted) abort();
          const id = await quarantine.request({ op: 'openUntrusted', file });
          return connectionOver(id, quarantine, end);
        } catch (error) {
          end();
          throw error;
        }
      },
    }),
  };
}

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DOMException('The work was stopped', 'AbortError');
}

function toError(failure: WorkerFailure): Error {
  if (failure.name === 'DatabaseError') return new DatabaseError(failure.message, failure.code);
  return Object.assign(new Error(failure.message), {
    name: failure.name,
    ...(failure.damagedFiles ? { damagedFiles: failure.damagedFiles } : {}),
  });
}
