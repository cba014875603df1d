// The database foundation with 100,000 rows in `records`: one win's insert through the
// record store, reading every row, one winner's hand-type counts, and the two
// baselines the insert is held against, all measured in one browser in one run.
import { launch, openBenchPage } from '../lib/browser.mjs';

export const name = 'database';

const ROWS = 100_000;
const WARM_UP_INSERTS = 20;
// Inserts into the app's store and the bare worker take turns one by one, so that a
// noisy spell on the shared machine hits both sides of the ratio rather than one.
const INSERTS = 200;
const PING_BATCHES = 10;
const JOURNAL_ROUNDS = 4;
const JOURNAL_INSERTS = 25;
const PREPARES = 2000;
const EXPORT_INSERTS = 40;
const QUERY_ALL_RUNS = 9;
const FREQUENCY_RUNS = 21;
const BREAKDOWN_RUNS = 5;
const SHAPES = {
  'json-rows': 'SQLite writes each row as JSON',
  'json-all': 'SQLite writes the whole result as JSON',
  values: 'rows read value by value',
};

export async function run({ origin, report, log }) {
  const { page, close } = await launch();
  try {
    await openBenchPage(page, origin);
    const call = (fn, arg) => page.evaluate(fn, arg);
    log('starting the three stores and filling each with 100,000 rows');
    const seeds = await seedAll(call);
    log('reading: queryAll, one winner’s frequencies, and where queryAll’s time goes');
    const reads = await measureReads(call);
    await call(() => window.bench.collectGarbage());
    log(`inserting: ${INSERTS} into the app and the bare worker by turns, after a warm-up`);
    const inserts = await measureInserts(call);
    log('trying speed-ups on the bare worker');
    const speedUps = await measureSpeedUps(call);
    log('inserting into sql.js, exporting the whole file each time');
    inserts.exportFile = await measureExportInserts(call);
    reportFigures(report, seeds, reads, inserts);
    reportSpeedUps(report, speedUps);
  } finally {
    await close();
  }
}

async function seedAll(call) {
  await call(() => window.bench.app.start());
  const app = await call((n) => window.bench.app.seed(n), ROWS);
  // The figures mean nothing unless the data is what it should be.
  const rows = await call(() => window.bench.app.rowCount());
  if (rows !== ROWS) throw new Error(`records holds ${rows} rows, not ${ROWS}`);
  const wins = await call(() => window.bench.app.frequencyTotal());
  if (wins !== Math.ceil(ROWS / 6)) throw new Error(`the winner has ${wins} wins, not a sixth`);
  const direct = await call((n) => window.bench.direct.start(n), ROWS);
  const exportFile = await call((n) => window.bench.exportFile.start(n), ROWS);
  return { app, direct, exportFile };
}

async function measureReads(call) {
  await call(() => window.bench.app.timeQueryAll(1));
  const queryAll = await call((n) => window.bench.app.timeQueryAll(n), QUERY_ALL_RUNS);
  await call(() => window.bench.app.timeFrequencies(2));
  const frequencies = await call((n) => window.bench.app.timeFrequencies(n), FREQUENCY_RUNS);
  const breakdown = await call((n) => window.bench.app.queryAllBreakdown(n), BREAKDOWN_RUNS);
  const shapes = {};
  for (const shape of Object.keys(SHAPES)) {
    shapes[shape] = [];
    for (let i = 0; i < BREAKDOWN_RUNS; i++)
      shapes[shape].push(await call((s) => window.bench.direct.timeQuery(s), shape));
  }
  return { queryAll, frequencies, breakdown, shapes };
}

async function measureInserts(call) {
  await call((n) => window.bench.timeInsertsInTurn(n), WARM_UP_INSERTS);
  const { app, direct } = await call((n) => window.bench.timeInsertsInTurn(n), INSERTS);
  const pings = await call((n) => window.bench.direct.timePings(n), PING_BATCHES);
  return { app, direct, pings };
}

/** Run last: its IndexedDB writes go on loading the disk after they complete. */
async function measureExportInserts(call) {
  await call(() => window.bench.exportFile.timeInserts(3));
  return call((n) => window.bench.exportFile.timeInserts(n), EXPORT_INSERTS);
}

/**
 * Changes the app does not make, tried on the bare worker's database: the other
 * rollback journal modes (a commit then keeps the journal file instead of deleting
 * it), in rounds with the order turning, and what preparing the insert statement
 * costs (what caching prepared statements would save).
 */
async function measureSpeedUps(call) {
  const appMode = await call(() => window.bench.app.journalMode());
  const modes = [...new Set(['truncate', 'persist', appMode])];
  const journal = Object.fromEntries(modes.map((mode) => [mode, []]));
  for (let round = 0; round < JOURNAL_ROUNDS; round++) {
    for (let k = 0; k < modes.length; k++) {
      const mode = modes[(round + k) % modes.length];
      const set = await call((m) => window.bench.direct.setJournalMode(m), mode);
      if (set !== mode) throw new Error(`journal_mode ${mode} was not taken (${set})`);
      await call((n) => window.bench.direct.timeInserts(n), 3);
      const { inside } = await call((n) => window.bench.direct.timeInserts(n), JOURNAL_INSERTS);
      journal[mode].push(...inside);
    }
  }
  await call((m) => window.bench.direct.setJournalMode(m), appMode);
  const prepareMs = await call((n) => window.bench.direct.prepareCost(n), PREPARES);
  return { appMode, journal, prepareMs };
}

function reportFigures(report, seeds, reads, inserts) {
  report.section(
    'Database foundation: 100,000 rows in records (opfs-sahpool, one browser)',
    `seeding took ${Math.round(seeds.app)} ms in the app's worker, ` +
      `${Math.round(seeds.direct)} ms in the bare worker, ` +
      `${Math.round(seeds.exportFile.seedMs)} ms in sql.js ` +
      `(file ${(seeds.exportFile.fileBytes / 1e6).toFixed(1)} MB); ` +
      'single timings are rounded to 0.1 ms by the browser',
  );
  const withP95 = { p95: true };
  const insert = report.figure('insert', 'Record.insert round trip', inserts.app, withP95);
  const direct = report.figure(
    'directInsert',
    'baseline: bare worker round trip',
    inserts.direct.roundTrip,
    withP95,
  );
  report.figure(
    'directInsertInside',
    'baseline: the insert inside that worker',
    inserts.direct.inside,
    withP95,
  );
  report.figure('directPing', 'baseline: empty message round trip (batched)', inserts.pings);
  const exportFile = report.figure(
    'exportInsert',
    'baseline: sql.js insert + whole file to IndexedDB',
    inserts.exportFile,
    withP95,
  );
  const queryAll = report.figure(
    'queryAll',
    'Record.queryAll (100,000 row objects)',
    reads.queryAll,
  );
  report.figure('huTypeFrequencies', 'getHuTypeFrequenciesForHuMan', reads.frequencies);

  report.target('insert ÷ bare worker round trip', insert.median / direct.median, {
    atMost: 1.25,
  });
  report.target('sql.js export ÷ insert (times faster)', exportFile.median / insert.median, {
    atLeast: 10,
    format: (v) => v.toFixed(1),
  });
  report.target('queryAll of 100,000 rows (ms)', queryAll.median, {
    atMost: 300,
    format: (v) => v.toFixed(0),
  });

  const { breakdown, shapes } = reads;
  report.section(
    'Where queryAll spends its time',
    `app: connections of its own in the app's worker; its reply is ` +
      `${(breakdown.jsonChars / 1e6).toFixed(1)} million characters of JSON`,
  );
  report.figure('queryAllReply', 'app worker reply (SQL, JSON text, passing it)', breakdown.reply);
  report.figure('queryAllParse', 'JSON.parse on the main thread', breakdown.parse);
  report.figure('queryAllDriver', 'driver query (reply, parse, row objects)', breakdown.driver);
  for (const [shape, label] of Object.entries(SHAPES)) {
    const pick = (key) => shapes[shape].map((result) => result[key]);
    report.figure(`direct-${shape}`, `bare worker, ${label}: inside`, pick('inside'));
    report.figure(`direct-${shape}-trip`, `bare worker, ${label}: round trip`, pick('roundTrip'));
  }
}

function reportSpeedUps(report, { appMode, journal, prepareMs }) {
  report.section(
    'Possible speed-ups, tried on the bare worker only (the app is unchanged)',
    `preparing the insert statement takes ${(prepareMs * 1000).toFixed(0)} µs ` +
      `(mean of ${PREPARES}): all that caching prepared statements could save per insert`,
  );
  for (const [mode, samples] of Object.entries(journal)) {
    const label = `journal_mode = ${mode.toUpperCase()}${mode === appMode ? ' (as the app)' : ''}`;
    report.figure(`journal-${mode}`, `${label}: insert inside`, samples, { p95: true });
  }
}
