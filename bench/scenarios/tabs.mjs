// The history and analysis tabs over 100,000 stored wins, in the real app (the
// production build) on a phone-sized touch screen: from tapping a tab, or a winner in
// the picker, to the first frame that shows what it opens. Every run starts a new
// browser on a profile that already holds the table, so "first visit" is the first
// after start-up. The baseline is the same run on a profile holding one evening's
// wins. A second part times the analysis tab's reads alone, in a new worker on the
// disk profile and in Playwright's incognito context, where OPFS lives in memory.
import { launch, newProfileDir, openBenchPage } from '../lib/browser.mjs';
import { usedHeapAfterGc } from '../lib/pageHeap.mjs';
import { bypassServiceWorker } from '../lib/serviceWorker.mjs';
import { reportFirstReads, reportTabs } from './tabs/figures.mjs';
import {
  cardsWhileScrolling,
  leaveTab,
  openApp,
  pause,
  timeAnalysisTap,
  timeHistoryTap,
  timeHistoryTapToCards,
  timeWinnerChange,
} from './tabs/screens.mjs';

export const name = 'tabs';

const ROWS = 100_000;
/** The baseline table: one long evening at the table. */
const BASELINE_ROWS = 60;
const RUNS = 5;
const LATER_VISITS = 3;
const WINNER_CHANGES = 3;
const READ_REPEATS = 3;
/** The page cache tried on the bench's connection: SQLite's stock default, less than the table. */
const SMALL_CACHE_KIB = 2000;

/** Seeds a new profile with `rows` rows through the bench page, then closes that browser. */
export async function seededProfile(origin, rows) {
  const profileDir = newProfileDir();
  const { page, close } = await launch({ profileDir, phone: true });
  try {
    await openBenchPage(page, origin);
    const table = await page.evaluate((n) => window.bench.table.seed(n), rows);
    if (table.rows !== rows) throw new Error(`records holds ${table.rows} rows, not ${rows}`);
    return { profileDir, table };
  } finally {
    await close();
  }
}

/** Runs `steps` on the app in a newly started browser on `profileDir`. */
async function inNewBrowser(origin, profileDir, steps) {
  const { page, close } = await launch({ profileDir, phone: true });
  try {
    await openApp(page, origin);
    return await steps(page);
  } finally {
    await close();
  }
}

/** History first: its first visit, memory and DOM, later visits, then the analysis. */
async function historyFirst(page, rows) {
  const heapMainScreen = await usedHeapAfterGc(page);
  const first = await timeHistoryTap(page, rows);
  await pause(page);
  const heapHistory = await usedHeapAfterGc(page);
  const cards = await cardsWhileScrolling(page, rows);
  const later = [];
  for (let i = 0; i < LATER_VISITS; i++) {
    await leaveTab(page);
    later.push(await timeHistoryTap(page, rows));
    await pause(page);
  }
  const analysisAfterHistory = await timeAnalysisTap(page);
  return { first, later, heapMainScreen, heapHistory, cards, analysisAfterHistory };
}

/** A quick change of mind: the analysis tapped as soon as the history's first cards show. */
async function analysisAtOnceAfterHistory(page) {
  await timeHistoryTapToCards(page);
  return timeAnalysisTap(page);
}

/** Analysis first: its first visit, changes of winner, later visits. */
async function analysisFirst(page) {
  const first = await timeAnalysisTap(page);
  await pause(page);
  const changes = [];
  for (let k = 0; k < WINNER_CHANGES; k++) changes.push(await timeWinnerChange(page, k));
  const later = [];
  for (let i = 0; i < LATER_VISITS; i++) {
    await leaveTab(page);
    later.push(await timeAnalysisTap(page));
    await pause(page);
  }
  return { first, changes, later };
}

/**
 * The analysis tab's reads in a new worker on the disk profile, the tallies counted ahead,
 * then the reads with a small page cache.
 */
async function readsOnDisk(origin, profileDir) {
  const { page, close } = await launch({ profileDir, phone: true });
  try {
    // The app has run in this profile: its service worker would answer with the app.
    await bypassServiceWorker(page);
    await openBenchPage(page, origin);
    const reads = await page.evaluate(
      (n) => window.bench.tableReads.timeFirstReads(n),
      READ_REPEATS,
    );
    reads.countingAhead = await page.evaluate(() => window.bench.tableReads.timeCountingAhead());
    reads.smallCache = await page.evaluate(
      ([kib, n]) => window.bench.tableReads.timeReadsWithCache(kib, n),
      [SMALL_CACHE_KIB, READ_REPEATS],
    );
    return reads;
  } finally {
    await close();
  }
}

/** The same first reads in an incognito context: seeded, then read by a new page's worker. */
async function readsIncognito(origin) {
  const { page, close } = await launch({ incognito: true, phone: true });
  try {
    await openBenchPage(page, origin);
    await page.evaluate((n) => window.bench.table.seed(n), ROWS);
    await openBenchPage(page, origin);
    return await page.evaluate((n) => window.bench.tableReads.timeFirstReads(n), READ_REPEATS);
  } finally {
    await close();
  }
}

export async function run({ origin, report, log }) {
  log(
    `seeding a profile with ${ROWS.toLocaleString('en')} rows and one with ${BASELINE_ROWS} (baseline)`,
  );
  const profiles = { large: await seededProfile(origin, ROWS) };
  profiles.baseline = await seededProfile(origin, BASELINE_ROWS);
  // One start each first, so that every measured start finds its caches (service
  // worker, code cache) as a phone finds them when the app has been used before.
  for (const { profileDir } of Object.values(profiles)) {
    await inNewBrowser(origin, profileDir, () => undefined);
  }
  const runs = {};
  for (const which of Object.keys(profiles)) {
    runs[which] = { historyFirst: [], atOnce: [], analysisFirst: [] };
  }
  for (let i = 0; i < RUNS; i++) {
    log(`run ${i + 1} of ${RUNS}: three starts on each table`);
    // The tables take turns, so that a noisy spell hits a figure and its baseline alike.
    for (const [which, { profileDir, table }] of Object.entries(profiles)) {
      const into = runs[which];
      into.historyFirst.push(
        await inNewBrowser(origin, profileDir, (page) => historyFirst(page, table.rows)),
      );
      into.atOnce.push(await inNewBrowser(origin, profileDir, analysisAtOnceAfterHistory));
      into.analysisFirst.push(await inNewBrowser(origin, profileDir, analysisFirst));
    }
  }
  log(`the analysis reads alone: ${RUNS} new workers on the disk profile, ${RUNS} incognito`);
  const disk = [];
  const incognito = [];
  for (let i = 0; i < RUNS; i++) {
    disk.push(await readsOnDisk(origin, profiles.large.profileDir));
    incognito.push(await readsIncognito(origin));
  }
  reportTabs(report, { rows: ROWS, baselineRows: BASELINE_ROWS, profiles, runs });
  reportFirstReads(report, { rows: ROWS, smallCacheKib: SMALL_CACHE_KIB, disk, incognito });
}
