import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, seatCounts, startGame, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';

test('a win that does not fit in full storage is taken back, and the message says so in Chinese', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, ['小王', '老李', '阿珍', '大明']);
  await enterWin(page, '本人', '小胡', '自摸');
  await expect(winTiles(page)).toHaveCount(1);

  // The origin may store nothing more than it holds now.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });

  await enterWin(page, '对家', '清一色', '小王');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('这次胡牌没有保存，已从记分板上撤下');
  await expect(alert).toContainText('存储空间已满');
  await expect(alert).toContainText('disk I/O error');
  await expect(winTiles(page)).toHaveCount(1);
  expect(await seatCounts(page)).toEqual({ 本人: 1, 下家: 0, 对家: 0, 上家: 0 });

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  const { rows } = await readAppDatabase(page);
  expect(rows.map((row) => row['hu_type'])).toEqual(['小胡']);
});
