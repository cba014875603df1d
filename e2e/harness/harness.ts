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
  /**
   * The SHA-256 of the bytes of the database `path` as they are stored in the pool,
   * read from the origin-private file system itself (not through SQLite), retrying
   * while a page that just closed still holds the files. Call it before `ready`.
   */
  async storedDigest(path: string, timeoutMs = 5000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        return await digestOfPoolFile(path);
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  },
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

/** The pool keeps each file's path at its start and the file's own bytes after 4096. */
const POOL_HEADER_BYTES = 4096;
const POOL_PATH_BYTES = 512;

async function digestOfPoolFile(path: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  // The pool keeps its files under names of its own in this folder.
  const pool = await (await root.getDirectoryHandle('.tilvane')).getDirectoryHandle('.opaque');
  for await (const handle of (
    pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, POOL_PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    if (new TextDecoder().decode(header.slice(0, end < 0 ? undefined : end)) !== path) continue;
    const bytes = await file.slice(POOL_HEADER_BYTES).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return `${bytes.byteLength}:${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  }
  throw new Error(`${path} is not in the pool`);
}

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
