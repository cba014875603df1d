// The reads the analysis tab makes, timed in a newly started worker through the app's
// own record store: the first full reads of the table after start-up and the same
// reads again. Then, on this bench connection only (the app is unchanged), the same
// reads with a page cache smaller than the table, so that every read goes through
// the VFS again: what the page cache saves.
import { Record } from '../../src/record/record';
import { start } from './appStore';

export interface AnalysisReads {
  /** getUniqueHuMan: SELECT DISTINCT hu_man, a scan of the whole table. */
  winners: number;
  /** The two frequency queries of the first winner, issued together as the tab does. */
  frequencies: number;
}

async function timeAnalysisReads(store: Record): Promise<AnalysisReads> {
  let began = performance.now();
  const [first] = await store.getUniqueHuMan();
  const winners = performance.now() - began;
  began = performance.now();
  await Promise.all([
    store.getHuTypeFrequenciesForHuMan(first ?? ''),
    store.getHuFuckFrequenciesForHuMan(first ?? ''),
  ]);
  return { winners, frequencies: performance.now() - began };
}

async function pragma(name: string): Promise<number> {
  const rows = await (await Record.instance.database).rawQuery(`PRAGMA ${name}`);
  return Number(Object.values(rows[0] ?? {})[0]);
}

export interface FirstReads {
  first: AnalysisReads;
  again: AnalysisReads[];
  pageSize: number;
  pageCount: number;
  /** As PRAGMA cache_size gives it: pages when positive, KiB when negative. */
  cacheSize: number;
}

/** Must be the first thing the page does: the worker it starts reads the table afresh. */
export async function timeFirstReads(repeats: number): Promise<FirstReads> {
  await start();
  const first = await timeAnalysisReads(Record.instance);
  const again: AnalysisReads[] = [];
  for (let i = 0; i < repeats; i++) again.push(await timeAnalysisReads(Record.instance));
  return {
    first,
    again,
    pageSize: await pragma('page_size'),
    pageCount: await pragma('page_count'),
    cacheSize: await pragma('cache_size'),
  };
}

/**
 * The same reads with `PRAGMA cache_size = -kib` on the bench's connection (after
 * timeFirstReads): one read untimed, then `repeats` timed ones.
 */
export async function timeReadsWithCache(kib: number, repeats: number): Promise<AnalysisReads[]> {
  const db = await Record.instance.database;
  // A whole number chosen by the bench; PRAGMA takes no "?".
  await db.execute(`PRAGMA cache_size = -${Math.trunc(kib)}`);
  await timeAnalysisReads(Record.instance);
  const reads: AnalysisReads[] = [];
  for (let i = 0; i < repeats; i++) reads.push(await timeAnalysisReads(Record.instance));
  return reads;
}
