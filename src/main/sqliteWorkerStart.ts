// The SQLite worker is started by the page itself, with an inline script in
// index.html (written by vite.config.ts), while the page is still loading. Started
// by the app's bundle, the worker could only get going once that bundle had run, and
// start-up then waited for it. The worker only loads SQLite: it touches no storage
// until start-up asks it to, once this tab owns the database.
import { SqliteWorkerClient } from '../platform/sqlite/workerDriver';

/** What the page's inline script (see vite.config.ts) leaves for the app. */
interface PageStartedWorker {
  worker: Worker;
  /** The messages of the worker's error events so far. */
  failures: string[];
  /** Stops collecting them. */
  release(): void;
}

declare global {
  interface Window {
    __tilvaneSqliteWorker?: PageStartedWorker;
  }
}

/** The worker's client: over the worker the page started, else (the dev server) a new one. */
export function startSqliteWorker(): SqliteWorkerClient {
  const started = window.__tilvaneSqliteWorker;
  delete window.__tilvaneSqliteWorker;
  if (!started) {
    const worker = new Worker(
      new URL('../platform/sqlite/worker/sqliteWorker.ts', import.meta.url),
      {
        type: 'module',
        name: 'sqlite',
      },
    );
    return new SqliteWorkerClient(worker);
  }
  const client = new SqliteWorkerClient(started.worker);
  started.release();
  // A failure before the client listened (its script could not be loaded, say) reaches it now.
  for (const message of started.failures)
    started.worker.dispatchEvent(new ErrorEvent('error', { message }));
  return client;
}
