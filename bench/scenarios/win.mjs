// The budget's win: from the tap on the last dialog option (the payer) to the first
// frame that shows the new win block, and to the win's row being committed (its reply
// leaving the SQLite worker; also when the main thread logs "插入成功: <id>"). Held against the
// do-nothing page's tap on its button to the frame that shows the new number. Two
// builds of the app, the slow phone whole (page and SQLite worker slowed down) and the
// page alone slowed down, take turns with the do-nothing page, tap by tap, each in a
// browser of its own (in one browser two pages may share a renderer, whose CPU
// slowdowns then add up). The floor page's tap (its row inserted by a worker of its
// own, then its block drawn: the least a page must do for a win) takes its turn too,
// on the slow phone whole.
//
// The measured taps go straight to the touchscreen at the option's centre, so that no
// check of Playwright's runs in the page while it handles them. The service worker is
// kept out: it takes no part in a tap, and its precache download would only add noise.
import { fingerTap } from '../lib/browser.mjs';
import {
  BASELINE_PAGE,
  ENTRY_PAGE,
  FLOOR_PAGE,
  launchPhone,
  timedStart,
} from '../lib/pageStart.mjs';
import { nextReport } from '../lib/probes.mjs';
import { formatMs } from '../lib/stats.mjs';

export const name = 'win';
export const builds = ['production', 'slowWorker'];

const WARM_UPS = 3;
const TAPS = 25;
/** Lets the dialog finish fading in before the tap, as a person's reading would. */
const SETTLE_MS = 400;
const SEATS = ['本人', '下家', '对家', '上家'];
const NAMES = ['小王', '老李', '阿珍', '大明'];
const HAND_TYPE = '小胡';
const WIN_LIST = '[role="list"][aria-label="本局胡牌记录"]';

/**
 * Notes, inside the SQLite worker (the first whose script's URL holds `workerName`),
 * when each write's reply has been posted: the moment
 * its row is committed, which the main thread may only learn a frame later (in the
 * slowed worker, once the wait that slows the insert down is over). Times are on the
 * page's clock (the worker's own clock has another origin).
 */
export async function watchCommits(page, workerName = 'sqliteWorker') {
  const worker = page.workers().find((candidate) => candidate.url().includes(workerName));
  if (!worker) throw new Error('The SQLite worker is not running');
  await worker.evaluate(() => {
    const post = self.postMessage.bind(self);
    self.__commits = [];
    self.postMessage = (message, ...rest) => {
      post(message, ...rest);
      if (
        message?.ok &&
        typeof message.result === 'object' &&
        'changes' in (message.result ?? {})
      ) {
        self.__commits.push(performance.timeOrigin + performance.now());
      }
    };
  });
  const origin = await page.evaluate(() => performance.timeOrigin);
  return async () => (await worker.evaluate(() => self.__commits.at(-1))) - origin;
}

export async function startGame(page) {
  for (const [index, seat] of SEATS.entries())
    await page.getByRole('textbox', { name: seat }).fill(NAMES[index]);
  await page.getByRole('button', { name: '确认' }).tap();
  // With a game of wins kept for resuming, 确认 asks first whether to end it.
  const live = page.getByRole('heading', { name: '实时战况' });
  const endKept = page.getByRole('dialog', { name: '开始新的一局？' });
  await live.or(endKept).waitFor();
  if (await endKept.isVisible()) await endKept.getByRole('button', { name: '开始新的一局' }).tap();
  await live.waitFor();
}

/** Taps the middle of `locator` with a finger of the protocol's alone, once it has settled. */
async function plainTap(page, locator, beforeTap) {
  await locator.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const box = await locator.boundingBox();
  await beforeTap?.(page);
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps `locator` with the probe armed for the first change inside `changed` (and, with
 * `commits`, the next insert); resolves to the probe's report of the tap.
 */
async function measuredTap(page, locator, { changed, commits }, beforeTap) {
  await page.evaluate(([list, inserts]) => window.__armTap(list, inserts), [changed, commits]);
  const measured = nextReport(page, 'tap');
  await plainTap(page, locator, beforeTap);
  return measured;
}

/**
 * Enters the `n`th win (each seat in turn, paid by the next seat); measures the payer
 * tap. `beforeTap(page)`, when given, runs just before the measured tap.
 */
export async function timedWin(page, n, lastCommit, beforeTap) {
  const seat = n % SEATS.length;
  const payer = NAMES[(seat + 1) % NAMES.length];
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: new RegExp(`^${SEATS[seat]}`) }).tap();
  await dialog.getByRole('button', { name: HAND_TYPE, exact: true }).tap();
  await dialog.getByText(`你选择了${HAND_TYPE}，现在请选择`).waitFor();
  const option = dialog.getByRole('button', { name: payer, exact: true });
  await option.waitFor();
  const tap = await measuredTap(page, option, { changed: WIN_LIST, commits: true }, beforeTap);
  await dialog.waitFor({ state: 'detached' });
  return { ...tap, committedInWorkerAt: await lastCommit() };
}

/** Taps the do-nothing page's button; measures it as timedWin does a win. */
export async function timedIncrement(page, beforeTap) {
  return measuredTap(page, page.locator('#add'), { changed: '#count', commits: false }, beforeTap);
}

/** Taps the floor page's 胡; measures it as timedWin does a win. */
async function timedFloorWin(page, lastCommit) {
  const tap = await measuredTap(page, page.locator('#win'), { changed: '#wins', commits: true });
  return { ...tap, committedInWorkerAt: await lastCommit() };
}

/** A browser with the app's live game ready for wins, the commits in its worker watched. */
export async function appReady(origin) {
  const app = await launchPhone({ serviceWorkers: 'block' });
  try {
    await timedStart(app.page, origin, ENTRY_PAGE);
    await startGame(app.page);
    return { ...app, lastCommit: await watchCommits(app.page) };
  } catch (error) {
    await app.close();
    throw error;
  }
}

const VARIANTS = {
  slowWorker: 'page and SQLite worker at 4 ×',
  production: 'page at 4 ×, SQLite worker at full speed',
};

export async function run({ origins, report, log, checkThrottle }) {
  await checkThrottle('before the wins');
  const apps = {};
  const baseline = await launchPhone();
  const floor = await launchPhone();
  try {
    for (const variant of Object.keys(VARIANTS)) apps[variant] = await appReady(origins[variant]);
    const baselinePage = baseline.page;
    await timedStart(baselinePage, origins.production, BASELINE_PAGE);
    await timedStart(floor.page, origins.slowWorker, FLOOR_PAGE);
    const floorCommit = await watchCommits(floor.page, 'floorWorker');

    log(
      `${TAPS} wins in each build and ${TAPS} taps on the do-nothing page by turns, after ${WARM_UPS} each`,
    );
    const wins = { slowWorker: [], production: [] };
    const increments = [];
    const floorWins = [];
    for (let n = 0; n < WARM_UPS + TAPS; n++) {
      for (const [variant, app] of Object.entries(apps)) {
        const win = await timedWin(app.page, n, app.lastCommit);
        if (n >= WARM_UPS) wins[variant].push(win);
      }
      const increment = await timedIncrement(baselinePage);
      if (n >= WARM_UPS) increments.push(increment);
      const floorWin = await timedFloorWin(floor.page, floorCommit);
      if (n >= WARM_UPS) floorWins.push(floorWin);
    }
    for (const app of Object.values(apps)) {
      const rows = await app.page
        .getByRole('list', { name: '本局胡牌记录' })
        .getByRole('listitem')
        .count();
      if (rows !== WARM_UPS + TAPS)
        throw new Error(`${rows} win blocks shown, not ${WARM_UPS + TAPS}`);
    }
    const check = await checkThrottle('after the wins');

    const since = (taps, key) => taps.map((tap) => tap[key] - tap.tapAt);
    const shown = { spread: true, p95: true };
    const figure = (key, label, taps, at, ratioTo) =>
      report.figure(key, label, since(taps, at), { ...shown, ...(ratioTo && { ratioTo }) });
    report.section(
      'A win: the payer tap to its block on screen and its row committed (390 × 844 phone)',
      'from the finger lifting (pointerup time stamp) to the frame that shows the block ' +
        'leaving the main thread, and to the insert’s reply leaving the worker; each build in a ' +
        `browser of its own, by turns with the do-nothing page's tap; page slowed ${check.page.toFixed(2)} × ` +
        `at the last throttle check`,
    );
    const base = figure(
      'baselineTapToFrame',
      'do-nothing page: tap → frame',
      increments,
      'shownAt',
    );
    figure('baselineTapToClick', '  tap → click dispatched', increments, 'clickAt');
    const floorFrame = figure(
      'floorTapToFrame',
      'the floor page, page and SQLite worker at 4 ×: tap → frame showing its block',
      floorWins,
      'shownAt',
      base,
    );
    const floorCommitted = figure(
      'floorTapToCommitted',
      '  tap → row committed (its reply leaving the worker)',
      floorWins,
      'committedInWorkerAt',
      base,
    );
    const frames = {};
    const committed = {};
    for (const [variant, label] of Object.entries(VARIANTS)) {
      frames[variant] = figure(
        `${variant}-winTapToFrame`,
        `win, ${label}: tap → frame showing its block`,
        wins[variant],
        'shownAt',
        base,
      );
      figure(`${variant}-winTapToClick`, '  tap → click dispatched', wins[variant], 'clickAt');
      figure(`${variant}-winTapToDom`, '  tap → block in the DOM', wins[variant], 'changedAt');
      committed[variant] = figure(
        `${variant}-winTapToCommitted`,
        '  tap → row committed (its reply leaving the worker)',
        wins[variant],
        'committedInWorkerAt',
        base,
      );
      figure(
        `${variant}-winTapToLogged`,
        '  tap → commit logged on the main thread',
        wins[variant],
        'committedAt',
      );
      if (variant === 'production')
        report.target('tap → row committed, worker at full speed (ms)', committed[variant].median, {
          atMost: 10,
          format: (v) => v.toFixed(1),
        });
    }
    // A block must never be on screen before its row is stored: how often the frame came first.
    report.table(
      ['build', 'frames showing the block before its row was committed'],
      Object.entries(VARIANTS).map(([variant, label]) => [
        label,
        `${wins[variant].filter((w) => w.shownAt < w.committedInWorkerAt).length} of ${wins[variant].length}`,
      ]),
    );
    report.goal('win: tap → frame showing its block', frames.slowWorker.ratio, {
      atMost: 1.5,
      figure: frames.slowWorker,
      baseline: base,
      floor: floorFrame,
      also:
        `the floor page: ${floorFrame.ratio.toFixed(2)} × (the app ÷ the floor: ` +
        `${(frames.slowWorker.median / floorFrame.median).toFixed(2)} ×); ` +
        `page at 4 × alone: ${frames.production.ratio.toFixed(2)} ×`,
    });
    const times = (ratio) => `${ratio.toFixed(2)} ×`;
    report.headline({
      label: 'win: tap → row committed (its reply leaving the worker)',
      value: formatMs(committed.slowWorker.median),
      baseline: `the do-nothing page's tap → frame: ${formatMs(base.median)}`,
      ratio: times(committed.slowWorker.ratio),
      floor: `${formatMs(floorCommitted.median)} (${times(floorCommitted.ratio)})`,
      toFloor: times(committed.slowWorker.median / floorCommitted.median),
    });
  } finally {
    for (const app of Object.values(apps)) await app.close();
    await baseline.close();
    await floor.close();
  }
}
