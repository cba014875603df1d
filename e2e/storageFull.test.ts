import { expect, type Page, test } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, seatCounts, startGame, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';

/**
 * What the origin stores once the writes after the first win (the kept game's, the
 * journal's) are done: a figure read mid-write may shrink after, and leave room.
 */
async function settledUsage(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
    if (usage === last) return usage;
    last = usage;
    await page.waitForTimeout(300);
  }
}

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
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: await settledUsage(page) });

  await enterWin(page, '对家', '清一色', '小王', { stored: false });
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
