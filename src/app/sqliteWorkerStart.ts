// The SQLite worker is started by the page itself, with an inline script in
// index.html (written by vite.config.ts), while the page is still loading. Started
// by the app's bundle, the worker could only get going once that bundle had run, and
// start-up then waited for it. The script also tries for the database's Web Lock at
// once; with it, the worker starts the storage and opens the database file while the
// bundle loads, so that start-up finds it open. Without the lock, it touches no storage.
import { databasePath } from '../record/databaseFile';
import type { EarlyLock } from '../platform/ownership/tabOwnership';
import { DOCUMENTS_PATH, type ReplyMessage } from '../platform/sqlite/worker/protocol';
import { SqliteWorkerClient, type EarlyOpen } from '../platform/sqlite/workerDriver';

/** What the page's inline script (see vite.config.ts) leaves for the app. */
interface PageStartedWorker {
  worker: Worker;
  /** The messages of the worker's error events so far. */
  failures: string[];
  /** Stops collecting them. */
  release(): void;
  /** The page's try for the database's lock. */
  lock?: Promise<EarlyLock>;
  /** The database file the page had opened, once it had the lock. */
  early?: { path: string; documents: Promise<ReplyMessage>; connection: Promise<ReplyMessage> };
}

declare global {
  interface Window {
    __tilvaneSqliteWorker?: PageStartedWorker;
  }
}

export interface StartedWorker {
  client: SqliteWorkerClient;
  /** The page's try for the lock, if it made one. */
  lock: Promise<EarlyLock> | undefined;
  /** The database opened before the app's code ran, if it was. */
  early: EarlyOpen | undefined;
}

/** A new SQLite worker. (Vite finds a worker only where `new Worker(new URL(…))` is written out.) */
function newSqliteWorker(): SqliteWorkerClient {
  return new SqliteWorkerClient(
    new Worker(new URL('../platform/sqlite/worker/sqliteWorker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    }),
  );
}

/** A worker of its own for one file from outside; it touches none of the app's storage. */
export function startUntrustedSqliteWorker(): SqliteWorkerClient {
  return newSqliteWorker();
}

/** The worker's client: over the worker the page started, else (the dev server) a new one. */
export function startSqliteWorker(): StartedWorker {
  const started = window.__tilvaneSqliteWorker;
  delete window.__tilvaneSqliteWorker;
  if (!started) return { client: newSqliteWorker(), lock: undefined, early: undefined };
  const client = new SqliteWorkerClient(started.worker);
  started.release();
  // A failure before the client listened (its script could not be loaded, say) reaches it now.
  for (const message of started.failures)
    started.worker.dispatchEvent(new ErrorEvent('error', { message }));
  // The page's script asks for the file once it has the lock, which may come only after
  // this bundle has started: the early open is looked for then, not now.
  const lock = started.lock;
  const early = lock && {
    path: databasePath(DOCUMENTS_PATH),
    connection: lock.then(async () => {
      const reply = await started.early?.connection;
      return reply?.ok ? Number(reply.result) : null;
    }),
  };
  return { client, lock, early };
}
