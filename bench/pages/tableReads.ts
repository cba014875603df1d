// The reads the analysis tab makes, timed in a newly started worker through the app's
// own record store: the first full reads of the table after start-up and the same
// reads again. Then, on this bench connection only (the app is unchanged), the same
// reads with a page cache smaller than the table, so that every read goes through
// the VFS again: what the page cache saves. And 谁给谁's tallies counted ahead.
import { Record } from '../../src/record/record';
import { TALLY_STEP_ROWS, WIN_TALLIES_QUERY, countWinTallies } from '../../src/record/winTallies';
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

export interface CountingAhead {
  rowsPerStep: number;
  /** One statement counting every row, as a first read with nothing counted ahead. */
  wholeCount: number;
  /** Each step of the counting ahead, in order. */
  steps: number[];
  /** The record store's counting ahead, from nothing counted to up to date. */
  ahead: number;
  /** 谁给谁's read after it. */
  readAfter: number;
}

/**
 * The tallies counted ahead as the app does after start-up (after timeFirstReads): the
 * whole count it spares the first visit, its steps one by one (a win waits for one at
 * most), the whole counting ahead, and the read that follows it.
 */
export async function timeCountingAhead(): Promise<CountingAhead> {
  const db = await Record.instance.database;
  let began = performance.now();
  await db.rawQuery(WIN_TALLIES_QUERY, [-1, 0, -1, -1, -2]);
  const wholeCount = performance.now() - began;
  // A count of whole changes the store never has: these steps keep an answer of their own.
  const steps: number[] = [];
  for (let upToDate = false; !upToDate;) {
    began = performance.now();
    ({ upToDate } = await countWinTallies(db, -1));
    steps.push(performance.now() - began);
  }
  began = performance.now();
  await Record.instance.countWinTalliesAhead();
  const ahead = performance.now() - began;
  began = performance.now();
  await Record.instance.winTallies();
  const readAfter = performance.now() - began;
  return { rowsPerStep: TALLY_STEP_ROWS, wholeCount, steps, ahead, readAfter };
}
