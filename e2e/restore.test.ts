import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { openApp } from './support/app';
import { enterWin, startGame, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';
import { CREATE_RECORDS_TABLE } from '../src/record/databaseFile';
import { storeManyWins, storeWins, type Win } from './support/records';
import {
  chooseRestoreFile,
  download,
  explanation,
  HOSTILE,
  notice,
  recordsFileBytes,
  restoreDialog,
  storedDigest,
  tapMenuItem,
} from './support/recordsMenu';

const folder = mkdtempSync(join(tmpdir(), 'tilvane-restore-'));
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

const WINS: Win[] = [
  { huMan: '小王', huType: '小胡', huFuck: '自摸', date: '20240301' },
  { huMan: '老李', huType: '清一色', huFuck: '小王', date: '20240302' },
  { huMan: '阿珍', huType: '7对', huFuck: '自摸', date: '20240303' },
];

/** A stored row as the rows of a file are given: every column, the id included. */
const fileRow = (id: number, huMan: string, date: string, second = id) => ({
  id,
  hu_man: huMan,
  hu_type: '小胡',
  hu_fuck: '自摸',
  hu_time: `21:14:${String(second % 60).padStart(2, '0')}`,
  date,
  timestampInSeconds: String(1709000000 + second),
});

const rowsOf = async (page: Page) =>
  (await readAppDatabase(page)).rows.map(({ id, ...values }) => [id, ...Object.values(values)]);

function damagedDatabase(): Buffer {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE records (id INTEGER PRIMARY KEY, hu_man TEXT)');
  const insert = db.prepare('INSERT INTO records (hu_man) VALUES (?)');
  for (let i = 0; i < 500; i++) insert.run(`玩家${i}`);
  const bytes = db.serialize();
  db.close();
  for (let page = 4096; page < bytes.length; page += 4096) bytes[page] = 0x5a;
  return bytes;
}

const ENDLESS_VIEW = [
  `CREATE VIEW records AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n)
   SELECT i AS id, '' AS hu_man, '' AS hu_type, '' AS hu_fuck, '' AS hu_time, '' AS date,
          '' AS timestampInSeconds FROM n`,
];
const UTF16 = ["PRAGMA encoding = 'UTF-16le'", CREATE_RECORDS_TABLE];
const HUGE_ID = [
  CREATE_RECORDS_TABLE,
  `INSERT INTO records VALUES (${2 ** 60}, '甲', '小胡', '自摸', '21:14:09', '20240307', '1')`,
];

/** A database made by `statements`: files no version of this app writes. */
function crafted(statements: readonly string[]): Buffer {
  const db = new BetterSqlite3(':memory:');
  for (const sql of statements) db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

function otherAppsDatabase(): Buffer {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE records (id INTEGER PRIMARY KEY, title TEXT, artist TEXT, plays INTEGER)');
  db.exec("INSERT INTO records (title, artist, plays) VALUES ('Blue', 'Joni', 3)");
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** 50 MB that start like a database and go on as noise. */
function fiftyMegabytes(): string {
  const path = join(folder, 'big.db');
  const bytes = randomBytes(50 * 1024 * 1024);
  bytes.write('SQLite format 3\0', 0, 'latin1');
  bytes.writeUInt16BE(4096, 16);
  bytes.writeUInt16BE(0x0101, 18); // not in write-ahead-log mode
  bytes.writeUInt32BE(1, 56); // UTF-8
  writeFileSync(path, bytes);
  return path;
}

const file = (name: string, buffer: Buffer, mimeType = 'application/octet-stream') => ({
  name,
  mimeType,
  buffer,
});

test.describe('a file that cannot be restored from is explained, and nothing changes', () => {
  const cases: [string, () => Parameters<typeof chooseRestoreFile>[1], RegExp][] = [
    [
      'a text file',
      () => file('notes.txt', Buffer.from('小王,小胡\n'), 'text/plain'),
      /不是数据库/,
    ],
    ['a damaged database', () => file('broken.db', damagedDatabase()), /损坏/],
    [
      "another app's database with a records table",
      () => file('music.db', otherAppsDatabase()),
      /不是 Tilvane 的记录文件/,
    ],
    ['an empty file', () => file('empty.db', Buffer.alloc(0)), /文件是空的/],
    ['a 50 MB file', fiftyMegabytes, /损坏|不是数据库/],
    ['a view over an endless query', () => file('view.db', crafted(ENDLESS_VIEW)), /不是普通的表/],
    ['a UTF-16 database', () => file('utf16.db', crafted(UTF16)), /UTF-16/],
    ['an id of 2^60', () => file('big-id.db', crafted(HUGE_ID)), /编号/],
  ];
  for (const [name, make, reason] of cases) {
    test(name, async ({ page }) => {
      await storeWins(page, WINS);
      const before = await storedDigest(page);
      await openApp(page);
      await chooseRestoreFile(page, make());
      await expect(explanation(page)).toContainText(/^无法恢复：/);
      await expect(explanation(page)).toContainText(reason);
      await expect(explanation(page)).toContainText('记录没有改动');
      await explanation(page).getByRole('button', { name: '知道了' }).tap();
      await expect(explanation(page)).toHaveCount(0);
      expect(await storedDigest(page)).toBe(before);
    });
  }
});

test('a good file: what it holds, and 取消 changes nothing', async ({ page }) => {
  await storeWins(page, WINS);
  const stored = (await readAppDatabase(page)).rows;
  const before = await storedDigest(page);
  await openApp(page);
  const bytes = recordsFileBytes(
    [{ ...stored[0]!, id: 40 }, fileRow(41, '大明', '20231105'), fileRow(42, '小王', '20240420')],
    ['CREATE TABLE other_things (x)'],
  );
  await chooseRestoreFile(page, file('tilvane-20240420-200000.db', bytes));
  await expect(restoreDialog(page)).toContainText(
    '这个文件里有 3 次胡牌，从2023年11月5日到2024年4月20日；其中 1 次已经在这里。',
  );
  await expect(restoreDialog(page)).toContainText('代替这里现在的 3 次');
  await restoreDialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(restoreDialog(page)).toHaveCount(0);
  expect(await storedDigest(page)).toBe(before);
});

test('合并 adds the wins not already here, in the file’s order, after the current ones', async ({
  page,
}) => {
  await storeWins(page, WINS);
  const before = await rowsOf(page);
  const stored = (await readAppDatabase(page)).rows;
  await openApp(page);
  const bytes = recordsFileBytes([
    fileRow(7, '大明', '20240105'),
    { ...stored[1]!, id: 8 },
    ...HOSTILE.map((name, i) => fileRow(20 + i, name, '20240110', 30 + i)),
  ]);
  await chooseRestoreFile(page, file('other-phone.db', bytes));
  await restoreDialog(page).getByRole('button', { name: '合并' }).tap();
  expect(await notice(page)).toContain(`添加了 ${1 + HOSTILE.length} 次胡牌，跳过了 1 次已有的`);
  const after = await rowsOf(page);
  expect(after.slice(0, 3)).toEqual(before);
  expect(after.slice(3).map((row) => row[1])).toEqual(['大明', ...HOSTILE]);
  expect(after.slice(3).map((row) => row[0])).toEqual(
    Array.from({ length: 1 + HOSTILE.length }, (_, i) => Number(before[2]![0]) + 1 + i),
  );
});

test('替换 keeps the file’s ids; 撤销恢复 gives back exactly the records before', async ({
  page,
}) => {
  await storeWins(page, WINS);
  const before = await rowsOf(page);
  await openApp(page);
  const bytes = recordsFileBytes(HOSTILE.map((name, i) => fileRow(100 + i, name, '20240110')));
  await chooseRestoreFile(page, file('other.db', bytes));
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  expect(await notice(page)).toContain(`已替换：现在有 ${HOSTILE.length} 次胡牌`);
  const replaced = await rowsOf(page);
  expect(replaced.map((row) => [row[0], row[1]])).toEqual(
    HOSTILE.map((name, i) => [100 + i, name]),
  );

  // The way back is there after a reload, in the menu.
  await openApp(page);
  await tapMenuItem(page, '撤销恢复');
  expect(await notice(page)).toContain('已撤销恢复');
  expect(await rowsOf(page)).toEqual(before);
  await openApp(page);
  await page.getByRole('button', { name: '更多' }).tap();
  await expect(page.getByRole('menuitem', { name: '备份记录' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '撤销恢复' })).toHaveCount(0);
});

test('撤销恢复 from the message; a backup ends the way back', async ({ page }) => {
  await storeWins(page, WINS);
  const before = await rowsOf(page);
  await openApp(page);
  await chooseRestoreFile(page, file('a.db', recordsFileBytes([fileRow(1, '大明', '20240110')])));
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await page.getByRole('alert').getByRole('button', { name: '撤销恢复' }).tap();
  expect(await notice(page)).toContain('已撤销恢复');
  expect(await rowsOf(page)).toEqual(before);

  await openApp(page);
  await chooseRestoreFile(page, file('a.db', recordsFileBytes([fileRow(1, '大明', '20240110')])));
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await notice(page);
  await download(page, '备份记录');
  await page.getByRole('button', { name: '更多' }).tap();
  await expect(page.getByRole('menuitem', { name: '导出表格' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '撤销恢复' })).toHaveCount(0);
});

test('hostile names go through a backup and a restore unchanged', async ({ page }) => {
  await storeWins(
    page,
    HOSTILE.map((huMan, i) => ({ huMan, huType: '小胡', huFuck: HOSTILE[(i + 2) % 6]! })),
  );
  const before = (await readAppDatabase(page)).rows;
  await openApp(page);
  const { path } = await download(page, '备份记录');
  await chooseRestoreFile(
    page,
    file('tiny.db', recordsFileBytes([fileRow(1, '大明', '20240110')])),
  );
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await notice(page);
  await chooseRestoreFile(page, path);
  await expect(restoreDialog(page)).toContainText(`有 ${HOSTILE.length} 次胡牌`);
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await notice(page);
  expect((await readAppDatabase(page)).rows).toEqual(before);
});

test('a merge or a replace cut off by a reload leaves the records as before or as after', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await storeManyWins(page, 60_000);
  const count = async () => (await readAppDatabase(page)).rows.length;
  const before = await count();
  const big = recordsFileBytes(
    Array.from({ length: 80_000 }, (_, i) => fileRow(i + 1, `新${i % 7}`, '20240110', i)),
  );
  for (const [choice, after] of [
    ['合并', before + 80_000],
    ['替换', 80_000],
  ] as const) {
    await openApp(page);
    await chooseRestoreFile(page, file('big.db', big));
    await restoreDialog(page).getByRole('button', { name: choice }).tap();
    // The progress shows once the work has gone on for a while: it is still going on.
    await expect(page.getByRole('status')).toBeVisible();
    // The dialog's history entry may still be being left (history.back): a reload in
    // that moment is aborted by the browser, and is made again.
    await page.reload().catch(() => page.reload());
    // The worker of the page that was left may go on holding the files for a moment.
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible({ timeout: 15_000 });
    expect([before, after]).toContain(await count());
  }
});

test('合并 keeps the game kept for resuming; 替换 says it ends it; 撤销恢复 brings it back', async ({
  page,
}) => {
  const resume = page.getByRole('button', { name: /继续上一局/ });
  await openApp(page);
  await startGame(page, ['小王', '老李', '阿珍', '大明']);
  await enterWin(page, '本人', '清一色', '自摸');
  await enterWin(page, '对家', '小胡', '小王');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(resume).toBeVisible();

  await chooseRestoreFile(page, file('a.db', recordsFileBytes([fileRow(1, '甲', '20240110')])));
  await restoreDialog(page).getByRole('button', { name: '合并' }).tap();
  await notice(page);
  await expect(resume).toBeVisible();

  await chooseRestoreFile(page, file('b.db', recordsFileBytes([fileRow(1, '乙', '20240110')])));
  await expect(restoreDialog(page)).toContainText('替换会结束可以继续的上一局');
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await notice(page);
  await expect(resume).toHaveCount(0);

  await page.getByRole('alert').getByRole('button', { name: '撤销恢复' }).tap();
  expect(await notice(page)).toContain('上一局可以继续');
  await openApp(page);
  await resume.tap();
  await expect(winTiles(page)).toHaveCount(2);
});

test('a long check can be cancelled, and the app answers while it runs', async ({ page }) => {
  test.setTimeout(120_000);
  await storeWins(page, WINS);
  const before = await storedDigest(page);
  await openApp(page);
  const big = recordsFileBytes(
    Array.from({ length: 400_000 }, (_, i) => fileRow(i + 1, `新${i % 7}`, '20240110', i)),
  );
  await chooseRestoreFile(page, file('big.db', big));
  const checking = page.getByRole('status').filter({ hasText: '正在检查文件' });
  await expect(checking).toBeVisible();
  // The tabs still answer while the file is checked.
  await page.getByRole('button', { name: '历史记录' }).tap();
  await expect(page.getByRole('list', { name: '历史记录' })).toBeVisible();
  await checking.getByRole('button', { name: '取消' }).tap();
  await expect(checking).toHaveCount(0);
  expect(await notice(page)).toContain('已取消恢复');
  await expect(restoreDialog(page)).toHaveCount(0);
  expect(await storedDigest(page)).toBe(before);
});

test('the history on screen follows a replace and its undo', async ({ page }) => {
  await storeWins(page, WINS);
  await openApp(page);
  await page.getByRole('button', { name: '历史记录' }).tap();
  const cards = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  await expect(cards).toHaveCount(WINS.length);
  await chooseRestoreFile(page, file('a.db', recordsFileBytes([fileRow(1, '大明', '20240110')])));
  await restoreDialog(page).getByRole('button', { name: '替换' }).tap();
  await notice(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('大明');
  await page.getByRole('alert').getByRole('button', { name: '撤销恢复' }).tap();
  expect(await notice(page)).toContain('已撤销恢复');
  await expect(cards).toHaveCount(WINS.length);
});
