// The app's database stack on the second store: the app's worker without synchronous
// access handles, the access layer over the worker driver, the app's database file.
// The app store (appStore.ts, on the pool) must be started first: a start on the pool
// moves what the second store holds into the pool.
import { createSqliteAccess } from '../../src/platform/sqlite/accessLayer';
import type { Database } from '../../src/platform/sqlite/types';
import { SqliteWorkerClient, workerDriver } from '../../src/platform/sqlite/workerDriver';
import { CREATE_RECORDS_TABLE, databasePath, DATABASE_VERSION } from '../../src/record/record';
import { elapsed, timeEach } from './timing';
import { benchWinRow, SEED_SQL, seedArgs } from './winRows';

let db: Database | undefined;

function open(): Database {
  if (!db) throw new Error('The second store is not started');
  return db;
}

/** Starts the second store's worker and opens the app's database file there; the time it took. */
export async function start(): Promise<number> {
  return elapsed(async () => {
    const worker = new Worker(new URL('./secondStoreWorker.ts', import.meta.url), {
      type: 'module',
    });
    const client = new SqliteWorkerClient(worker);
    const facts = { documents: await client.request({ op: 'documents' }) };
    const store = await client.request({ op: 'store' });
    if (store.store !== 'memory') throw new Error(`The worker chose the ${store.store} store`);
    db = await createSqliteAccess(workerDriver(client)).openDatabase(
      databasePath(facts.documents),
      {
        version: DATABASE_VERSION,
        onCreate: (txn) => txn.execute(CREATE_RECORDS_TABLE),
      },
    );
  });
}

export async function seed(count: number): Promise<number> {
  return elapsed(() => open().execute(SEED_SQL, seedArgs(count)));
}

export async function rowCount(): Promise<number> {
  const rows = await open().rawQuery('SELECT COUNT(*) AS n FROM records');
  return Number(rows[0]?.['n']);
}

/** Round trips of the win's insert, as Record.insert sends it: main thread, worker, durable, back. */
export function timeInserts(count: number): Promise<number[]> {
  return timeEach(count, () => open().insert('records', { ...benchWinRow() }));
}
