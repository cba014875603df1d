// `BENCH_BEFORE=<checkout> npm run bench -- compare`: this tree against another
// checkout of the app (an earlier commit, with its own node_modules), in the same run,
// on the slow phone whole (page and SQLite worker at 4 ×). The other checkout is built
// with its own bench code (its `bench/lib/build.mjs`), so each build is measured as it
// was shipped. Then, by turns: the cold start and the relaunch of each (from navigation
// start to the interactive entry page, as in start-up), wins in each (the payer's
// tap to the frame showing the block, as in win), and the history and analysis tabs
// over 100,000 rows (the tap to the first cards, and to both rings, as in tabs, on the
// builds as shipped at full speed). Also the gzip size of each tab's chunks and of all
// the app's JavaScript. The ratios after ÷ before are the figures; nothing is held to
// a limit.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from '../lib/browser.mjs';
import { buildDir } from '../lib/build.mjs';
import { serveCompressed } from '../lib/compressedServer.mjs';
import { ENTRY_PAGE, profileStarts } from '../lib/pageStart.mjs';
import { seededProfile } from './tabs.mjs';
import {
  leaveTab,
  openApp,
  pause,
  timeAnalysisTapToCharts,
  timeHistoryTapToCards,
} from './tabs/screens.mjs';
import { appReady, timedWin } from './win.mjs';

export const name = 'compare';
export const builds = ['production', 'slowWorker'];
/** Not part of a full run: only when asked for by name, with BENCH_BEFORE set. */
export const onRequest = true;

const STARTS = 5;
const WARM_UPS = 3;
const TAPS = 30;
const TAB_ROWS = 100_000;
const TAB_STARTS = 3;
const LATER_VISITS = 3;
const KB = 1000;

/** A tab's chunk and every chunk it loads (statically or not), the entry chunk's aside. */
function chunkGroup(assets, prefix) {
  const files = readdirSync(assets);
  const entry = files.find((f) => /^index-.*\.js$/.test(f));
  const start = files.find((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'));
  const group = new Set();
  const visit = (file) => {
    if (!file || group.has(file) || file === entry || !files.includes(file)) return;
    group.add(file);
    if (!file.endsWith('.js')) return;
    for (const [, linked] of readFileSync(join(assets, file), 'utf8').matchAll(
      /["'](?:\.\/|assets\/)([\w.-]+\.(?:js|css))["']/g,
    ))
      visit(linked);
  };
  visit(start);
  return [...group];
}

const gzipKb = (assets, files) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0) / KB;

/** The gzip sizes of a build: each tab's chunks, and all of its JavaScript. */
function shippedSizes(dist) {
  const assets = join(dist, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  return {
    'history tab: its chunks, gzip': gzipKb(assets, chunkGroup(assets, 'HistoryPage')),
    'analysis tab: its chunks, gzip': gzipKb(assets, chunkGroup(assets, 'DataAnalysis')),
    'all of the app’s JavaScript, gzip': gzipKb(assets, js),
  };
}

/**
 * In a new browser on `profileDir`: the history's first visit, then the analysis's first
 * and later visits.
 */
async function tabVisits(origin, profileDir) {
  const { page, close } = await launch({ profileDir, phone: true });
  try {
    await openApp(page, origin);
    const history = (await timeHistoryTapToCards(page)).cards.ms;
    await pause(page);
    const first = (await timeAnalysisTapToCharts(page)).charts.ms;
    await pause(page);
    const later = [];
    for (let i = 0; i < LATER_VISITS; i++) {
      await leaveTab(page);
      later.push((await timeAnalysisTapToCharts(page)).charts.ms);
      await pause(page);
    }
    return { history, first, later };
  } finally {
    await close();
  }
}

/** Builds `checkout`'s build of `kind` into `outDir` with that checkout's own bench code. */
function buildOther(checkout, kind, outDir) {
  const script =
    "const { buildOne } = await import('./bench/lib/build.mjs');" +
    `await buildOne(${JSON.stringify(kind)}, ${JSON.stringify(outDir)});`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: checkout,
    stdio: 'inherit',
  });
}

export async function run({ origins, report, log, checkThrottle }) {
  const checkout = process.env.BENCH_BEFORE;
  if (!checkout || !existsSync(resolve(checkout, 'bench/lib/build.mjs')))
    throw new Error('compare needs BENCH_BEFORE: a checkout of the app with its node_modules');
  const base = process.env.BENCH_DIST ?? 'dist-bench';
  // The slow phone's builds for the starts and the wins, the builds as shipped for the tabs.
  const slowDir = buildDir(`${resolve(base)}-before`, 'slowWorker');
  const shippedDir = `${resolve(base)}-before`;
  log(`building ${checkout} into ${shippedDir}/ and ${slowDir}/ with its own bench code`);
  buildOther(resolve(checkout), 'production', shippedDir);
  buildOther(resolve(checkout), 'slowWorker', slowDir);
  const servers = [await serveCompressed(slowDir), await serveCompressed(shippedDir)];
  const sides = { before: servers[0].origin, after: origins.slowWorker };
  const shippedSides = { before: servers[1].origin, after: origins.production };
  try {
    await checkThrottle('before the comparison');
    const starts = { before: [], after: [] };
    for (let i = 0; i < STARTS; i++) {
      for (const [side, origin] of Object.entries(sides))
        starts[side].push(await profileStarts(origin, ENTRY_PAGE, { serviceWorker: true }));
      log(
        `starts ${i + 1} of ${STARTS}: cold ${starts.before[i].cold.shownAt.toFixed(0)} → ` +
          `${starts.after[i].cold.shownAt.toFixed(0)} ms, relaunch ` +
          `${starts.before[i].relaunch.shownAt.toFixed(0)} → ${starts.after[i].relaunch.shownAt.toFixed(0)} ms`,
      );
    }

    const apps = {};
    for (const [side, origin] of Object.entries(sides)) apps[side] = await appReady(origin);
    const wins = { before: [], after: [] };
    try {
      log(`${TAPS} wins in each by turns, after ${WARM_UPS} each`);
      for (let n = 0; n < WARM_UPS + TAPS; n++)
        for (const [side, app] of Object.entries(apps)) {
          const win = await timedWin(app.page, n, app.lastCommit);
          if (n >= WARM_UPS) wins[side].push(win);
        }
    } finally {
      for (const app of Object.values(apps)) await app.close();
    }
    await checkThrottle('after the comparison');

    log(
      `the tabs over ${TAB_ROWS} rows, ${TAB_STARTS} starts of each by turns (the builds as shipped, at full speed)`,
    );
    const profiles = {};
    for (const [side, origin] of Object.entries(shippedSides))
      profiles[side] = (await seededProfile(origin, TAB_ROWS)).profileDir;
    const tabs = { before: [], after: [] };
    for (let i = 0; i < TAB_STARTS; i++)
      for (const [side, origin] of Object.entries(shippedSides))
        tabs[side].push(await tabVisits(origin, profiles[side]));

    report.section(
      `This tree against ${checkout}, by turns in one run (the slow phone whole)`,
      'each ratio is this tree ÷ the other, medians',
    );
    const pair = (label, pick) => {
      const was = report.figure(`before-${label}`, `before: ${label}`, pick('before'));
      report.figure(`after-${label}`, `after: ${label}`, pick('after'), { ratioTo: was });
    };
    pair('cold start to an interactive entry page', (side) =>
      starts[side].map((s) => s.cold.shownAt),
    );
    pair('relaunch to an interactive entry page', (side) =>
      starts[side].map((s) => s.relaunch.shownAt),
    );
    const since = (side, key) => wins[side].map((tap) => tap[key] - tap.tapAt);
    pair('win: tap → click dispatched', (side) => since(side, 'clickAt'));
    pair('win: tap → row committed', (side) => since(side, 'committedInWorkerAt'));
    pair('win: tap → frame showing its block', (side) => since(side, 'shownAt'));
    pair(`history tab, first visit: tap → first cards (${TAB_ROWS} rows)`, (side) =>
      tabs[side].map((t) => t.history),
    );
    pair('analysis tab, first visit: tap → both rings', (side) => tabs[side].map((t) => t.first));
    pair('analysis tab, later visit: tap → both rings', (side) =>
      tabs[side].flatMap((t) => t.later),
    );
    const sizes = { before: shippedSizes(shippedDir), after: shippedSizes(resolve(base)) };
    report.table(
      ['shipped', 'before', 'after', 'after ÷ before'],
      Object.keys(sizes.after).map((label) => [
        label,
        `${sizes.before[label].toFixed(1)} KB`,
        `${sizes.after[label].toFixed(1)} KB`,
        `${(sizes.after[label] / sizes.before[label]).toFixed(2)} ×`,
      ]),
    );
  } finally {
    for (const server of servers) await server.stop();
  }
}
