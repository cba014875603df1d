// The second store, in Chromium with its synchronous access handles taken away (as
// WebKitGTK and older Safari lack them): the records in SQLite's memory, each commit
// made durable in IndexedDB before it is reported.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import { enterWin, startGame, undoButton, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';
import { storeManyWins, storeWins, type Win } from './support/records';
import { browserProcessOf, originStorage } from './support/storage';
import { TAB_SCREENS } from './support/screens';
import { NO_SYNC_ACCESS_HANDLES, startSqliteWorkerAfter } from './support/storeSwitches';

/**
 * In seat order 本人, 下家, 对家, 上家: a win entered for 对家 is therefore expected under 阿珍, and one for
 * 下家 under 老李.
 */
const NAMES = ['小王', '老李', '阿珍', '大明'];
/**
 * Part of the notice about the slower store. Tests also use its absence, as a sign that the notice
 * was already read or that the pool is in use.
 */
const SLOWER = '不支持 Tilvane 平常用的文件存储';

/**
 * Leaves the page on the history screen. Reading all texts does not wait for anything, so the list
 * has to report that it is no longer busy first; otherwise the result could be empty or partial.
 */
const cardTexts = async (page: Page) => {
  await page.getByRole('button', { name: '历史记录' }).tap();
  const list = page.getByRole('list', { name: '历史记录' });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  return list.getByRole('listitem').allInnerTexts();
};

/**
 * An init script runs before the page's own scripts on every load, so this has to be called before
 * the app is opened. Given a context it covers tabs opened later too; given a page it covers that
 * page alone. The tests of the move rely on the second: the next tab of the same context has its
 * handles back.
 */
const withoutSyncHandles = (target: Page | BrowserContext) =>
  target.addInitScript(startSqliteWorkerAfter, NO_SYNC_ACCESS_HANDLES);

test('where storage may also be cleared, the entry page says both in one notice, read with one tap', async ({
  page,
}) => {
  await withoutSyncHandles(page);
  // Both answers have to be no: the browser neither keeps the storage already nor grants it when
  // asked, so the warning about clearing is due as well.
  await page.addInitScript(() => {
    StorageManager.prototype.persisted = async () => false;
    StorageManager.prototype.persist = async () => false;
  });
  await openApp(page);
  const notice = page.getByRole('status');
  await expect(notice).toContainText(SLOWER);
  await expect(notice).toContainText('可能会清除这里的记录');
  // Both texts above could be found in separate notices only if there were two; the count rules
  // that out.
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '知道了' }).tap();
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.reload();
  // Waits for the entry page to be drawn, so that the missing notice below is not just a page
  // still loading.
  await expect(page.getByRole('textbox', { name: '本人' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the app says once that it keeps the records in the browser’s database, records, takes a win back, and keeps the rows across a reload and a closed tab', async ({
  context,
  page,
}) => {
  // Set on the context because this test closes its tab and goes on in a new one, which has to use
  // the second store too.
  await withoutSyncHandles(context);
  await openApp(page);
  const notice = page.getByRole('status').filter({ hasText: SLOWER });
  await expect(notice).toContainText('所以比平常慢一些');
  await notice.getByRole('button', { name: '知道了' }).tap();
  await expect(notice).toHaveCount(0);

  await startGame(page, NAMES);
  await enterWin(page, '本人', '清一色', '自摸');
  await enterWin(page, '对家', '小胡', '老李');
  // Entered only to be taken back, so the rows with ids 1 and 2 remain and no trace of a third may
  // show up later.
  await enterWin(page, '上家', '板板');
  await undoButton(page).tap();
  await expect(winTiles(page)).toHaveCount(2);

  await page.reload();
  expect(await cardTexts(page)).toEqual([
    expect.stringMatching(/^小王\n+牌型: 清一色, 捉炮: 自摸, /),
    expect.stringMatching(/^阿珍\n+牌型: 小胡, 捉炮: 老李, /),
  ]);

  await page.close();
  const again = await context.newPage();
  await openApp(again);
  await expect(again.getByText(SLOWER)).toHaveCount(0); // told once
  expect(await cardTexts(again)).toHaveLength(2);
  // The same file as on the pool: the same table, values and ids (3 was taken back).
  const db = await readAppDatabase(again);
  expect(db.userVersion).toBe(1);
  expect(db.rows.map((row) => [row['id'], row['hu_man'], row['hu_fuck']])).toEqual([
    [1, '小王', '自摸'],
    [2, '阿珍', '老李'],
  ]);
  // Nothing in OPFS, not even the probe's file: the records are in IndexedDB (beside
  // the app's own small store, "tilvane", which keeps the game in progress).
  expect(await originStorage(again)).toEqual({
    opfs: [],
    indexedDb: ['tilvane', 'tilvane-records'],
  });
  // What the WASM build's own check left where an earlier version tried the pool here
  // goes at the next start.
  await again.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle('.opfs-sahpool-sync-check-left', { create: true });
  });
  await openApp(again);
  expect((await originStorage(again)).opfs).toEqual([]);
});

test('a second tab takes the second store over with the win just entered, records, and hands it back', async ({
  context,
  page: first,
}) => {
  await withoutSyncHandles(context);
  await openApp(first);
  await startGame(first, NAMES);
  await enterWin(first, '本人', '清一色', '自摸');

  const second = await context.newPage();
  // Opens the address directly, because this tab first shows the takeover button instead of the
  // app.
  await second.goto('/');
  await second.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(first.getByRole('status')).toContainText(TAB_SCREENS.moved);
  await startGame(second, NAMES);
  await enterWin(second, '下家', '小胡', '小王');

  // Going back takes two taps: the first brings up the waiting screen, and after the second the
  // other tab shows that the app has moved.
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(first.getByRole('status')).toContainText(TAB_SCREENS.waiting);
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(second.getByRole('status')).toContainText(TAB_SCREENS.moved);
  // The first tab now lists the win entered in the second as well, after its own, so the rows went
  // across and came back.
  expect(await cardTexts(first)).toEqual([
    expect.stringMatching(/^小王\n+牌型: 清一色, 捉炮: 自摸, /),
    expect.stringMatching(/^老李\n+牌型: 小胡, 捉炮: 小王, /),
  ]);
});

test('a win reported as stored survives a browser killed right after', async ({
  playwright,
}, testInfo) => {
  // A persistent context is launched by hand here, so the project's options have to be passed on
  // explicitly.
  const { baseURL, viewport, launchOptions } = testInfo.project.use;
  // Both launches use this folder on disk; it is all that the second browser has from the first.
  const profile = mkdtempSync(join(tmpdir(), 'tilvane-killed-'));
  const launch = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    await withoutSyncHandles(context);
    return context;
  };
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    // Collecting starts before the app opens, so the message waited for below can't be missed.
    const log = collectLog(page);
    await openApp(page);
    await startGame(page, NAMES);
    await enterWin(page, '下家', '碰碰胡', '阿珍');
    // This message is the app's report that row 1 is stored. The kill may only come after it, and
    // comes right after it, with no orderly close that could still write something out.
    await expect.poll(() => log).toContain('插入成功: 1');
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await first.close().catch(() => {}); // it is gone already

    const second = await launch();
    // The inner finally closes the second browser before the outer one deletes the profile it is
    // using.
    try {
      const after = second.pages()[0] ?? (await second.newPage());
      await openApp(after);
      expect(await cardTexts(after)).toEqual([
        expect.stringMatching(/^老李\n+牌型: 碰碰胡, 捉炮: 阿珍, /),
      ]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('once synchronous handles are there, the records move to the pool once: rows on both sides, none lost or doubled', async ({
  context,
  page,
}) => {
  const onPool: Win[] = [
    { huMan: '甲', huType: '小胡', huFuck: '自摸' },
    { huMan: '乙', huType: '七对', huFuck: '甲' },
  ];
  // The second store's rows: the second is the same win as the pool's second (same
  // values, same time stamp), the others are not.
  const onSecondStore: Win[] = [
    { huMan: '丙', huType: '板板', huFuck: '自摸' },
    { huMan: '乙', huType: '七对', huFuck: '甲' },
    { huMan: '丁', huType: '清一色', huFuck: '丙' },
  ];
  // Written with the handles still available, so these rows go into the pool. The page is closed
  // before the next one opens, so that two tabs never compete for the records.
  await storeWins(page, onPool);
  await page.close();

  const without = await context.newPage();
  await withoutSyncHandles(without);
  await storeWins(without, onSecondStore);
  expect(await cardTexts(without)).toHaveLength(3);
  await without.close();

  const moved = await context.newPage();
  await openApp(moved);
  await expect(moved.getByText(SLOWER)).toHaveCount(0);
  // 甲 and 乙 keep their ids. The second store's 乙 has the same values and the same time stamp
  // 1709817250 as the pool's, so it is dropped. 丙 shares the stamp 1709817249 with 甲 but not the
  // values, so it stays, and 丙 and 丁 get the next ids, 3 and 4.
  const expected = [
    [1, '甲', '小胡', '自摸', 1709817249],
    [2, '乙', '七对', '甲', 1709817250],
    [3, '丙', '板板', '自摸', 1709817249],
    [4, '丁', '清一色', '丙', 1709817251],
  ];
  const rows = async () =>
    (await readAppDatabase(moved)).rows.map((row) => [
      row['id'],
      row['hu_man'],
      row['hu_type'],
      row['hu_fuck'],
      Number(row['timestampInSeconds']),
    ]);
  expect(await rows()).toEqual(expected);
  // The stored copy is gone once the pool has the rows ("tilvane" is the game in
  // progress); a later start moves nothing.
  expect((await originStorage(moved)).indexedDb).toEqual(['tilvane']);
  // Opening once more proves that the move does not run twice: the same four rows, with the same
  // ids.
  await openApp(moved);
  expect(await rows()).toEqual(expected);
});

// Unlike the test above, nothing is written to the pool beforehand, so the move has to create it
// as well as fill it.
test.describe('the move to a pool that does not exist yet', () => {
  // Joins every column, the id included, into one string per row, so an equal list means equal
  // ids, values and order.
  const rowsOf = async (page: Page) =>
    (await readAppDatabase(page)).rows.map((row) => Object.values(row).join('|'));

  test('a fresh profile without handles, then with them: every win lands in the new pool once, ids kept', async ({
    context,
  }) => {
    const without = await context.newPage();
    await withoutSyncHandles(without);
    await openApp(without);
    await startGame(without, NAMES);
    await enterWin(without, '本人', '清一色', '自摸');
    await enterWin(without, '对家', '小胡', '老李');
    await enterWin(without, '上家', '板板');
    await undoButton(without).tap();
    await expect(winTiles(without)).toHaveCount(2);
    const before = await rowsOf(without);
    expect(before).toHaveLength(2);
    await without.close();

    const moved = await context.newPage();
    const log = collectLog(moved);
    await openApp(moved);
    await expect(moved.getByText('无法启动')).toHaveCount(0);
    expect(await rowsOf(moved)).toEqual(before);
    expect((await originStorage(moved)).indexedDb).toEqual(['tilvane']);
    // The rows alone would not show an error that the app got over by itself; the log would.
    expect(log.join('\n')).not.toContain('SAH pool is full');
    // The app goes on from there: a new win gets the next id.
    await openApp(moved);
    expect(await cardTexts(moved)).toHaveLength(2);
  });

  test('100,000 rows move to a new pool whole', async ({ context }) => {
    test.setTimeout(180_000);
    const without = await context.newPage();
    await withoutSyncHandles(without);
    await storeManyWins(without, 100_000);
    await without.close();

    const moved = await context.newPage();
    await openApp(moved);
    await expect(moved.getByText('无法启动')).toHaveCount(0);
    const db = await readAppDatabase(moved);
    expect(db.rows).toHaveLength(100_000);
    // The row number is also written in hu_time, so the last row shows that id and content still
    // belong together after the move.
    expect(db.rows.at(-1)).toMatchObject({ id: 100_000, hu_time: '#100000' });
    expect((await originStorage(moved)).indexedDb).toEqual(['tilvane']);
  });
});
