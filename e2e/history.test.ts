import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, openApp } from './support/app';
import { runWhileOpen, storeManyWins, storeWins, storeWinWhileOpen } from './support/records';

const cards = (page: Page) => page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
// A card's title is the winner in bold (strong), the rest of the row a paragraph under it.
const titles = (page: Page) => cards(page).getByRole('strong');
const subtitles = (page: Page) => cards(page).getByRole('paragraph');
const showTab = (page: Page, name: string) => page.getByRole('button', { name }).click();

test('lists every stored win as a card, oldest first', async ({ page }) => {
  await storeWins(page, [
    { huMan: '甲', huType: '清一色', huFuck: '自摸', huTime: '21:14:09', date: '20240307' },
    { huMan: '', huType: '小胡', huFuck: '甲', huTime: '09:05:03', date: '20240308' },
    { huMan: '<b>乙</b>', huType: '七对', huFuck: '丙', huTime: '23:59:59', date: '20241231' },
  ]);
  await showTab(page, '历史记录');

  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(titles(page)).toHaveText(['甲', '', '<b>乙</b>']);
  await expect(subtitles(page)).toHaveText([
    '牌型: 清一色, 捉炮: 自摸, 时间: 21:14:09, 日期: 20240307',
    '牌型: 小胡, 捉炮: 甲, 时间: 09:05:03, 日期: 20240308',
    '牌型: 七对, 捉炮: 丙, 时间: 23:59:59, 日期: 20241231',
  ]);
  // A name is text, never markup.
  await expect(cards(page).locator('b')).toHaveCount(0);

  // The card without a name keeps its title line.
  const heights = await titles(page).evaluateAll((items) => items.map((item) => item.clientHeight));
  expect(heights[1]).toBeGreaterThan(0);
  expect(heights[1]).toBe(heights[0]);
});

test('a card: raised, 8 px apart all round, history icon in the theme colour, bold title', async ({
  page,
}) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await showTab(page, '历史记录');
  const card = cards(page).first();
  await expect(card).toBeVisible();

  const [title, subtitle] = [card.getByRole('strong'), card.getByRole('paragraph')];
  const [titleStyle, subtitleStyle] = await Promise.all(
    [title, subtitle].map((part) =>
      part.evaluate((element) => {
        const { fontWeight, fontSize } = getComputedStyle(element);
        return { fontWeight, fontSize };
      }),
    ),
  );
  const look = await card.evaluate((item) => {
    // The paper is the item's one child; the icon is the card's one picture.
    const paper = item.firstElementChild!;
    const margins = getComputedStyle(paper);
    // Elevation 4 as the kit draws it, for comparison.
    const reference = document.createElement('div');
    reference.style.boxShadow = 'var(--elevation-4)';
    document.body.append(reference);
    const elevation4 = getComputedStyle(reference).boxShadow;
    reference.remove();
    return {
      elevation4: margins.boxShadow === elevation4,
      shadow: margins.boxShadow !== 'none',
      margin: [margins.marginTop, margins.marginRight, margins.marginBottom, margins.marginLeft],
      icon: getComputedStyle(item.querySelector('svg')!).color,
    };
  });
  expect({
    ...look,
    title: [titleStyle!.fontWeight, titleStyle!.fontSize],
    subtitle: subtitleStyle!.fontSize,
  }).toEqual({
    elevation4: true,
    shadow: true,
    margin: ['8px', '8px', '8px', '8px'],
    icon: 'rgb(103, 58, 183)',
    title: ['700', '20px'],
    subtitle: '16px',
  });
});

test('with no stored wins, shows only its bar and a quiet hint', async ({ page }) => {
  await openApp(page);
  await showTab(page, '历史记录');
  await expect(page.getByText('还没有记录')).toBeVisible();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
});

test('holds only a screenful or two of cards, however many wins are stored', async ({ page }) => {
  test.setTimeout(60_000);
  await storeManyWins(page, 100_000);
  await showTab(page, '历史记录');
  await expect(titles(page).first()).toHaveText('甲');
  await expect(subtitles(page).first()).toContainText('时间: #1,');
  // The whole list has arrived when the list says how long it is.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '100000');
  await expect(page.getByRole('list', { name: '历史记录' })).toHaveAttribute('aria-busy', 'false');
  expect(await cards(page).count()).toBeLessThanOrEqual(20);

  await page.locator('[data-virtuoso-scroller]').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(subtitles(page).last()).toContainText('时间: #100000,');
  await expect(cards(page).last()).toHaveAttribute('aria-posinset', '100000');
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
});

test('reads the wins afresh each time the tab is shown', async ({ page }) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await showTab(page, '历史记录');
  await expect(titles(page)).toHaveText(['甲']);

  await storeWinWhileOpen(page, { huMan: '乙', huType: '七对', huFuck: '甲' });
  // Not while the tab stays shown (the row is committed, and frames have been drawn since)…
  await framesDrawn(page, 3);
  await expect(titles(page)).toHaveText(['甲']);
  // …but when it is shown again.
  await showTab(page, '新的开局');
  await showTab(page, '历史记录');
  await expect(titles(page)).toHaveText(['甲', '乙']);
});

test('a failed read is reported instead of leaving a blank page', async ({ page }) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await runWhileOpen(page, 'ALTER TABLE records RENAME TO records_away');
  await showTab(page, '历史记录');
  await expect(page.getByRole('alert')).toContainText(/历史记录无法载入：.*no such table: records/);
  await expect(page.getByText('还没有记录')).toHaveCount(0);
});
