import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
// @ts-expect-error: a plain ES module shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';
import { openApp } from './support/app';
import {
  confirmNewGame,
  dialog,
  enterWin,
  seatButton,
  seatCounts,
  startGame,
  undoButton,
  winTiles,
} from './support/game';
import { readAppDatabase, runOnAppDatabase } from './support/harness';

const NAMES = ['小王', '老李', '阿珍', '大明'];
const resumeButton = (page: Page) => page.getByRole('button', { name: /^继续上一局/ });
const rowsOf = async (page: Page) =>
  (await readAppDatabase(page)).rows.map((r) => [r['id'], r['hu_man'], r['hu_type']]);
const tiles = (page: Page) =>
  winTiles(page).evaluateAll((all) =>
    all.map((tile) => [tile.textContent, getComputedStyle(tile).boxShadow]),
  );

test('a reload keeps the game: 继续上一局 opens it exactly as it was, and undo takes its newest win', async ({
  page,
}) => {
  await openApp(page);
  await expect(resumeButton(page)).toHaveCount(0);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '清一色', '老李');
  await enterWin(page, '下家', '板板');
  await enterWin(page, '对家', '小胡', '小王');
  await winTiles(page).first().tap();
  await dialog(page).getByRole('button', { name: '自摸' }).tap();
  await expect(winTiles(page).first()).toHaveCSS(
    'box-shadow',
    'rgb(245, 226, 179) 0px 0px 0px 4px',
  );
  const counts = await seatCounts(page);
  const shown = await tiles(page);

  await page.reload();
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '本人' })).toHaveValue('');
  await expect(resumeButton(page)).toContainText('小王 · 老李 · 阿珍 · 大明');
  await resumeButton(page).tap();
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
  expect(await seatCounts(page)).toEqual(counts);
  expect(await tiles(page)).toEqual(shown);
  await expect(seatButton(page, '上家')).toContainText('大明');

  await undoButton(page).tap();
  await expect(winTiles(page)).toHaveCount(2);
  await enterWin(page, '上家', '7对', '自摸');
  await page.reload();
  await resumeButton(page).tap();
  expect(await seatCounts(page)).toEqual({ 本人: 1, 下家: 1, 对家: 0, 上家: 1 });
  expect(await rowsOf(page)).toEqual([
    [1, '小王', '清一色'],
    [2, '老李', '板板'],
    [4, '大明', '7对'],
  ]);
});

test('a resumed game’s undo never deletes a row of another game', async ({ page }) => {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '小胡', '自摸');
  await enterWin(page, '下家', '小胡', '自摸');
  // A row that is not this game's comes after its rows.
  await runOnAppDatabase(page, [
    [
      'INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds) ' +
        "VALUES ('别人', '豪7', '22:00:00', '自摸', '20240307', 1709820000)",
    ],
  ]);
  await openApp(page);
  await resumeButton(page).tap();
  await expect(winTiles(page)).toHaveCount(2);
  // Taps farther apart than a double tap, each an undo of its own.
  for (let i = 0; i < 3; i++) {
    await undoButton(page).tap();
    await page.waitForTimeout(350);
  }
  await expect(winTiles(page)).toHaveCount(0);
  expect(await rowsOf(page)).toEqual([[3, '别人', '豪7']]);
});

test('用上一局的名字 fills the fields with the last game’s names; a new game replaces the kept one', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '用上一局的名字' })).toHaveCount(0);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '小胡', '自摸');
  await page.reload();
  await expect(page.getByRole('textbox', { name: '下家' })).toHaveValue('');
  await page.getByRole('button', { name: '用上一局的名字' }).tap();
  for (const [index, word] of ['本人', '下家', '对家', '上家'].entries()) {
    await expect(page.getByRole('textbox', { name: word })).toHaveValue(NAMES[index]!);
  }
  await page.getByRole('textbox', { name: '上家' }).fill('小明');
  await confirmNewGame(page);
  expect(await seatCounts(page)).toEqual({ 本人: 0, 下家: 0, 对家: 0, 上家: 0 });
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(resumeButton(page)).toContainText('小王 · 老李 · 阿珍 · 小明');
  await page.reload();
  await resumeButton(page).tap();
  await expect(winTiles(page)).toHaveCount(0);
  await expect(seatButton(page, '上家')).toContainText('小明');
});

/** Chromium on a profile of its own, started so that it can be killed outright. */
async function startBrowser(profile: string) {
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A group of its own: the browser may be started by a wrapper script, and its
  // processes must all die at once, as in a crash.
  const child: ChildProcess = spawn(findChromium(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', () => reject(new Error(`Chromium stopped: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const page = browser.contexts()[0]!.pages()[0]!;
  await page.setViewportSize({ width: 390, height: 844 });
  return {
    page,
    kill: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      // Until the group's last process is gone, the profile is still in use.
      for (;;) {
        try {
          process.kill(-child.pid!, 0);
        } catch {
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

test('a browser killed right after a win: the row and the resumed scoreboard agree', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'tilvane-killed-'));
  let browser: Awaited<ReturnType<typeof startBrowser>> | undefined;
  try {
    browser = await startBrowser(profile);
    await openApp(browser.page, baseURL);
    for (const [index, word] of ['本人', '下家', '对家', '上家'].entries()) {
      await browser.page.getByRole('textbox', { name: word }).fill(NAMES[index]!);
    }
    await browser.page.getByRole('button', { name: '确认' }).click();
    await expect(browser.page.getByRole('heading', { name: '实时战况' })).toBeVisible();
    // A person looks at the scoreboard before the first win comes.
    await browser.page.waitForTimeout(500);
    for (const [round, wait] of [0, 5, 20, 60].entries()) {
      await seatButton(browser.page, '本人').click();
      await dialog(browser.page).getByRole('button', { name: '小胡', exact: true }).click();
      await dialog(browser.page).getByRole('button', { name: '自摸', exact: true }).click();
      await new Promise((resolve) => setTimeout(resolve, wait));
      await browser.kill();
      browser = undefined;

      browser = await startBrowser(profile);
      await openApp(browser.page, baseURL);
      await resumeButton(browser.page).click();
      await expect(browser.page.getByRole('heading', { name: '实时战况' })).toBeVisible();
      const shown = await winTiles(browser.page).count();
      // The stored rows, as the history lists them (this browser runs the service
      // worker, which answers for the harness's page too).
      await browser.page.getByRole('button', { name: '返回' }).click();
      await browser.page.getByRole('button', { name: '历史记录' }).click();
      const cards = browser.page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
      await expect
        .poll(() => cards.count(), { message: `round ${round}, killed ${wait} ms after the tap` })
        .toBe(shown);
      await browser.page.getByRole('button', { name: '新的开局' }).click();
      await resumeButton(browser.page).click();
      await expect(browser.page.getByRole('heading', { name: '实时战况' })).toBeVisible();
    }
  } finally {
    await browser?.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('确认 while a game with wins is kept asks first; 取消 keeps it, 开始新的一局 ends it', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '清一色', '自摸');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(resumeButton(page)).toBeVisible();

  const ask = page.getByRole('dialog', { name: '开始新的一局？' });
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(ask).toContainText('上一局');
  await expect(ask).toContainText('还可以继续');
  await ask.getByRole('button', { name: '取消' }).tap();
  await expect(ask).toHaveCount(0);
  await resumeButton(page).tap();
  await expect(winTiles(page)).toHaveCount(1);

  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await ask.getByRole('button', { name: '开始新的一局' }).tap();
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
  await expect(winTiles(page)).toHaveCount(0);
});
