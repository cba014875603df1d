import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import { enterWin, startGame } from './support/game';
import { serveCopyOfBuild } from './support/staticServer';

test.use({ serviceWorkers: 'allow' });

/** Visits the app, waits until its service worker has cached everything, and visits again. */
async function installApp(page: Page, origin?: string) {
  await openApp(page, origin);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    }
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
}

const insertedIds = (log: string[]) =>
  log.filter((line) => line.startsWith('插入成功: ')).map((line) => Number(line.slice(6)));

test('after one visit the app opens and records wins with the network off', async ({
  context,
  page,
}) => {
  await installApp(page);
  await context.setOffline(true);
  const log = collectLog(page);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
  await startGame(page, ['甲', '乙', '丙', '丁']);
  await enterWin(page, '本人', '小胡', '自摸');
  await expect.poll(() => insertedIds(log)).toEqual([1]);

  await page.reload();
  await startGame(page, ['甲', '乙', '丙', '丁']);
  await enterWin(page, '下家', '清一色', '甲');
  await expect.poll(() => insertedIds(log)).toEqual([1, 2]);
});

test('a new version is offered, never forced in the middle of a game', async ({ page }) => {
  const deployment = await serveCopyOfBuild();
  try {
    await installApp(page, deployment.url);
    await startGame(page, ['甲', '乙', '丙', '丁']);
    await enterWin(page, '本人', '小胡', '自摸');

    // Deploy a "new version": the same worker script with one byte more.
    const worker = join(deployment.root, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next version\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    const prompt = page.getByText('Tilvane 有新版本可用');
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();

    await page.goBack();
    await expect(prompt).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).tap();
    await page.waitForEvent('load');
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(false);
  } finally {
    await deployment.close();
  }
});
