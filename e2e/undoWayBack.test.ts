/*
 * Plays short games in the browser and checks that 撤销 and 恢复 change the tiles, the seat counts and
 * the stored rows together. Wins go in through the seat dialogs, and what the screen shows is
 * compared first. The database comes last in a test, because reading it takes the page away from
 * the game.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import {
  dialog,
  enterWin,
  seatButton,
  seatCounts,
  startGame,
  undoButton,
  winTiles,
} from './support/game';
import { readAppDatabase } from './support/harness';

/**
 * In seat order 本人, 下家, 对家, 上家: a win of 对家 is therefore reported and stored under 阿珍.
 */
const NAMES = ['小王', '老李', '阿珍', '大明'];
const rows = async (page: Page) => (await readAppDatabase(page)).rows;
/** The message shown, without the marks that isolate the names in it. */
const message = (page: Page) =>
  page.getByRole('alert').filter({ hasText: '已撤销' }).locator(':scope > div').first();
const messageText = async (page: Page) =>
  (await message(page).first().innerText()).replace(/[\u2068\u2069]/g, '');
/**
 * Without `exact`, any button whose name merely contains 恢复 would match too.
 */
const restore = (page: Page) => page.getByRole('button', { name: '恢复', exact: true });

test('撤销 says which win it took back, 恢复 puts it back as it was, a double tap undoes once', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '小胡', '老李');
  await enterWin(page, '对家', '清一色', '大明');
  await enterWin(page, '下家', '海捞', '自摸');
  // Marks 阿珍's tile through its dialog; the payer stays 大明, as the message and the stored row
  // below show.
  await winTiles(page).nth(1).tap();
  await dialog(page).getByRole('button', { name: '自摸' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // The database is read at the end (in the harness); the clock moves past a second first,
  // so that a row written anew would carry a later time than the original.
  const enteredBy = Math.trunc(Date.now() / 1000);
  const counts = await seatCounts(page);
  await page.waitForTimeout(1100);

  // A double tap: the second tap comes well within 300 ms of the first.
  await undoButton(page).tap();
  await undoButton(page).tap();
  // Three wins less one: had both taps counted, a single tile would be left.
  await expect(winTiles(page)).toHaveCount(2);
  await expect.poll(() => messageText(page)).toBe('已撤销：老李，海捞，自摸');

  // Longer than the 300 ms of a double tap, so the next tap undoes a second win.
  await page.waitForTimeout(350);
  await undoButton(page).tap();
  await expect(winTiles(page)).toHaveCount(1);
  await expect.poll(() => messageText(page)).toBe('已撤销：阿珍，清一色，大明 付');
  await restore(page).tap();
  await expect(winTiles(page)).toHaveCount(2);
  await expect(restore(page)).toHaveCount(0);
  // The marked tile comes back marked, in its place, under its own row.
  await expect(winTiles(page).nth(1)).toHaveCSS('box-shadow', 'rgb(245, 226, 179) 0px 0px 0px 4px');
  expect(await winTiles(page).allInnerTexts()).toEqual(['小胡\n老李', '清一\n大明']);
  // 老李's only win stays undone, so 下家 drops to 0; 阿珍's restored win counts again.
  expect(await seatCounts(page)).toEqual({ ...counts, 下家: 0 });
  const stored = await rows(page);
  expect(stored.map((r) => [r['id'], r['hu_man'], r['hu_type'], r['hu_fuck']])).toEqual([
    [1, '小王', '小胡', '老李'],
    [2, '阿珍', '清一色', '大明'],
  ]);
  // With entry at 1000.0 s, `enteredBy` is 1000; after the 1.1 s wait a fresh timestamp would be
  // at least 1001 and fail here.
  expect(Number(stored[1]!['timestampInSeconds'])).toBeLessThanOrEqual(enteredBy);
});

test.describe('the offer of 恢复 ends', () => {
  for (const [when, end] of [
    ['with a later win', (page: Page) => enterWin(page, '上家', '小胡', '自摸')],
    ['on leaving the game', (page: Page) => page.goBack()],
  ] as const) {
    test(when, async ({ page }) => {
      await openApp(page);
      await startGame(page, NAMES);
      await enterWin(page, '本人', '小胡', '老李');
      await undoButton(page).tap();
      // Proves the offer was there; otherwise the count of 0 below could pass without anything
      // having ended it.
      await expect(restore(page)).toBeVisible();
      await end(page);
      await expect(restore(page)).toHaveCount(0);
    });
  }
});

test('payers with the same name are told apart by their seat and stored by name', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, ['甲', '乙', '乙', '丁']);
  await seatButton(page, '上家').tap();
  await dialog(page).getByRole('button', { name: '小胡' }).tap();
  // The winner 丁 is not offered as payer, and 甲, being unique, needs no seat.
  expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual([
    '自摸',
    '甲',
    '乙（下家）',
    '乙（对家）',
  ]);
  await dialog(page).getByRole('button', { name: '乙（对家）' }).tap();
  await expect(winTiles(page)).toHaveCount(1);
  expect((await rows(page)).map((r) => [r['hu_man'], r['hu_fuck']])).toEqual([['丁', '乙']]);
});
