// Settling the table: 本局统计, 计分规则, 谁给谁 and 桌面模式, as the user sees them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { useFakeAds } from './support/fakeAds';
import { enterWin, seatButton, seatCounts, startGame, undoButton, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';
import { storeWins, type Win } from './support/records';
import { tapMenuItem } from './support/recordsMenu';

const NAMES = ['小王', '老李', '阿珍', '大明'];
const summaryButton = (page: Page) => page.getByRole('button', { name: '本局统计' });
const tableModeButton = (page: Page) => page.getByRole('button', { name: '桌面模式' });
const summaryTable = (page: Page) => page.getByRole('region', { name: '本局统计表' });
const rulesDialog = (page: Page) => page.getByRole('dialog', { name: '计分规则' });
const paymentTable = (page: Page) => page.getByRole('region', { name: '谁给谁表格' });
const resumeButton = (page: Page) => page.getByRole('button', { name: /^继续上一局/ });

/** A table's rows as their cells' texts as drawn (not what only a screen reader gets). */
const rowsOf = (table: Locator) =>
  table.getByRole('row').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.children].map((cell) => {
        const drawn: string[] = [];
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const { width, height } = text.parentElement!.getBoundingClientRect();
          if (width > 1 && height > 1) drawn.push(text.textContent ?? '');
        }
        return drawn
          .join('')
          .replace(/[\u2066-\u2069]/g, '')
          .trim();
      }),
    ),
  );

/** Each seat's 得分, in seat order. */
const points = async (page: Page) =>
  (await rowsOf(summaryTable(page))).slice(1, 5).map((r) => r[4]);

/** 小王 off 老李 (清一色), 老李 板板, 阿珍 off 小王 (小胡), 大明 self-drawn (碰碰胡). */
async function playFourWins(page: Page): Promise<void> {
  await enterWin(page, '本人', '清一色', '老李');
  await enterWin(page, '下家', '板板');
  await enterWin(page, '对家', '小胡', '小王');
  await enterWin(page, '上家', '碰碰胡', '自摸');
}

/** Sets the value of each hand type given in 计分规则 and saves. */
async function setPointValues(page: Page, values: { [huType: string]: string }) {
  await tapMenuItem(page, '计分规则');
  for (const [huType, value] of Object.entries(values)) {
    await rulesDialog(page).getByRole('textbox', { name: huType, exact: true }).fill(value);
  }
  await rulesDialog(page).getByRole('button', { name: '保存' }).tap();
  await dialogClosed(page);
}

/** The rules dialog is closed, and so is its history entry (the back it takes), before a reload. */
async function dialogClosed(page: Page): Promise<void> {
  await expect(rulesDialog(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(history.state ?? null).includes('"modal":true')))
    .toBe(false);
}

/** The page is no wider than the screen: nothing needs a sideways scroll of the whole page. */
async function fitsTheScreen(page: Page): Promise<void> {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);
}

test.describe('本局统计', () => {
  test('shows each seat’s wins and points, follows undo, and back closes it', async ({ page }) => {
    await openApp(page);
    await startGame(page, NAMES);
    await playFourWins(page);
    await summaryButton(page).tap();
    await expect(page.getByRole('heading', { name: '本局统计' })).toBeVisible();
    expect(await rowsOf(summaryTable(page))).toEqual([
      ['座位', '胡牌', '自摸', '点炮', '得分'],
      ['小王 本人', '1', '0', '1', '-2'],
      ['老李 下家', '1', '1', '1', '+1'],
      ['阿珍 对家', '1', '0', '0', '-1'],
      ['大明 上家', '1', '1', '0', '+2'],
      ['合计', '4', '2', '2', '0'],
    ]);
    await expectAccessible(page);

    // Back (the arrow, then the browser's) returns to the scoreboard as it was.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(winTiles(page)).toHaveCount(4);
    await undoButton(page).tap();
    await expect(winTiles(page)).toHaveCount(3);
    await summaryButton(page).tap();
    // 大明's self-drawn win taken back: his +3 and the others' −1 each are gone.
    expect(await points(page)).toEqual(['-1', '+2', '0', '-1']);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
    expect(await seatCounts(page)).toEqual({ 本人: 1, 下家: 1, 对家: 1, 上家: 0 });
  });

  test('uses the values of 计分规则, kept across a reload, in a resumed game', async ({ page }) => {
    await openApp(page);
    await startGame(page, NAMES);
    await playFourWins(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await setPointValues(page, { 清一色: '8', 碰碰胡: '0' });

    await page.reload();
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    await tapMenuItem(page, '计分规则');
    const field = (huType: string) =>
      rulesDialog(page).getByRole('textbox', { name: huType, exact: true });
    await expect(field('清一色')).toHaveValue('8');
    await expect(field('碰碰胡')).toHaveValue('0');
    await expect(field('小胡')).toHaveValue('1');
    await rulesDialog(page).getByRole('button', { name: '取消' }).tap();

    await resumeButton(page).tap();
    await summaryButton(page).tap();
    // 小王 +8 −1 −1 −0; 老李 −8 +3; 阿珍 −1 +1 −0; 大明 −1 +0.
    expect(await points(page)).toEqual(['+6', '-5', '0', '-1']);
    // The records file holds the wins and nothing else: the values are kept beside it.
    const stored = await readAppDatabase(page);
    expect(stored.rows).toHaveLength(4);
    expect(stored.schema.map((entry) => entry.name)).toEqual(['records', 'sqlite_sequence']);
  });

  test('fits a small phone and a phone on its side', async ({ page }) => {
    await openApp(page);
    await startGame(page, ['小王', '老李', '六个字的名字', '大明']);
    await playFourWins(page);
    await summaryButton(page).tap();
    for (const size of [
      { width: 320, height: 568 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      await expect(summaryTable(page).getByRole('row')).toHaveCount(6);
      await fitsTheScreen(page);
      // Every column is on the screen, 得分 too, without scrolling the table.
      const scoreColumn = (await summaryTable(page)
        .getByRole('columnheader', { name: '得分' })
        .boundingBox())!;
      expect(scoreColumn.x + scoreColumn.width).toBeLessThanOrEqual(size.width);
      await expectAccessible(page);
    }
  });
});

test.describe('计分规则', () => {
  test('refuses bad input at its field and saves nothing until every field is right', async ({
    page,
  }) => {
    await openApp(page);
    await tapMenuItem(page, '计分规则');
    const field = (huType: string) =>
      rulesDialog(page).getByRole('textbox', { name: huType, exact: true });
    await expect(rulesDialog(page).getByRole('textbox')).toHaveCount(10);
    for (const [huType, text] of [
      ['小胡', ''],
      ['碰碰胡', '-1'],
      ['将将胡', '1000'],
      ['清一色', '两'],
    ]) {
      await field(huType!).fill(text!);
    }
    await rulesDialog(page).getByRole('button', { name: '保存' }).tap();
    await expect(rulesDialog(page)).toBeVisible();
    await expect(field('小胡')).toBeFocused();
    for (const [huType, message] of [
      ['小胡', '请填写分值'],
      ['碰碰胡', '分值不能小于 0'],
      ['将将胡', '分值不能大于 999'],
      ['清一色', '请填写整数'],
    ]) {
      await expect(field(huType!)).toHaveAttribute('aria-invalid', 'true');
      await expect(field(huType!)).toHaveAccessibleDescription(message!);
    }
    await expectAccessible(page);

    // 取消 keeps nothing of it.
    await rulesDialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(rulesDialog(page)).toHaveCount(0);
    // The dialog's history entry is gone too (the back it takes), before the reload.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() => JSON.stringify(history.state ?? null).includes('"modal":true')),
      )
      .toBe(false);
    await page.reload();
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    await tapMenuItem(page, '计分规则');
    await expect(field('碰碰胡')).toHaveValue('1');
    await expect(field('清一色')).toHaveValue('1');
    await page.keyboard.press('Escape');
    await expect(rulesDialog(page)).toHaveCount(0);
  });
});

test.describe('谁给谁', () => {
  const WINS: Win[] = [
    { huMan: '甲', huType: '清一色', huFuck: '丙' },
    { huMan: '甲', huType: '小胡', huFuck: '丙' },
    { huMan: '甲', huType: '板板', huFuck: '自摸' },
    { huMan: '甲', huType: '小胡', huFuck: '乙' },
    { huMan: '乙', huType: '小胡', huFuck: '丙' },
    { huMan: '乙', huType: '7对', huFuck: '自摸' },
    { huMan: '丙', huType: '小胡', huFuck: '丁' },
    { huMan: '', huType: '小胡', huFuck: '甲' },
  ];

  test.beforeEach(async ({ page }) => useFakeAds(page));

  test('below the rings: the counts of a seeded file exactly, then in points', async ({ page }) => {
    await storeWins(page, WINS);
    await setPointValues(page, { 清一色: '5', 板板: '10', '7对': '0' });
    await page.getByRole('button', { name: '数据分析' }).tap();
    await expect(paymentTable(page)).toBeVisible();
    const rings = await page.getByRole('figure', { name: '捉炮分布' }).boundingBox();
    const table = await paymentTable(page).boundingBox();
    expect(table!.y).toBeGreaterThanOrEqual(rings!.y + rings!.height);

    const counts = page.getByRole('button', { name: '次数' });
    const pointsView = page.getByRole('button', { name: '得分' });
    await expect(counts).toHaveAttribute('aria-pressed', 'true');
    expect(await rowsOf(paymentTable(page))).toEqual([
      ['赢家＼点炮', '丙', '丁', '乙', '甲', '自摸'],
      ['甲', '2', '0', '1', '0', '1'],
      ['乙', '1', '0', '0', '0', '1'],
      ['', '0', '0', '0', '1', '0'],
      ['丙', '0', '1', '0', '0', '0'],
    ]);
    await paymentTable(page).scrollIntoViewIfNeeded();
    await expectAccessible(page);

    await pointsView.tap();
    await expect(pointsView).toHaveAttribute('aria-pressed', 'true');
    await expect(counts).toHaveAttribute('aria-pressed', 'false');
    expect((await rowsOf(paymentTable(page))).slice(1)).toEqual([
      ['甲', '6', '0', '1', '0', '30'],
      ['乙', '1', '0', '0', '0', '0'],
      ['', '0', '0', '0', '1', '0'],
      ['丙', '0', '1', '0', '0', '0'],
    ]);
    await expectAccessible(page);
  });

  test('many payers fit a small phone and a phone on its side: the table scrolls alone', async ({
    page,
  }) => {
    const names = ['一号牌手', '二号牌手', '三号牌手', '四号牌手', '五号牌手', '六号牌手'];
    await storeWins(
      page,
      names.flatMap((huMan, i) => [
        { huMan, huType: '小胡', huFuck: names[(i + 1) % names.length]! },
        { huMan, huType: '小胡', huFuck: names[(i + 2) % names.length]! },
      ]),
    );
    await page.getByRole('button', { name: '数据分析' }).tap();
    for (const size of [
      { width: 320, height: 568 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      await expect(paymentTable(page).getByRole('row')).toHaveCount(7);
      await paymentTable(page).scrollIntoViewIfNeeded();
      await expect(paymentTable(page)).toBeInViewport();
      await fitsTheScreen(page);
      await expectAccessible(page);
    }
  });

  test('no stored wins: 还没有胡牌记录 in its place, apart from the rings’ 没有可用数据', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '数据分析' }).tap();
    await expect(page.getByRole('region', { name: '谁给谁' })).toContainText('还没有胡牌记录');
    await expect(page.getByText('没有可用数据')).toHaveCount(2);
    await expectAccessible(page);
  });
});

test.describe('桌面模式', () => {
  /** Each seat's turn, in degrees, from its computed transform. */
  const turns = (page: Page) =>
    page.evaluate(() => {
      const turned: { [seat: string]: number } = {};
      for (const seat of ['本人', '下家', '对家', '上家']) {
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.getAttribute('aria-label')?.startsWith(seat),
        )!;
        const transform = getComputedStyle(button.parentElement!).transform;
        const matrix = new DOMMatrix(transform === 'none' ? undefined : transform);
        turned[seat] = Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
      }
      return turned;
    });
  const centres = (page: Page) =>
    Promise.all(
      ['本人', '下家', '对家', '上家'].map(async (seat) => {
        const box = (await seatButton(page, seat as '本人').boundingBox())!;
        return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      }),
    );

  test('turns the other three seats to their players, keeps every tap, and is remembered', async ({
    page,
  }) => {
    await openApp(page);
    await startGame(page, NAMES);
    const upright = await centres(page);
    await expect(tableModeButton(page)).toHaveAttribute('aria-pressed', 'false');
    await tableModeButton(page).tap();
    await expect(tableModeButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => turns(page)).toEqual({ 本人: 0, 下家: -90, 对家: 180, 上家: 90 });
    // Each seat turns round its own centre: it stays where it was.
    expect(await centres(page)).toEqual(upright);
    await expectAccessible(page);

    // Every seat still takes its win by a tap on it; the dialogs stay upright.
    await seatButton(page, '下家').tap();
    const dialogBox = page.getByRole('dialog');
    await expect(dialogBox).toBeVisible();
    expect(
      await dialogBox.evaluate((d) => {
        for (let e: Element | null = d; e; e = e.parentElement) {
          if (getComputedStyle(e).transform !== 'none') return false;
        }
        return true;
      }),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await playFourWins(page);
    expect(await seatCounts(page)).toEqual({ 本人: 1, 下家: 1, 对家: 1, 上家: 1 });
    await expect(winTiles(page).first()).toHaveCSS('transform', 'none');
    await undoButton(page).tap();
    await expect(winTiles(page)).toHaveCount(3);

    await page.reload();
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    await resumeButton(page).tap();
    await expect(tableModeButton(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await turns(page)).toEqual({ 本人: 0, 下家: -90, 对家: 180, 上家: 90 });
    await tableModeButton(page).tap();
    await expect.poll(() => turns(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });
  });
});
