import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { readAppDatabase } from './support/harness';
import { runWhileOpen, storeWins } from './support/records';
import { download, HOSTILE, notice, readDatabaseFile, tapMenuItem } from './support/recordsMenu';
import { RECORDS_TABLE_INFO } from '../src/testing/recordsTable';

const hostileWins = HOSTILE.map((huMan, i) => ({
  huMan,
  huType: '小胡',
  huFuck: HOSTILE[(i + 1) % HOSTILE.length]!,
  huTime: `21:14:0${i}`,
}));

test('备份记录 saves the database itself, named by the local time, every row with its id', async ({
  page,
}) => {
  await storeWins(page, hostileWins);
  const before = Date.now();
  const { path, name } = await download(page, '备份记录');
  expect(name).toMatch(/^tilvane-\d{8}-\d{6}\.db$/);
  const [, date, time] = /^tilvane-(\d{8})-(\d{6})\.db$/.exec(name)!;
  const stamp = new Date(
    Number(date!.slice(0, 4)),
    Number(date!.slice(4, 6)) - 1,
    Number(date!.slice(6)),
    Number(time!.slice(0, 2)),
    Number(time!.slice(2, 4)),
    Number(time!.slice(4)),
  );
  expect(Math.abs(stamp.getTime() - before)).toBeLessThan(60_000);
  expect(await notice(page)).toContain(name);

  const file = readDatabaseFile(path);
  expect(file.integrity).toBe('ok');
  expect(file.userVersion).toBe(1);
  expect(file.columns.map((c: any) => [c.name, c.type, c.notnull, c.pk])).toEqual(
    RECORDS_TABLE_INFO,
  );
  const stored = await readAppDatabase(page);
  expect(file.rows).toEqual(stored.rows);
  expect(file.rows.map((row) => [row['hu_man'], row['hu_fuck']])).toEqual(
    hostileWins.map((win) => [win.huMan, win.huFuck]),
  );
});

test('导出表格 saves every row as CSV: BOM, CRLF, the stored columns, quoting, the formula guard', async ({
  page,
}) => {
  const wins = [
    ...hostileWins,
    { huMan: '王,李', huType: '清一色', huFuck: 'say "hi"' },
    { huMan: '上\n下', huType: '7对', huFuck: '自摸' },
  ];
  await storeWins(page, wins);
  const { path, name } = await download(page, '导出表格');
  expect(name).toMatch(/^tilvane-\d{8}-\d{6}\.csv$/);
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  const stored = (await readAppDatabase(page)).rows;
  // A guarded cell is quoted too, as any cell may be.
  const cellOf = (value: string) =>
    /^[=+\-@\t\r]/.test(value)
      ? `"'${value.replaceAll('"', '""')}"`
      : /[",\r\n]/.test(value)
        ? `"${value.replaceAll('"', '""')}"`
        : value;
  const expected = [
    'id,hu_man,hu_type,hu_fuck,hu_time,date,timestampInSeconds',
    ...stored.map((row) =>
      [
        String(row['id']),
        ...['hu_man', 'hu_type', 'hu_fuck', 'hu_time', 'date', 'timestampInSeconds'].map((c) =>
          cellOf(String(row[c])),
        ),
      ].join(','),
    ),
  ];
  expect(text).toBe(expected.map((line) => `${line}\r\n`).join(''));
  // Only the guard's ' was added: every name is there as typed.
  for (const win of wins) expect(text).toContain(win.huMan.replaceAll('"', '""'));
  expect(text).toContain(`"'=1+2"`);
  expect(text).toContain(`"'-3"`);
});

test('a backup taken while wins are being written holds all of them or none, never a damaged file', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  for (let attempt = 0; attempt < 3; attempt++) {
    await openApp(page);
    // One statement writes many wins while the backup is asked for.
    const writing = runWhileOpen(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30000)
       INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds)
       SELECT '乙', '小胡', '21:14:09', '自摸', '20240307', 1709817249 + i FROM n`,
    );
    const { path } = await download(page, '备份记录');
    await writing;
    const file = readDatabaseFile(path);
    expect(file.integrity).toBe('ok');
    expect([1, 30_001].map((n) => n + attempt * 30_000)).toContain(file.rows.length);
  }
});

test('the menu is in the main bar on every tab, not over the live game', async ({ page }) => {
  await openApp(page);
  for (const tab of ['历史记录', '数据分析', '新的开局']) {
    await page.getByRole('button', { name: tab }).tap();
    await tapMenuItem(page, '导出表格');
    await expect(page.getByRole('alert')).toContainText('已导出');
  }
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
  await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);
});
