/*
 * Plays games by tapping through the page and compares what the scoreboard draws with the rows
 * that end up in the app's database. A test opens the app, starts a game with four names in seat
 * order, and enters wins through two dialogs, the hand type first and the payer second. Screen
 * checks that retry come before the database is read, because that read is compared once and does
 * not wait. Playwright gives each test a browser context of its own, so storage starts empty and
 * the expected rows can be listed in full.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import {
  confirmNewGame,
  dialog,
  dialogAppeared,
  dialogOptions,
  enterWin,
  seatButton,
  seatCounts,
  startGame,
  undoButton,
  winTiles,
} from './support/game';
import { readAppDatabase, runOnAppDatabase } from './support/harness';

/**
 * The order is the seat order 本人, 下家, 对家, 上家, and the expected payers and rows below depend on it:
 * 小王 sits at 本人 and 大明 at 上家.
 */
const NAMES = ['小王', '老李', '阿珍', '大明'];
/**
 * Keeps the winner, the hand type and the payer. The stored time and date change from run to run,
 * so whole rows could not be compared with fixed values.
 */
const rowsOf = async (page: Page) =>
  (await readAppDatabase(page)).rows.map((r) => [r['hu_man'], r['hu_type'], r['hu_fuck']]);

test('a whole game: a win for each seat, stored as it is shown', async ({ page }) => {
  const log = collectLog(page);
  await openApp(page);
  await startGame(page, NAMES);
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });

  // Each seat is offered 自摸 and then the other three seats' names, in seat order.
  const offered: { [seat: string]: string[] } = {};
  for (const [seat, handType] of [
    ['本人', '小胡'],
    ['下家', '碰碰胡'],
    ['对家', '清一色'],
    ['上家', '7对'],
  ] as const) {
    await seatButton(page, seat).tap();
    await expect(dialog(page)).toContainText('请选择');
    if (seat === '本人') {
      expect(await dialogOptions(page)).toEqual([
        '小胡',
        '碰碰胡',
        '将将胡',
        '清一色',
        '全求人',
        '7对',
        '海捞',
        '杠上开花',
        '豪7',
        '板板',
      ]);
    }
    await dialog(page).getByRole('button', { name: handType, exact: true }).tap();
    // The first dialog has given way to the payer dialog, so the same helper now reads the payers.
    // They are collected for each seat and compared together after the loop.
    offered[seat] = await dialogOptions(page);
    // 小王 sits at 本人 and is not offered as a payer for that seat's own win, so the tap below uses
    // 阿珍 there and ignores this value.
    const payer = seat === '上家' ? '自摸' : '小王';
    await dialog(page)
      .getByRole('button', { name: seat === '本人' ? '阿珍' : payer })
      .tap();
  }
  expect(offered).toEqual({
    本人: ['自摸', '老李', '阿珍', '大明'],
    下家: ['自摸', '小王', '阿珍', '大明'],
    对家: ['自摸', '小王', '老李', '大明'],
    上家: ['自摸', '小王', '老李', '阿珍'],
  });

  // The last block is drawn once its row is stored, a moment after the tap.
  await expect.poll(() => seatCounts(page)).toEqual({ 本人: 1, 下家: 1, 对家: 1, 上家: 1 });
  // allInnerTexts does not wait, so it relies on the poll above having seen all four blocks. A
  // tile shortens 碰碰胡 to 碰碰 and puts the payer on a second line; the self-drawn 7对 has no second
  // line.
  expect(await winTiles(page).allInnerTexts()).toEqual([
    '小胡\n阿珍',
    '碰碰\n小王',
    '清一\n小王',
    '7对',
  ]);
  const colours = await winTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => [getComputedStyle(tile).backgroundColor, getComputedStyle(tile).boxShadow]),
  );
  // Only the fourth win was self-drawn, so only its tile has the 4 px ring. The other three have a
  // named payer and no shadow.
  expect(colours).toEqual([
    ['rgb(76, 175, 80)', 'none'],
    ['rgba(205, 32, 240, 0.267)', 'none'],
    ['rgb(33, 150, 243)', 'none'],
    ['rgb(244, 152, 54)', 'rgb(245, 226, 179) 0px 0px 0px 4px'],
  ]);
  expect(log.filter((line) => line.startsWith('插入成功: '))).toHaveLength(4);
  expect(log).toContain('清一色 + 小王');

  // The rows hold players' names rather than seats, and the full hand type 碰碰胡 where the tile
  // shows only 碰碰. A self-drawn win has 自摸 in the payer column.
  expect(await rowsOf(page)).toEqual([
    ['小王', '小胡', '阿珍'],
    ['老李', '碰碰胡', '小王'],
    ['阿珍', '清一色', '小王'],
    ['大明', '7对', '自摸'],
  ]);
});

test('板板 needs one dialog; dismissing either dialog records nothing', async ({ page }) => {
  await openApp(page);
  await startGame(page, NAMES);

  // No payer is given because this hand type opens no second dialog. The row checked at the end
  // still has 自摸 as its payer.
  await enterWin(page, '对家', '板板');
  await expect(winTiles(page)).toHaveText(['板板']);

  // A tap outside the first dialog, Escape on the second, the back gesture on either.
  await seatButton(page, '本人').tap();
  // A dialog lets taps pass while it appears, so a click made too early would not test dismissal.
  await dialogAppeared(page);
  // A point near the top left corner of the screen, outside the dialog's box.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await seatButton(page, '本人').tap();
  await dialog(page).getByRole('button', { name: '小胡' }).tap();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await seatButton(page, '下家').tap();
  await dialog(page).getByRole('button', { name: '海捞' }).tap();
  // An open dialog has its own history entry, so going back closes the dialog and leaves the game
  // on screen, as the heading check confirms.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();

  // The one win is the 板板 entered at the start; the three abandoned attempts added nothing.
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 1, 上家: 0 });
  await expect(winTiles(page)).toHaveCount(1);
  // The back gesture still closes the game itself once no dialog is open.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: '本人' })).toHaveValue('小王');
  expect(await rowsOf(page)).toEqual([['阿珍', '板板', '自摸']]);
});

test('a quick double tap chooses once: a dialog lets taps pass while it appears', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, NAMES);
  // The second tap lands where the first one did, on the dialog that the first opened.
  const doubleTap = async (target: Locator) => {
    // boundingBox gives null for an element that is not visible, so the target must be on screen
    // before this is called.
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw taps at fixed coordinates, because a locator's tap would look for its element again and
    // wait for it. The second tap hits whatever is then under the point: a box at x 20 that is 100
    // wide is tapped at x 70 both times.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  };

  await doubleTap(seatButton(page, '本人'));
  await expect(dialog(page)).toContainText('请选择');
  // The payer dialog's text also contains 请选择, so the check above would pass on it too. This one
  // shows that the second tap did not choose a hand type.
  await expect(dialog(page)).not.toContainText('现在请选择');
  for (const handType of ['清一色', '全求人', '7对']) {
    // The first dialog must have finished appearing, or it would let this double tap pass as well.
    await dialogAppeared(page);
    await doubleTap(dialog(page).getByRole('button', { name: handType, exact: true }));
    // The text names the chosen type and still asks for a payer, so the second tap chose nobody.
    await expect(dialog(page)).toContainText(`你选择了${handType}，现在请选择`);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Leaves the first dialog open again, which is where the next pass begins and where the taps
    // after the loop carry on.
    await seatButton(page, '本人').tap();
  }
  await dialog(page).getByRole('button', { name: '清一色', exact: true }).tap();
  await dialog(page).getByRole('button', { name: '老李', exact: true }).tap();
  await expect(winTiles(page)).toHaveText(['清一\n老李']);
  expect(await rowsOf(page)).toEqual([['小王', '清一色', '老李']]);
});

test('an unnamed payer cannot be recorded; names are shown and stored as typed', async ({
  page,
}) => {
  // Six characters at most: markup, an entity and an SQL quote that must all stay text.
  const names = ['<s>删', '', "'); --", '&amp;'];
  // This event is for native dialogs such as alert. The app's own dialogs are elements of the page
  // and do not raise it.
  page.on('dialog', () => {
    throw new Error('a name was run as markup');
  });
  await openApp(page);
  await startGame(page, names);
  await expect(seatButton(page, '本人')).toContainText(names[0]!);
  // The comparison is with the rendered text, so a name decoded as an entity would show a lone &
  // and fail.
  await expect(seatButton(page, '上家')).toContainText('&amp;');
  await expect(page.locator('s')).toHaveCount(0);

  await seatButton(page, '对家').tap();
  await dialog(page).getByRole('button', { name: '小胡' }).tap();
  // The winner 对家 is left out of the list, and the empty name of 下家 is shown as a placeholder.
  expect(await dialogOptions(page)).toEqual(['自摸', names[0], '（未填写名字）', '&amp;']);
  await dialog(page).getByRole('button', { name: '（未填写名字）' }).tap();
  await expect(page.getByText('没有记录这次胡牌：下家没有填写名字，无法记为付款人')).toBeVisible();
  // Checked after the message is up, so zero tiles is the outcome of the refusal and not a reading
  // taken too early.
  await expect(winTiles(page)).toHaveCount(0);

  // The refusal leaves the game usable: the same seat can record a win with a named payer, and the
  // quote in the winner's name is stored unchanged.
  await enterWin(page, '对家', '小胡', names[0]);
  await expect(winTiles(page)).toHaveCount(1);
  expect(await rowsOf(page)).toEqual([[names[2], '小胡', names[0]]]);
});

test('the marker dialog marks a tile as self-drawn on screen only', async ({ page }) => {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '碰碰胡', '老李');
  const tile = winTiles(page).first();
  await tile.tap();
  await expect(dialog(page)).toContainText('选择一个选项');
  // Leaving the marker dialog without a choice must not mark the tile.
  await page.keyboard.press('Escape');
  await expect(tile).toHaveCSS('box-shadow', 'none');
  await tile.tap();
  await dialog(page).getByRole('button', { name: '自摸' }).tap();
  // The marker is a ring round the tile: the tile keeps its whole fill for the caption.
  await expect(tile).toHaveCSS('box-shadow', 'rgb(245, 226, 179) 0px 0px 0px 4px');
  await expect(tile).toHaveCSS('border-top-width', '0px');
  // The payer is still 老李: marking the tile did not rewrite the stored row.
  expect(await rowsOf(page)).toEqual([['小王', '碰碰胡', '老李']]);
});

test('undo takes back only this game’s newest wins, one per tap', async ({ page }) => {
  const log = collectLog(page);
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '上家', '豪7', '自摸'); // an earlier game
  await page.goBack();
  await confirmNewGame(page);

  // An undo that reached past this game would delete the 豪7 row here, and the last check of the
  // test would then fail.
  await undoButton(page).tap(); // no blocks in this game: nothing happens
  await enterWin(page, '下家', '小胡', '小王');
  await enterWin(page, '下家', '海捞', '自摸');
  await enterWin(page, '对家', '全求人', '大明');
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 2, 对家: 1, 上家: 0 });

  // Taps farther apart than a double tap: each takes the next win.
  const tapUndo = async () => {
    await undoButton(page).tap();
    await page.waitForTimeout(350);
  };
  await tapUndo();
  await tapUndo();
  await expect(winTiles(page)).toHaveCount(1);
  // The newest wins go first whichever seat they belong to: 全求人 of 对家, then 海捞 of 下家, which leaves
  // 小胡.
  expect(await winTiles(page).allInnerTexts()).toEqual(['小胡\n小王']);
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 1, 对家: 0, 上家: 0 });
  // One win is left for three taps. The first takes it and the other two find an empty board,
  // which must leave the earlier game's row alone.
  await tapUndo();
  await tapUndo();
  await tapUndo();
  await expect(winTiles(page)).toHaveCount(0);
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });
  expect(log).not.toContain('没有记录可以撤销');
  expect(await rowsOf(page)).toEqual([['大明', '豪7', '自摸']]);
});

test('a reload right after a tap keeps every row and starts at the main screen, with no stale history entry', async ({
  page,
}) => {
  await openApp(page);
  const historyIndex = () => page.evaluate(() => navigation.currentEntry?.index);
  // Taken on the main screen before the game adds its history entry, as the position to return to.
  const homeIndex = await historyIndex();
  await startGame(page, NAMES);
  for (const seat of ['本人', '下家', '对家', '上家'] as const) {
    await enterWin(page, seat, '小胡', '自摸');
  }
  await enterWin(page, '本人', '板板');
  // With a dialog open: it holds a history entry of its own above the game's.
  await seatButton(page, '下家').tap();
  await expect(dialog(page)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '本人' })).toHaveValue('');
  // A reload by itself keeps the current position in the history, so an equal index shows that the
  // app has gone back below the entries of the dialog and the game.
  expect(await historyIndex()).toBe(homeIndex);
  // Four wins from the loop and the 板板.
  expect(await rowsOf(page)).toHaveLength(5);
});

test('closing the game keeps the names; switching tabs clears them', async ({ page }) => {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '小胡', '自摸');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('textbox', { name: '上家' })).toHaveValue('大明');

  // A fresh game each time it is confirmed.
  await confirmNewGame(page);
  // The names were kept but the win of the closed game was not carried over.
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });
  await page.goBack();

  await page.getByRole('button', { name: '历史记录' }).tap();
  await page.getByRole('button', { name: '新的开局' }).tap();
  await expect(page.getByRole('textbox', { name: '上家' })).toHaveValue('');
});

test('a win that cannot be stored is never drawn, and is explained', async ({ page }) => {
  await openApp(page);
  // The trigger makes SQLite abort each insert into records with this message. SQLite refuses a
  // trigger on a table that does not exist, so the app is opened once beforehand, and again
  // afterwards to play.
  await runOnAppDatabase(page, [
    [
      "CREATE TRIGGER refuse BEFORE INSERT ON records BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    ],
  ]);
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '对家', '清一色', '自摸', { stored: false });
  await expect(page.getByRole('alert')).toContainText('这次胡牌没有保存');
  await expect(page.getByRole('alert')).toContainText('disk is full');
  // Read after the alert has appeared, so the empty board is the result of the failed insert and
  // not a moment before drawing.
  await expect(winTiles(page)).toHaveCount(0);
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });
});
