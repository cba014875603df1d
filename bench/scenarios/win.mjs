// The budget's win: from the tap on the last dialog option (the payer) to the first
// frame that shows the new win block, and to the win's row being committed (its reply
// leaving the SQLite worker; also when the main thread logs "插入成功: <id>"). Held against the
// do-nothing page's tap on its button to the frame that shows the new number; the two
// pages take turns, tap by tap, each in a browser of its own on the slow phone (in
// one browser both pages may share a renderer, whose CPU slowdowns then add up).
//
// The measured taps go straight to the touchscreen at the option's centre, so that no
// check of Playwright's runs in the page while it handles them. The service worker is
// kept out: it takes no part in a tap, and its precache download would only add noise.
import { fingerTap } from '../lib/browser.mjs';
import { BASELINE_PAGE, ENTRY_PAGE, launchPhone, timedStart } from '../lib/pageStart.mjs';
import { nextReport } from '../lib/probes.mjs';

export const name = 'win';

const WARM_UPS = 3;
const TAPS = 25;
/** Lets the dialog finish fading in before the tap, as a person's reading would. */
const SETTLE_MS = 400;
const SEATS = ['本人', '下家', '对家', '上家'];
const NAMES = ['小王', '老李', '阿珍', '大明'];
const HAND_TYPE = '小胡';
const WIN_LIST = '[role="list"][aria-label="本局胡牌记录"]';

/**
 * Notes, inside the SQLite worker, when each write's reply is posted: the moment its
 * row is committed, which the main thread may only learn a frame later. Times are on
 * the page's clock (the worker's own clock has another origin).
 */
export async function watchCommits(page) {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqliteWorker'));
  if (!worker) throw new Error('The SQLite worker is not running');
  await worker.evaluate(() => {
    const post = self.postMessage.bind(self);
    self.__commits = [];
    self.postMessage = (message) => {
      if (
        message?.ok &&
        typeof message.result === 'object' &&
        'changes' in (message.result ?? {})
      ) {
        self.__commits.push(performance.timeOrigin + performance.now());
      }
      post(message);
    };
  });
  const origin = await page.evaluate(() => performance.timeOrigin);
  return async () => (await worker.evaluate(() => self.__commits.at(-1))) - origin;
}

export async function startGame(page) {
  for (const [index, seat] of SEATS.entries())
    await page.getByRole('textbox', { name: seat }).fill(NAMES[index]);
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByRole('heading', { name: '实时战况' }).waitFor();
}

/** Taps the middle of `locator` with a finger of the protocol's alone, once it has settled. */
async function plainTap(page, locator) {
  await locator.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const box = await locator.boundingBox();
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** Enters the `n`th win (each seat in turn, paid by the next seat); measures the payer tap. */
export async function timedWin(page, n, lastCommit) {
  const seat = n % SEATS.length;
  const payer = NAMES[(seat + 1) % NAMES.length];
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: new RegExp(`^${SEATS[seat]}`) }).tap();
  await dialog.getByRole('button', { name: HAND_TYPE, exact: true }).tap();
  await dialog.getByText(`你选择了${HAND_TYPE}，现在请选择`).waitFor();
  const option = dialog.getByRole('button', { name: payer, exact: true });
  await option.waitFor();
  await page.evaluate((list) => window.__armTap(list, true), WIN_LIST);
  const measured = nextReport(page, 'tap');
  await plainTap(page, option);
  const tap = await measured;
  await dialog.waitFor({ state: 'detached' });
  return { ...tap, committedInWorkerAt: await lastCommit() };
}

async function timedIncrement(page) {
  await page.evaluate(() => window.__armTap('#count', false));
  const measured = nextReport(page, 'tap');
  await plainTap(page, page.locator('#add'));
  return measured;
}

export async function run({ origin, report, log }) {
  const app = await launchPhone({ serviceWorkers: 'block' });
  const baseline = await launchPhone();
  try {
    const { page } = app;
    await timedStart(page, origin, ENTRY_PAGE);
    await startGame(page);
    const lastCommit = await watchCommits(page);
    const baselinePage = baseline.page;
    await timedStart(baselinePage, origin, BASELINE_PAGE);

    log(`${TAPS} wins and ${TAPS} taps on the do-nothing page by turns, after ${WARM_UPS} each`);
    const wins = [];
    const increments = [];
    for (let n = 0; n < WARM_UPS + TAPS; n++) {
      const win = await timedWin(page, n, lastCommit);
      const increment = await timedIncrement(baselinePage);
      if (n < WARM_UPS) continue;
      wins.push(win);
      increments.push(increment);
    }
    const rows = await page
      .getByRole('list', { name: '本局胡牌记录' })
      .getByRole('listitem')
      .count();
    if (rows !== WARM_UPS + TAPS)
      throw new Error(`${rows} win blocks shown, not ${WARM_UPS + TAPS}`);

    const since = (taps, key) => taps.map((tap) => tap[key] - tap.tapAt);
    const shown = { spread: true, p95: true };
    report.section(
      'A win: the payer tap to its block on screen and its row committed (phone, CPU 4 ×)',
      'from the finger lifting (pointerup time stamp) to the frame that shows the block ' +
        'leaving the main thread, and to the insert completing',
    );
    const figure = (key, label, taps, at, ratioTo) =>
      report.figure(key, label, since(taps, at), { ...shown, ...(ratioTo && { ratioTo }) });
    const base = figure(
      'baselineTapToFrame',
      'do-nothing page: tap → frame',
      increments,
      'shownAt',
    );
    figure('baselineTapToClick', '  tap → click dispatched', increments, 'clickAt');
    const frame = figure(
      'winTapToFrame',
      'win: tap → frame showing its block',
      wins,
      'shownAt',
      base,
    );
    figure('winTapToClick', '  tap → click dispatched', wins, 'clickAt');
    figure('winTapToDom', '  tap → block in the DOM', wins, 'changedAt');
    const committed = figure(
      'winTapToCommitted',
      'win: tap → row committed (in the worker)',
      wins,
      'committedInWorkerAt',
      base,
    );
    figure('winTapToLogged', '  tap → commit logged on the main thread', wins, 'committedAt');
    report.target('tap → frame (ms)', frame.median, { atMost: 40, format: (v) => v.toFixed(1) });
    report.target('tap → frame ÷ do-nothing page', frame.median / base.median, { atMost: 1.5 });
    report.target('tap → row committed (ms)', committed.median, {
      atMost: 10,
      format: (v) => v.toFixed(1),
    });
  } finally {
    await app.close();
    await baseline.close();
  }
}
