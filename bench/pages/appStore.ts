// The app's own database stack, wired as its browser composition root wires it: the
// SQLite worker, the access layer over the worker driver, the OPFS documents
// directory, and the record store on top. Only the ads are left out.
import { opfsDocumentsDirectory } from '../../src/platform/documents/opfsDirectory';
import { createSqliteAccess } from '../../src/platform/sqlite/accessLayer';
import type { Database } from '../../src/platform/sqlite/types';
import { SqliteWorkerClient, workerDriver } from '../../src/platform/sqlite/workerDriver';
import { Record } from '../../src/record/record';
import { elapsed, timeEach } from './timing';
import { benchWinRow, SEED_SQL, seedArgs, WINNER } from './winRows';

export interface ColdOpen {
  /** Worker created until the documents directory is known (wasm loaded, VFS installed). */
  documentsMs: number;
  /** Then until the database is open (user version read, table created on a first run). */
  openMs: number;
  totalMs: number;
}

let started: { client: SqliteWorkerClient; db: Database; path: string } | undefined;

function app() {
  if (!started) throw new Error('The app store is not started');
  return started;
}

/** Starts the stack the way start-up does, timing each step. */
export async function start(): Promise<ColdOpen> {
  const t0 = performance.now();
  const worker = new Worker(
    new URL('../../src/platform/sqlite/worker/sqliteWorker.ts', import.meta.url),
    { type: 'module', name: 'sqlite' },
  );
  const client = new SqliteWorkerClient(worker);
  const record = Record.setUp({
    sqlite: createSqliteAccess(workerDriver(client)),
    documents: opfsDocumentsDirectory(() => client.request({ op: 'documents' })),
  });
  const path = await record.databasePath();
  const t1 = performance.now();
  const db = await record.database;
  const t2 = performance.now();
  started = { client, db, path };
  return { documentsMs: t1 - t0, openMs: t2 - t1, totalMs: t2 - t0 };
}

export async function seed(count: number): Promise<number> {
  return elapsed(() => app().db.execute(SEED_SQL, seedArgs(count)));
}

export async function rowCount(): Promise<number> {
  const rows = await app().db.rawQuery('SELECT COUNT(*) AS n FROM records');
  return Number(rows[0]?.['n']);
}

/** The journal mode the app's connection runs with (it sets none of its own). */
export async function journalMode(): Promise<string> {
  const rows = await app().db.rawQuery('PRAGMA journal_mode');
  return String(rows[0]?.['journal_mode']);
}

/** Round trips of `Record.insert`: main thread, worker, committed, and back. */
export function timeInserts(count: number): Promise<number[]> {
  return timeEach(count, () => Record.instance.insert({ ...benchWinRow() }));
}

export function timeQueryAll(count: number): Promise<number[]> {
  return timeEach(count, () => Record.instance.queryAll());
}

export function timeFrequencies(count: number): Promise<number[]> {
  return timeEach(count, () => Record.instance.getHuTypeFrequenciesForHuMan(WINNER));
}

/** How many wins the frequencies count, to check that they count the seeded winner. */
export async function frequencyTotal(): Promise<number> {
  const frequencies = await Record.instance.getHuTypeFrequenciesForHuMan(WINNER);
  return [...frequencies.values()].reduce((sum, n) => sum + n, 0);
}

/**
 * Where a query of every row spends its time: the worker's reply (SQL, JSON text,
 * passing it over), parsing it, and the rest of the driver (row objects) and the
 * access layer. Runs on connections of its own in the same worker, so the app's
 * connection and its queue are left alone.
 */
export async function queryAllBreakdown(count: number) {
  const { client, path } = app();
  const connection = await client.request({ op: 'open', path });
  const raw = await workerDriver(client).open(path);
  const sql = 'SELECT * FROM records';
  const reply: number[] = [];
  const parse: number[] = [];
  const driver: number[] = [];
  let size = 0;
  try {
    for (let i = 0; i < count; i++) {
      let json = '';
      reply.push(
        await elapsed(async () => {
          const result = await client.request({ op: 'query', connection, sql, args: [] });
          if (!('json' in result)) throw new Error('The worker did not answer with JSON text');
          json = result.json;
        }),
      );
      size = json.length;
      parse.push(await elapsed(async () => JSON.parse(json)));
      driver.push(await elapsed(() => raw.query(sql, [])));
    }
  } finally {
    await client.request({ op: 'close', connection });
    await raw.close();
  }
  return { reply, parse, driver, jsonChars: size };
}
