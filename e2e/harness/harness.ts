// A test page served next to the app (same origin, same OPFS pool) that drives the
// browser driver directly: the access layer over the real worker, and the bare
// driver for looking into the app's database file without its open rules.
import { gptAdService } from '../../src/platform/ads/gptAds';
import { createSqliteAccess } from '../../src/platform/sqlite/accessLayer';
import { runContract } from '../../src/platform/sqlite/contract/runContract';
import { SqliteWorkerClient, workerDriver } from '../../src/platform/sqlite/workerDriver';

const worker = new Worker(
  new URL('../../src/platform/sqlite/worker/sqliteWorker.ts', import.meta.url),
  {
    type: 'module',
  },
);
const client = new SqliteWorkerClient(worker);
const driver = workerDriver(client);

const harness = {
  client,
  driver,
  access: createSqliteAccess(driver),
  gptAdService,
  /** Runs the SQLite contract's cases on the worker, on a database file at `path`. */
  runContract: (path: string) => runContract(createSqliteAccess(driver), path),
  /** Installs the pool, retrying while a page that just closed still holds its files. */
  async ready(timeoutMs = 5000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        return await client.request({ op: 'documents' });
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
