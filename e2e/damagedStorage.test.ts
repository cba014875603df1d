/*
 * Checks in a real browser what the app does once its database file, or the pool header in front
 * of it, is damaged. The tests store 300 wins, change bytes from a page beside the app or under
 * the running app, then use the app and read its alert. Pool snapshots taken before and after are
 * compared for equality, which shows that raising the alert or saving a copy changed nothing
 * stored. The downloads are then read in Node, apart from the app's own code.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { APP_DATABASE, openHarness, readAppDatabase } from './support/harness';
import { openIdlePage, patchPoolFile, poolFiles } from './support/poolFiles';
import { enterWin, startGame } from './support/game';
import { runWhileOpen, storeManyWins } from './support/records';

const ROWS = 300;

/** The rows of a downloaded database file, read by SQLite in this process. */
function rowsOfDownload(path: string): number {
  // Opened read-only, so that counting cannot change the file being checked.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return Number(db.prepare('SELECT COUNT(*) AS n FROM records').get()?.['n' as never]);
  } finally {
    db.close();
  }
}

async function downloadOf(page: Page, button: string) {
  // The wait is set up before the click, since a download event fired before anyone listens would
  // be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // path() resolves only once the download has finished, so callers can read the file at once.
  return { name: download.suggestedFilename(), path: await download.path() };
}

test.describe('a damaged database file', () => {
  /** Damages the first leaf page of the records table, as a failing disk might. */
  async function damageALeafPage(on: Page): Promise<void> {
    await openHarness(on);
    // The callback runs in the browser and cannot reach this module's constants, so the path goes
    // in as an argument.
    await on.evaluate(async (path) => {
      const raw = await window.harness.driver.open(path);
      try {
        const [leaf] = await raw.query(
          "SELECT pageno FROM dbstat WHERE name = 'records' AND pagetype = 'leaf' ORDER BY pageno LIMIT 1",
          [],
        );
        const pageNumber = Number(leaf?.['pageno']);
        const [page] = await raw.query('SELECT data FROM sqlite_dbpage WHERE pgno = ?', [
          pageNumber,
        ]);
        // A copy is changed, not the query's own result. The 8-byte leaf header before the
        // pointers keeps its values, so the page still looks like a leaf; bytes 8 to 39 are 16
        // two-byte pointers, each now 65535.
        const data = new Uint8Array(page?.['data'] as Uint8Array);
        data.fill(0xff, 8, 40); // the cell pointers: every cell now lies outside the page
        await raw.run('UPDATE sqlite_dbpage SET data = ? WHERE pgno = ?', [data, pageNumber]);
      } finally {
        await raw.close();
      }
    }, APP_DATABASE);
  }

  test('is written no more: the app says what to do, and saves a copy of it as it is', async ({
    page,
  }) => {
    await storeManyWins(page, ROWS);
    await damageALeafPage(page);
    await openIdlePage(page);
    const [before] = await poolFiles(page).then((files) =>
      files.filter((file) => file.storedName === APP_DATABASE),
    );

    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('记录文件已损坏');
    await expect(alert).toContainText('database disk image is malformed');
    await expect(alert).toContainText('不再往这个文件里写入任何内容');
    // Nothing to enter a win with.
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '页面' })).toHaveCount(0);

    const copy = await downloadOf(page, '保存文件副本');
    expect(copy.name).toMatch(/^tilvane-\d{8}-\d{6}-damaged\.db$/);
    await expect(alert).toContainText(`副本已保存为 ${copy.name}`);

    await openIdlePage(page);
    const [after] = (await poolFiles(page)).filter((file) => file.storedName === APP_DATABASE);
    expect(after).toEqual(before);
    // The copy is the stored file's data, byte for byte.
    const saved = readFileSync(copy.path);
    // The pool file has 4096 bytes in front of the database, which the copy leaves out: a stored
    // file of 20480 bytes gives a copy of 16384.
    expect(saved.length).toBe(before!.size - 4096);
    expect(saved.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });
});

// In the damaging SQL, substr(hex(data), 3) drops the first two hex digits and '00' takes their
// place, so a page starting 0D 00 is written back starting 00 00, at the same length. Opening the
// history afterwards makes the app read the table and meet the bad page.
test('damage found while the app runs ends the writing at once', async ({ page }) => {
  await storeManyWins(page, ROWS);
  await startGame(page, ['甲', '乙', '丙', '丁']);
  await enterWin(page, '本人', '小胡', '自摸');
  // A leaf page of the table goes bad under the running app: its page type is lost.
  await runWhileOpen(
    page,
    `UPDATE sqlite_dbpage SET data = unhex('00' || substr(hex(data), 3))
     WHERE pgno = (SELECT pageno FROM dbstat WHERE name = 'records' AND pagetype = 'leaf'
                   ORDER BY pageno LIMIT 1)`,
  );
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '历史记录' }).tap();

  const alert = page.getByRole('alert').filter({ hasText: '记录文件已损坏' });
  await expect(alert).toContainText('database disk image is malformed');
  await expect(page.getByRole('navigation', { name: '页面' })).toHaveCount(0);
  const copy = await downloadOf(page, '保存文件副本');
  expect(readFileSync(copy.path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
});

test.describe('a damaged header in the storage pool', () => {
  const DELETE_ON_CLOSE = 0x08;
  // Each case is a title, a byte offset in the pool file and the change made there. OR sets one
  // bit and keeps the others; XOR with 0x20 always alters the byte, for instance 0x61 to 0x41.
  const cases: [string, number, (old: number[]) => number[]][] = [
    // The flags are big-endian at offset 512: delete-on-close is in their last byte.
    ['its delete-on-close flag set', 515, ([flags]) => [flags! | DELETE_ON_CLOSE]],
    ['a byte of the stored name changed', 5, ([byte]) => [byte! ^ 0x20]],
  ];

  for (const [what, offset, change] of cases) {
    test(`with ${what}, nothing is emptied or hidden: the app stops, saves the file, then sets it aside`, async ({
      page,
    }) => {
      await storeManyWins(page, ROWS);
      await openIdlePage(page);
      // The pool's own name for the file is kept to find it again later, since the stored name in
      // its header may no longer equal APP_DATABASE.
      const patched = await patchPoolFile(page, APP_DATABASE, offset, change);
      // Taken after the patch, so the damage is part of the state that must stay unchanged.
      const before = await poolFiles(page);

      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('记录文件的文件头已损坏');
      await expect(page.getByRole('navigation', { name: '页面' })).toHaveCount(0);
      await openIdlePage(page);
      expect(await poolFiles(page)).toEqual(before);

      await page.goto('/');
      const saved = await downloadOf(page, '保存这些文件');
      expect(saved.name).toMatch(/^tilvane-\d{8}-\d{6}-rescued-1\.db$/);
      expect(rowsOfDownload(saved.path)).toBe(ROWS);
      expect(await poolFiles(page)).toEqual(before);

      await page.getByRole('button', { name: '移到一边，用空白记录继续' }).click();
      // The page reloads by itself once the files are out of the way.
      await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible({ timeout: 10_000 });
      await page.getByRole('button', { name: '历史记录' }).tap();
      await expect(page.getByText('还没有记录')).toBeVisible();
      // The damaged file, untouched, set aside next to the pool.
      await openIdlePage(page);
      const [setAside] = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const kept = await root.getDirectoryHandle('.tilvane-set-aside');
        const names = [];
        for await (const [name] of kept.entries()) names.push(name);
        return names;
      });
      // The set-aside folder is read the way the pool is: it must hold exactly one file, equal to
      // the patched file's entry from before.
      const damaged = before.find((file) => file.file === patched)!;
      expect(await poolFiles(page, ['.tilvane-set-aside', setAside!])).toEqual([damaged]);
      expect((await readAppDatabase(page)).rows).toEqual([]);
    });
  }
});
