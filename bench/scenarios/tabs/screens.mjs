// The app's screens as the tabs benchmark sees them: the states it waits for (each a
// function run in the page that returns a signature, or '' while not there yet) and
// the taps a user makes.
import { timeTapToFrames } from '../../lib/frameProbe.mjs';

/** A user's pause between seeing a screen and the next tap. */
export const PAUSE_MS = 300;
/** Frames without change after which a chart's animation counts as over. */
const SETTLE_FRAMES = 12;

const HISTORY = '历史记录';
const ANALYSIS = '数据分析';
const NEW_GAME = '新的开局';

/** At least one history card is laid out with its text. */
function cardsShown() {
  const card = document.querySelector('[role="list"][aria-label="历史记录"] [role="listitem"]');
  return card && card.getBoundingClientRect().height > 0 && card.textContent ? 'cards' : '';
}

/** The list knows its full length: it holds every row, not only the first screenful. */
function wholeListShown(rows) {
  return document.querySelector(`[role="listitem"][aria-setsize="${rows}"]`) ? 'all' : '';
}

/**
 * Both ring charts show slices of the winner now chosen: each has a visible arc of
 * some size, and, after a change of winner (`before` given), both the slices and the
 * arcs differ from those before the tap. The signature is the arcs' geometry, so
 * that it stops changing when the animation ends.
 */
function chartsShown(before) {
  const parts = [];
  for (const subject of ['牌型分布', '捉炮分布']) {
    // Named by its title, or (in builds before the title) by its own label.
    const figure = [...document.querySelectorAll('figure')].find(
      (f) =>
        f.getAttribute('aria-label') === subject || f.querySelector('h3')?.textContent === subject,
    );
    if (!figure || figure.getAttribute('aria-busy')) return '';
    const arcs = [...figure.querySelectorAll('svg path')].filter(
      (arc) => arc.getAttribute('visibility') !== 'hidden',
    );
    const drawn = arcs.some((arc) => {
      const box = arc.getBBox();
      return box.width > 0 && box.height > 0;
    });
    if (!drawn) return '';
    parts.push({
      slices: figure.querySelector('ul')?.textContent ?? '',
      arcs: arcs.map((arc) => arc.getAttribute('d')).join(' '),
    });
  }
  if (before) {
    const changed = parts.every(
      (part, i) => part.slices !== before[i].slices && part.arcs !== before[i].arcs,
    );
    if (!changed) return '';
  }
  return parts.map((part) => part.arcs).join('|');
}

/**
 * The who-paid-whom table below the rings is laid out with its rows of counts. The
 * signature is its text, which no animation changes.
 */
function paymentTableShown() {
  const region = document.querySelector('[role="region"][aria-label="谁给谁表格"]');
  const row = region?.querySelector('tbody tr');
  if (!row || row.getBoundingClientRect().height === 0) return '';
  return region.textContent ?? '';
}

/** The charts as they are now, for chartsShown to compare with after a change. */
function chartsNow() {
  return ['牌型分布', '捉炮分布'].map((subject) => {
    const figure = [...document.querySelectorAll('figure')].find(
      (f) =>
        f.getAttribute('aria-label') === subject || f.querySelector('h3')?.textContent === subject,
    );
    return {
      slices: figure?.querySelector('ul')?.textContent ?? '',
      arcs: [...(figure?.querySelectorAll('svg path') ?? [])]
        .filter((arc) => arc.getAttribute('visibility') !== 'hidden')
        .map((arc) => arc.getAttribute('d'))
        .join(' '),
    };
  });
}

/** The cards in the DOM, and how many fit in the list's viewport (a screenful). */
function cardsInDom() {
  const cards = document.querySelectorAll('[role="list"][aria-label="历史记录"] [role="listitem"]');
  const scroller = document.querySelector('[data-virtuoso-scroller]');
  const cardHeight = cards[0]?.getBoundingClientRect().height ?? 0;
  const screenful =
    scroller && cardHeight > 0 ? Math.ceil(scroller.clientHeight / cardHeight) : Number.NaN;
  return { cards: cards.length, screenful };
}

export const pause = (page) => page.waitForTimeout(PAUSE_MS);
const tabButton = (page, label) => page.getByRole('button', { name: label });

/** Opens the app and waits for its main screen, and a user's pause. */
export async function openApp(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('navigation', { name: '页面' }).waitFor();
  await pause(page);
}

/** Taps the history tab: to its first cards, and to the whole list of `rows` rows. */
export function timeHistoryTap(page, rows) {
  return timeTapToFrames(
    page,
    () => tabButton(page, HISTORY).tap(),
    { cards: { shows: cardsShown }, all: { shows: wholeListShown } },
    { arg: rows },
  );
}

/** Taps the history tab: to its first cards only. */
export function timeHistoryTapToCards(page) {
  return timeTapToFrames(page, () => tabButton(page, HISTORY).tap(), {
    cards: { shows: cardsShown },
  });
}

/**
 * Taps the analysis tab: to the first frame with both charts' slices, to the animation's
 * end, and, in the same tap, to the first frame with the who-paid-whom table below them.
 */
export function timeAnalysisTap(page) {
  return timeTapToFrames(page, () => tabButton(page, ANALYSIS).tap(), {
    charts: { shows: chartsShown, settleFrames: SETTLE_FRAMES },
    table: { shows: paymentTableShown },
  });
}

/** Taps the analysis tab: to the first frame with both charts' slices only. */
export function timeAnalysisTapToCharts(page) {
  return timeTapToFrames(page, () => tabButton(page, ANALYSIS).tap(), {
    charts: { shows: chartsShown },
  });
}

/** Goes to the new-game tab and waits for it. */
export async function leaveTab(page) {
  await tabButton(page, NEW_GAME).tap();
  await page.getByRole('heading', { name: '输入牌手名称' }).waitFor();
  await pause(page);
}

/** Opens the winner picker and times the tap on the `k`-th other winner. */
export async function timeWinnerChange(page, k) {
  const picker = page.getByRole('combobox', { name: '赢家' });
  // Read before the menu opens: the open menu hides the rest of the page.
  const shown = await picker.textContent();
  await picker.tap();
  const options = page.getByRole('option');
  await options.first().waitFor();
  const others = (await options.allTextContents()).filter((name) => name !== shown);
  const choice = others[k % others.length];
  const before = await page.evaluate(chartsNow);
  const result = await timeTapToFrames(
    page,
    () => page.getByRole('option', { name: choice, exact: true }).tap(),
    { charts: { shows: chartsShown, settleFrames: SETTLE_FRAMES } },
    { arg: before },
  );
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
  await pause(page);
  return result;
}

/** Cards in the DOM with the history shown: at the top, halfway down and at the far end. */
export async function cardsWhileScrolling(page, rows) {
  const counts = [await page.evaluate(cardsInDom)];
  for (const share of [0.5, 1]) {
    await page.locator('[data-virtuoso-scroller]').evaluate((scroller, to) => {
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * to;
    }, share);
    if (share === 1) await page.locator(`[role="listitem"][aria-posinset="${rows}"]`).waitFor();
    await pause(page);
    counts.push(await page.evaluate(cardsInDom));
  }
  return counts;
}
