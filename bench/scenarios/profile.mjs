// `npm run bench -- profile`: where the time goes, on the slow phone whole (page and
// SQLite worker at 4 ×). Records Chrome traces of the entry page's cold start, of its
// warm start (a relaunch: a new browser on the profile, the service worker active),
// and of wins, each RUNS times, with the do-nothing page's start and tap for
// reference; then reads them (bench/lib/profile/) and prints Markdown tables, as in
// docs/benchmarks.md. It runs on a build of its own: the slow-worker build with hidden
// source maps, so that the CPU samples can be put down to their modules. Traces and
// tables stay in bench/results/profile-<time>/ (open a trace in DevTools' Performance
// panel to look closer).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDir } from '../lib/build.mjs';
import { describeLoad, machineLoad } from '../lib/machine.mjs';
import {
  BASELINE_PAGE,
  ENTRY_PAGE,
  launchPhone,
  profileStarts,
  timedStart,
} from '../lib/pageStart.mjs';
import { analyzeStart, analyzeTaps, readTrace } from '../lib/profile/analyze.mjs';
import { Sources } from '../lib/profile/sources.mjs';
import { startTables, tapTables } from '../lib/profile/tables.mjs';
import { startTracing } from '../lib/profile/tracing.mjs';
import { appReady, timedIncrement, timedWin } from './win.mjs';

export const name = 'profile';
export const builds = ['profile'];
/** Not part of a full run: only when asked for by name. */
export const onRequest = true;

const RUNS = 3;
const WARM_UPS = 3;
const TAPS = 5;
/** What follows the first frame (the chunks loaded after paint, the service worker) stays in the trace. */
const AFTER_MS = 1500;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const mark = (page) => page.evaluate(() => performance.mark('profile:tap'));

/** A profile's cold start and relaunch of `target`, traced into `dir`. */
async function tracedStarts(origin, target, dir, prefix, runNumber) {
  let stop;
  const files = {};
  await profileStarts(origin, target, {
    serviceWorker: target === ENTRY_PAGE,
    before: async (kind, page) => {
      if (kind !== 'newPage') stop = await startTracing(page);
    },
    after: async (kind, page, start) => {
      if (kind === 'newPage') return;
      await pause(AFTER_MS);
      const file = join(dir, `${prefix}-${kind}-${runNumber}.json.gz`);
      await stop(file);
      writeFileSync(file.replace(/\.json\.gz$/, '.probe.json'), JSON.stringify(start));
      files[kind] = { file, start };
    },
  });
  return files;
}

/** TAPS taps after WARM_UPS, traced into `dir`; `tap(page, n, beforeTap)` makes one. */
async function tracedTaps(page, tap, file) {
  for (let n = 0; n < WARM_UPS; n++) await tap(page, n);
  const stop = await startTracing(page);
  const taps = [];
  for (let n = WARM_UPS; n < WARM_UPS + TAPS; n++) {
    taps.push(await tap(page, n, mark));
    await pause(300);
  }
  await stop(file);
  writeFileSync(file.replace(/\.json\.gz$/, '.probe.json'), JSON.stringify(taps));
  return { file, taps };
}

export async function run({ origins, report, log, checkThrottle }) {
  const origin = origins.profile;
  const startedAt = new Date().toISOString();
  const dir = join('bench', 'results', `profile-${startedAt.replaceAll(':', '-')}`);
  mkdirSync(dir, { recursive: true });
  const loadBefore = machineLoad();
  const checks = [await checkThrottle('before the traces')];

  const traced = { app: [], baseline: [], wins: [], baselineTaps: [] };
  for (let round = 1; round <= RUNS; round++) {
    log(
      `run ${round} of ${RUNS}: cold start and relaunch of the app and of the do-nothing page, then taps`,
    );
    traced.app.push(await tracedStarts(origin, ENTRY_PAGE, dir, 'app', round));
    traced.baseline.push(await tracedStarts(origin, BASELINE_PAGE, dir, 'baseline', round));
    const app = await appReady(origin);
    try {
      const win = (page, n, beforeTap) => timedWin(page, n, app.lastCommit, beforeTap);
      traced.wins.push(await tracedTaps(app.page, win, join(dir, `win-${round}.json.gz`)));
    } finally {
      await app.close();
    }
    const baseline = await launchPhone();
    try {
      await timedStart(baseline.page, origin, BASELINE_PAGE);
      const tap = (page, n, beforeTap) => timedIncrement(page, beforeTap);
      traced.baselineTaps.push(
        await tracedTaps(baseline.page, tap, join(dir, `baseline-tap-${round}.json.gz`)),
      );
    } finally {
      await baseline.close();
    }
  }
  checks.push(await checkThrottle('after the traces'));
  const loadAfter = machineLoad();

  log('reading the traces');
  const sources = new Sources(buildDir(process.env.BENCH_DIST ?? 'dist-bench', 'profile'));
  const starts = (list, kind, path) =>
    list.map((files) =>
      analyzeStart(readTrace(files[kind].file), files[kind].start, path, sources),
    );
  const startColumns = [
    { title: 'cold start', runs: starts(traced.app, 'cold', ENTRY_PAGE.path) },
    { title: 'warm start (relaunch)', runs: starts(traced.app, 'relaunch', ENTRY_PAGE.path) },
    {
      title: 'do-nothing page, cold',
      runs: starts(traced.baseline, 'cold', BASELINE_PAGE.path),
      app: false,
    },
    {
      title: 'do-nothing page, relaunch',
      runs: starts(traced.baseline, 'relaunch', BASELINE_PAGE.path),
      app: false,
    },
  ];
  const taps = (list) =>
    list.flatMap(({ file, taps: probes }) => analyzeTaps(readTrace(file), probes, sources));
  const tapColumns = [
    { title: 'win', taps: taps(traced.wins) },
    { title: 'do-nothing page', taps: taps(traced.baselineTaps) },
  ];
  const slowdowns = checks
    .map((c) => `page ${c.page.toFixed(2)} ×, SQLite worker ${c.worker.toFixed(2)} × (${c.label})`)
    .join('; ');
  const markdown = [
    `Profile of ${startedAt.slice(0, 10)}, the slow phone whole (page and SQLite worker at 4 ×), ` +
      `${RUNS} traced runs of each (medians); ${describeLoad(loadBefore)} at the start, ` +
      `${loadAfter.one.toFixed(2)} at the end; slowdowns achieved: ${slowdowns}.`,
    '',
    startTables(startColumns),
    '',
    tapTables(tapColumns),
  ].join('\n');
  writeFileSync(join(dir, 'profile.md'), `${markdown}\n`);

  report.section(
    'Profile: where the time goes (Markdown, as in docs/benchmarks.md)',
    `traces and tables in ${dir}/`,
  );
  report.text(markdown);
}
