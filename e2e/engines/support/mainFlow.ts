// The main flow every engine runs: start-up, four names, wins with one taken back, a
// reload that keeps the rows, and the history and the analysis showing them.
import { expect } from 'vitest';
import { APP_ORIGIN } from './ports';
import {
  analysis,
  enterWin,
  historyCards,
  notices,
  openApp,
  startGame,
  undo,
  until,
  type EnginePage,
} from './flows';

export const NAMES = ['小王', '老李', '阿珍', '大明'];

/** The history's cards of the flow's two kept wins. */
export const KEPT_CARDS = [
  expect.stringMatching(/^小王 \| 牌型: 清一色, 捉炮: 自摸, 时间: \d\d:\d\d:\d\d, 日期: \d{8}$/),
  expect.stringMatching(/^阿珍 \| 牌型: 小胡, 捉炮: 老李, /),
];

/** Runs the main flow in `page`; `notice` is the start of the notice the entry page must show. */
export async function expectMainFlow(page: EnginePage, { notice }: { notice?: string }) {
  await openApp(page, APP_ORIGIN);
  if (notice) {
    const shown = await until(
      () => notices(page),
      (texts) => texts.length > 0,
    );
    expect(shown).toEqual([expect.stringContaining(notice)]);
  }
  await startGame(page, NAMES);
  await enterWin(page, '本人', '清一色', '自摸');
  await enterWin(page, '对家', '小胡', '老李');
  await enterWin(page, '上家', '板板');
  await undo(page);

  await page.reload();
  await openApp(page, APP_ORIGIN);
  expect(await historyCards(page, KEPT_CARDS.length)).toEqual(KEPT_CARDS);
  expect(await analysis(page)).toEqual({
    winner: '小王',
    handTypes: ['清一色: 100.0%（1 次）'],
    payers: ['自摸: 100.0%（1 次）'],
    ringsDrawn: true,
  });
}

/** What the origin keeps: the names at the top of its OPFS (none without OPFS) and its IndexedDB databases. */
export function storageOf(page: EnginePage) {
  return page.run<{ opfs: string[] | null; indexedDb: string[] }>(`(async () => {
    let opfs = null;
    try {
      const root = await navigator.storage.getDirectory();
      opfs = [];
      for await (const name of root.keys()) opfs.push(name);
      opfs.sort();
    } catch {}
    const indexedDb = (await indexedDB.databases()).map((db) => db.name).sort();
    return { opfs, indexedDb };
  })()`);
}
