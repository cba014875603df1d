import { expect, test } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import { APP_DATABASE, openHarness, readAppDatabase, runOnAppDatabase } from './support/harness';
import { RECORDS_TABLE_INFO } from '../src/testing/recordsTable';
import { openIdlePage, poolFiles } from './support/poolFiles';
import { storeWins } from './support/records';
import { NO_STORAGE, startSqliteWorkerAfter } from './support/storeSwitches';

test('first run creates the database file with its table at user version 1', async ({ page }) => {
  const log = collectLog(page);
  // Which lines were written before the main screen (its tab bar) was shown.
  await page.addInitScript(() => {
    const write = console.log.bind(console);
    const early: string[] = [];
    Object.assign(window, { loggedBeforeFrame: early });
    console.log = (...parts: unknown[]) => {
      const frame = document.querySelector('nav');
      if (!frame?.checkVisibility({ visibilityProperty: true })) {
        early.push(parts.map(String).join(' '));
      }
      write(...parts);
    };
  });
  await openApp(page);
  expect(log).toContain(APP_DATABASE);
  expect(
    await page.evaluate(
      () => (window as unknown as { loggedBeforeFrame: string[] }).loggedBeforeFrame,
    ),
  ).toContain(APP_DATABASE);

  const db = await readAppDatabase(page);
  expect(db.userVersion).toBe(1);
  expect(db.schema.map((entry) => entry.name)).toEqual(['records', 'sqlite_sequence']);
  expect(db.columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual(RECORDS_TABLE_INFO);
  expect(db.rows).toEqual([]);
  // The new pool has room for the database, its journal and the files opened beside them.
  const poolSize = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('.tilvane')).getDirectoryHandle('.opaque');
    let files = 0;
    for await (const handle of folder.values()) if (handle.kind === 'file') files++;
    return files;
  });
  expect(poolSize).toBe(6);
});

test('later starts keep every stored row and do not run the creation step again', async ({
  page,
}) => {
  await openApp(page);
  await runOnAppDatabase(page, [
    [
      "INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds) VALUES ('甲', '小胡', '09:05:03', '自摸', '20240307', ?)",
      [1709773503],
    ],
  ]);

  const log = collectLog(page);
  await openApp(page);
  await page.reload();
  await openApp(page);
  expect(log.filter((line) => line === APP_DATABASE)).toHaveLength(2);

  const db = await readAppDatabase(page);
  expect(db.userVersion).toBe(1);
  expect(db.rows).toEqual([
    {
      id: 1,
      hu_man: '甲',
      hu_type: '小胡',
      hu_time: '09:05:03',
      hu_fuck: '自摸',
      date: '20240307',
      timestampInSeconds: '1709773503',
    },
  ]);
});

test('a free slot left with data by a browser that stopped is cut back at the next start', async ({
  page,
}) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await openIdlePage(page);
  const records = (await poolFiles(page)).filter((file) => file.storedName === APP_DATABASE);
  // A free slot whose header was cleared, its data not yet cut off, as the pool frees one.
  const freeSlot = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('.tilvane')).getDirectoryHandle('.opaque');
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (bytes.length !== 4096 || bytes[0] !== 0) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(1000).fill(7) });
      await writable.close();
      return name;
    }
    return undefined;
  });
  expect(freeSlot).toBeDefined();
  expect(await poolFiles(page)).toContainEqual(
    expect.objectContaining({ file: freeSlot, storedName: '', size: 5096 }),
  );

  await openApp(page);
  await openIdlePage(page);
  const after = await poolFiles(page);
  // No free slot holds data any more, and the records are as they were.
  expect(after.filter((file) => file.storedName === '')).toEqual([]);
  expect(after.filter((file) => file.storedName === APP_DATABASE)).toEqual(records);
});

test('a lock granted only after the bundle has started still hands the file it opened to the app', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The lock's callback comes late, as on a busy phone; every open sent to the worker is counted.
    const requestLock = navigator.locks.request.bind(navigator.locks);
    Object.defineProperty(navigator.locks, 'request', {
      value: (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
        requestLock(name, options, (lock) =>
          new Promise((resolve) => setTimeout(resolve, 500)).then(() => callback(lock)),
        ),
    });
    const opens: string[] = [];
    Object.assign(window, { opens });
    const { postMessage } = Worker.prototype as unknown as {
      postMessage: (this: Worker, ...args: unknown[]) => void;
    };
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const request = args[0] as { op?: string; path?: string };
      if (request?.op === 'open') opens.push(request.path ?? '');
      postMessage.apply(this, args);
    };
  });
  await openApp(page);
  const opens = await page.evaluate(() => (window as unknown as { opens: string[] }).opens);
  // Once, by the page's script (the write path's warm-up opens a scratch file of its own).
  expect(opens.filter((path) => path === APP_DATABASE)).toEqual([APP_DATABASE]);
  expect((await readAppDatabase(page)).userVersion).toBe(1);
});

test('the first screen is drawn by the entry chunk alone, without MUI and its styling', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The scripts the page had asked for when the main screen first showed.
    const watch = () => {
      if (document.querySelector('nav')?.checkVisibility({ visibilityProperty: true })) {
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
        Object.assign(window, { scriptsBeforeFrame: scripts });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp(page);
  const scripts = await page.evaluate(
    () => (window as unknown as { scriptsBeforeFrame: string[] }).scriptsBeforeFrame,
  );
  const entry = scripts.filter((path) => !/\/sqliteWorker-[\w-]+\.js$/.test(path));
  expect(entry).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]);
  // Emotion, MUI's styling engine, names the style elements it writes.
  const code = await (await page.request.get(entry[0]!)).text();
  expect(code).not.toContain('data-emotion');
});

test('a damaged database file is reported and left exactly as it was', async ({ page }) => {
  await openHarness(page);
  const before = await page.evaluate(async (path) => {
    const raw = await window.harness.driver.open(path);
    await raw.run('CREATE TABLE keep (v TEXT)', []);
    await raw.run("INSERT INTO keep VALUES ('precious')", []);
    await raw.run('PRAGMA writable_schema = ON', []);
    await raw.run(
      "UPDATE sqlite_master SET sql = 'CREATE TABLE keep (v TEXT' WHERE name = 'keep'",
      [],
    );
    const schema = await raw.query('SELECT name, sql FROM sqlite_master', []);
    await raw.close();
    return schema;
  }, APP_DATABASE);
  // The damage is in the file before the app starts.
  expect(before).toEqual([{ name: 'keep', sql: 'CREATE TABLE keep (v TEXT' }]);

  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Tilvane 无法启动');
  await expect(alert).toContainText(/malformed/);
  await expect(page.getByRole('navigation', { name: '页面' })).toHaveCount(0);

  await openHarness(page);
  const after = await page.evaluate(async (path) => {
    const raw = await window.harness.driver.open(path);
    await raw.run('PRAGMA writable_schema = ON', []);
    const schema = await raw.query('SELECT name, sql FROM sqlite_master', []);
    const version = await raw.query('PRAGMA user_version', []);
    await raw.close();
    return { schema, version };
  }, APP_DATABASE);
  expect(after.schema).toEqual([{ name: 'keep', sql: 'CREATE TABLE keep (v TEXT' }]);
  expect(after.version).toEqual([{ user_version: 0 }]);
});

test('where the browser keeps nothing (no OPFS, no IndexedDB) the app explains that it has no documents directory', async ({
  page,
}) => {
  // As in a private window of some browsers.
  await page.addInitScript(startSqliteWorkerAfter, NO_STORAGE);
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Tilvane 无法启动');
  await expect(page.getByRole('alert')).toContainText(
    'Unable to get application documents directory',
  );
  // Said in the user's language first: the likely cause and what to do.
  await expect(page.getByRole('alert')).toContainText('多半是因为它是无痕（隐私）窗口');
  await expect(page.getByRole('alert')).toContainText('请在普通窗口中打开 Tilvane');
});

test('an error that no code handles is logged and shown with its reason', async ({ page }) => {
  const log = collectLog(page);
  await openApp(page);
  await page.evaluate(() => {
    // Noise, logged only: the browser's resize notice, and errors of an ad network's
    // script (without details when its origin hides them).
    const noise = [
      { message: 'ResizeObserver loop completed with undelivered notifications.' },
      { message: 'Script error.' },
      {
        message: 'Uncaught Error: slot',
        filename: 'https://securepubads.g.doubleclick.net/tag/js/gpt.js',
        error: new Error('slot'),
      },
    ];
    for (const init of noise) dispatchEvent(new ErrorEvent('error', init));
    void Promise.reject(new Error('something broke'));
  });
  // Reported errors are shown in turn, so noise would have come first.
  await expect(page.getByRole('alert')).toContainText('出错了：something broke');
  expect(log.some((line) => line.includes('something broke'))).toBe(true);
  expect(log.filter((line) => line.startsWith('Ignored error:'))).toHaveLength(3);
  await page.getByRole('alert').getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a page that fails to draw says why instead of going blank', async ({ page }) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  // The history's list measures itself: fail as a browser without ResizeObserver would.
  await page.addInitScript(() => {
    window.ResizeObserver = function () {
      throw new Error('ResizeObserver 不可用');
    } as unknown as typeof ResizeObserver;
  });
  await page.reload();
  await page.getByRole('button', { name: '历史记录' }).tap();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Tilvane 出错了');
  await expect(alert).toContainText('ResizeObserver 不可用');
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
});
