// The second store (no synchronous access handles: SQLite's memory, each commit made
// durable in IndexedDB before its reply) against the pool, with 100,000 rows in each:
// a win's insert round trip on both, taking turns one by one in one browser, and the
// way of durability the second store did not take (the whole file serialised and
// written after each insert) as a third. Also the second store's start with those rows
// (every block read from IndexedDB into memory) and the machine's load.
import { loadavg } from 'node:os';
import { launch, openBenchPage } from '../lib/browser.mjs';
import { formatMs } from '../lib/stats.mjs';

export const name = 'second-store';

const ROWS = 100_000;
const WARM_UPS = 10;
const ROUNDS = 60;
const STARTS = 3;

const STORES = {
  pool: () => window.bench.app.timeInserts(1),
  second: () => window.bench.secondStore.timeInserts(1),
  whole: () => window.bench.wholeFile.timeInserts(1),
};

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');

export async function run({ origin, report, log }) {
  const { page, close } = await launch();
  try {
    await openBenchPage(page, origin);
    const call = (fn, arg) => page.evaluate(fn, arg);
    const loadBefore = load();
    log(
      'the pool first (a start on the pool would move the second store into it), then the second store',
    );
    await call(() => window.bench.app.start());
    await call((n) => window.bench.app.seed(n), ROWS);
    await call(() => window.bench.secondStore.start());
    await call((n) => window.bench.secondStore.seed(n), ROWS);
    for (const [store, count] of [
      ['pool', await call(() => window.bench.app.rowCount())],
      ['second store', await call(() => window.bench.secondStore.rowCount())],
    ]) {
      if (count !== ROWS) throw new Error(`The ${store} holds ${count} rows, not ${ROWS}`);
    }
    const { fileBytes } = await call((n) => window.bench.wholeFile.start(n), ROWS);

    log(`${ROUNDS} inserts into each by turns, after ${WARM_UPS} each`);
    const samples = { pool: [], second: [], whole: [] };
    const order = Object.keys(STORES);
    for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
      // Who goes first turns too, in case the first of a round is slower.
      for (let k = 0; k < order.length; k++) {
        const store = order[(round + k) % order.length];
        const [ms] = await call(STORES[store]);
        if (round >= WARM_UPS) samples[store].push(ms);
      }
    }

    log(`${STARTS} starts of the second store with ${ROWS.toLocaleString('en')} rows`);
    const starts = [];
    for (let i = 0; i < STARTS; i++)
      starts.push(await call(() => window.bench.secondStore.start()));

    report.section(
      'The second store against the pool: a win at 100,000 rows (one browser, by turns)',
      `load average (1 / 5 / 15 min) ${loadBefore} before, ${load()} after; ` +
        `the whole file is ${(fileBytes / 1e6).toFixed(1)} MB`,
    );
    const withP95 = { p95: true };
    const pool = report.figure('poolInsert', 'pool: insert round trip', samples.pool, withP95);
    const second = report.figure(
      'secondStoreInsert',
      'second store: insert round trip (blocks to IndexedDB)',
      samples.second,
      { ...withP95, ratioTo: pool },
    );
    const whole = report.figure(
      'wholeFileInsert',
      'not taken: whole file to IndexedDB per insert',
      samples.whole,
      {
        ...withP95,
        ratioTo: pool,
      },
    );
    report.figure('secondStoreStart', 'second store: start (worker, IndexedDB read, open)', starts);
    report.target('second store ÷ pool, a win’s commit', second.median / pool.median, {
      atMost: 10,
      format: (v) => v.toFixed(1),
    });
    const ratio = second.median / pool.median;
    report.headline({
      label: 'second store: a win’s insert round trip at 100,000 rows',
      value: formatMs(second.median),
      baseline: `the pool: ${formatMs(pool.median)}`,
      ratio: `${ratio.toFixed(2)} × (the whole file per insert: ${whole.ratio.toFixed(1)} ×)`,
      limit: `≤ 10 ×: ${ratio <= 10 ? 'met' : 'missed'}`,
    });
  } finally {
    await close();
  }
}
