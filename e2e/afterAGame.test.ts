import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, startGame } from './support/game';

// A whole evening as a table plays it: a game, then the history and the analysis.
test('the history and the analysis show what the game recorded', async ({ page }) => {
  await openApp(page);
  await startGame(page, ['小王', '老李', '', '大明']);
  await enterWin(page, '本人', '小胡', '老李');
  await enterWin(page, '下家', '海捞', '自摸');
  await enterWin(page, '本人', '清一色', '自摸');
  await enterWin(page, '对家', '板板');
  await enterWin(page, '本人', '小胡', '大明');
  await enterWin(page, '下家', '板板');
  await page.goBack();

  await page.getByRole('button', { name: '历史记录' }).tap();
  const cards = page.getByRole('main').getByRole('listitem');
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText('小王');
  await expect(cards.first()).toContainText(
    /^小王牌型: 小胡, 捉炮: 老李, 时间: \d\d:\d\d:\d\d, 日期: \d{8}$/,
  );
  await expect(cards.nth(3)).toContainText('牌型: 板板, 捉炮: 自摸');

  await page.getByRole('button', { name: '数据分析' }).tap();
  const picker = page.getByRole('combobox', { name: '赢家' });
  const slices = (name: string) => page.getByRole('figure', { name }).getByRole('listitem');
  await expect(picker).toHaveText('小王');
  await expect(slices('牌型分布')).toHaveText(['小胡: 66.7%（2 次）', '清一色: 33.3%（1 次）']);
  await expect(slices('捉炮分布')).toHaveText([
    '大明: 33.3%（1 次）',
    '老李: 33.3%（1 次）',
    '自摸: 33.3%（1 次）',
  ]);

  await picker.tap();
  await expect(page.getByRole('option')).toHaveText(['小王', '老李', '（空白名字）']);
  await page.getByRole('option', { name: '老李' }).tap();
  await expect(slices('捉炮分布')).toHaveText(['自摸: 100.0%（2 次）']);
  await picker.tap();
  await page.getByRole('option', { name: '（空白名字）' }).tap();
  await expect(slices('牌型分布')).toHaveText(['板板: 100.0%（1 次）']);
});
