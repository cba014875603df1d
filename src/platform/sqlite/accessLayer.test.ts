import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { createSqliteAccess } from './accessLayer';
import { nodeDriver } from './nodeDriver';
import { normalizePath } from './paths';
import type { Executor, OpenOptions, RawConnection, SqliteDriver } from './types';

const dir = () => mkdtempSync(join(tmpdir(), 'tilvane-access-'));
const createTable = (db: Executor) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
const v1 = (
  onCreate = vi.fn((db: Executor, _version: number) => createTable(db)),
): OpenOptions & { onCreate: typeof onCreate } => ({
  version: 1,
  onCreate,
});
const userVersion = (file: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

/** The real Node driver, slowed down so that overlapping operations would show. */
function tracingDriver() {
  const events: string[] = [];
  let running = 0;
  let overlapped = false;
  const slow =
    <A extends unknown[], R>(name: string, work: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      running++;
      if (running > 1) overlapped = true;
      events.push(`${name}:${String(args[0])}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
      try {
        return await work(...args);
      } finally {
        running--;
      }
    };
  const driver: SqliteDriver = {
    async open(path) {
      const raw = await nodeDriver.open(path);
      const traced: RawConnection = {
        run: slow('run', raw.run.bind(raw)),
        query: slow('query', raw.query.bind(raw)),
        isReadOnly: raw.isReadOnly.bind(raw),
        fileBytes: raw.fileBytes.bind(raw),
        exportImage: slow('exportImage', raw.exportImage.bind(raw)),
        attachImage: raw.attachImage.bind(raw),
        detachImage: raw.detachImage.bind(raw),
        close: raw.close.bind(raw),
      };
      return traced;
    },
    openImage: nodeDriver.openImage.bind(nodeDriver),
  };
  return { driver, events, overlapped: () => overlapped };
}

describe('normalizePath', () => {
  it.each([
    ['/a/b/c.db', '/a/b/c.db'],
    ['/a//b/./c.db', '/a/b/c.db'],
    ['/a/x/../b/c.db', '/a/b/c.db'],
    ['/../a.db', '/a.db'],
    ['/a/b/', '/a/b'],
    ['a/./b/../c.db', 'a/c.db'],
    ['../a/../../b.db', '../../b.db'],
    ['./', '.'],
    ['//', '/'],
  ])('%s -> %s', (input, expected) => expect(normalizePath(input)).toBe(expected));

  it('rejects an empty path', () => expect(() => normalizePath('')).toThrow());
});

describe('opening', () => {
  it('creates a new file at the requested version, running the creation step once', async () => {
    const file = join(dir(), 'new.db');
    const options = v1();
    const db = await createSqliteAccess(nodeDriver).openDatabase(file, options);
    expect(options.onCreate).toHaveBeenCalledTimes(1);
    expect(options.onCreate.mock.calls[0]?.[1]).toBe(1);
    expect(await db.getVersion()).toBe(1);
    expect(await db.query('t')).toEqual([]);
    await db.close();
    expect(userVersion(file)).toBe(1);
  });

  it('gives one connection per normalised path, also to concurrent opens', async () => {
    const root = dir();
    const access = createSqliteAccess(nodeDriver);
    const options = v1();
    const [a, b, c] = await Promise.all([
      access.openDatabase(join(root, 'x.db'), options),
      access.openDatabase(`${root}//sub/../x.db`, options),
      access.openDatabase(`${root}/./x.db`, { version: 1 }),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(a.path).toBe(join(root, 'x.db'));
    expect(options.onCreate).toHaveBeenCalledTimes(1);
  });

  it('opens an existing file at its version without the creation step, keeping its rows', async () => {
    const file = join(dir(), 'kept.db');
    const first = await createSqliteAccess(nodeDriver).openDatabase(file, v1());
    await first.insert('t', { v: 'kept' });
    await first.close();

    const options = v1();
    const again = await createSqliteAccess(nodeDriver).openDatabase(file, options);
    expect(options.onCreate).not.toHaveBeenCalled();
    expect(await again.query('t')).toEqual([{ id: 1, v: 'kept' }]);
  });

  it('sets another version to the requested one without running the creation step', async () => {
    const file = join(dir(), 'other.db');
    const raw = new BetterSqlite3(file);
    raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); PRAGMA user_version = 7');
    raw.close();
    const options = v1();
    const db = await createSqliteAccess(nodeDriver).openDatabase(file, options);
    expect(options.onCreate).not.toHaveBeenCalled();
    expect(await db.getVersion()).toBe(1);
  });

  it('rolls back and closes a failed open, leaving the path free', async () => {
    const file = join(dir(), 'failing.db');
    const access = createSqliteAccess(nodeDriver);
    const failing = vi.fn(async (db: Executor, _version: number) => {
      await createTable(db);
      throw new Error('creation failed');
    });
    await expect(access.openDatabase(file, v1(failing))).rejects.toThrow('creation failed');
    expect(userVersion(file)).toBe(0);
    const check = new BetterSqlite3(file);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 't'").all()).toEqual([]);
    check.close();

    const options = v1();
    const db = await access.openDatabase(file, options);
    expect(options.onCreate).toHaveBeenCalledTimes(1);
    expect(await db.getVersion()).toBe(1);
  });

  it('reports a file that is not a database and leaves it exactly as it was', async () => {
    const file = join(dir(), 'garbage.db');
    const garbage = Buffer.from('this is not an SQLite file at all, just some text\n'.repeat(100));
    writeFileSync(file, garbage);
    const access = createSqliteAccess(nodeDriver);
    await expect(access.openDatabase(file, v1())).rejects.toMatchObject({
      name: 'DatabaseError',
      message: expect.stringMatching(/not a database/),
    });
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });

  it('rejects versions that are not positive integers', async () => {
    const access = createSqliteAccess(nodeDriver);
    for (const version of [0, 1.5, -1, Number.NaN]) {
      await expect(access.openDatabase(join(dir(), 'v.db'), { version })).rejects.toThrow(
        RangeError,
      );
    }
  });

  it('serialises opens of one path, and a close frees it for a new connection', async () => {
    const file = join(dir(), 'reopen.db');
    const access = createSqliteAccess(nodeDriver);
    const first = await access.openDatabase(file, v1());
    const closing = first.close();
    const second = await access.openDatabase(file, v1());
    await closing;
    expect(second).not.toBe(first);
    await expect(first.query('t')).rejects.toThrow(/closed/);
    expect(await second.query('t')).toEqual([]);
  });
});

describe('operations on one connection', () => {
  it('run one at a time in the order issued, also when nobody waits', async () => {
    const { driver, events, overlapped } = tracingDriver();
    const db = await createSqliteAccess(driver).openDatabase(join(dir(), 'order.db'), v1());
    events.length = 0;

    const inserted = db.insert('t', { v: 'a' });
    const maxAfterInsert = db.rawQuery('SELECT MAX(id) AS id FROM t');
    const failing = db.execute('INSERT INTO missing VALUES (1)');
    const deleted = db.delete('t', { where: 'id = ?', whereArgs: [1] });
    const countAfterDelete = db.rawQuery('SELECT COUNT(*) AS n FROM t');

    await expect(failing).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    expect(await inserted).toBe(1);
    expect(await maxAfterInsert).toEqual([{ id: 1 }]);
    expect(await deleted).toBe(1);
    expect(await countAfterDelete).toEqual([{ n: 0 }]);
    expect(overlapped()).toBe(false);
    expect(events.map((e) => e.split(' ')[0])).toEqual([
      'run:INSERT',
      'query:SELECT',
      'run:INSERT',
      'run:DELETE',
      'query:SELECT',
    ]);
  });

  it('commits a transaction, rolls a failed one back, and holds other operations meanwhile', async () => {
    const db = await createSqliteAccess(nodeDriver).openDatabase(join(dir(), 'txn.db'), v1());
    const order: string[] = [];
    const committed = db.transaction(async (txn) => {
      await txn.insert('t', { v: 'in txn' });
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('txn done');
      return 'ok';
    });
    const outside = db.query('t').then((rows) => {
      order.push('outside');
      return rows;
    });
    expect(await committed).toBe('ok');
    expect(await outside).toHaveLength(1);
    expect(order).toEqual(['txn done', 'outside']);

    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { v: 'rolled back' });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect((await db.query('t')).map((row) => row['v'])).toEqual(['in txn']);
  });

  it('builds statements safely: NULL for null values, quoted odd names, values as arguments', async () => {
    const db = await createSqliteAccess(nodeDriver).openDatabase(join(dir(), 'odd.db'), {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE "we""ird" ("a b" TEXT, c TEXT, n INTEGER)'),
    });
    const hostile = '\'); DROP TABLE "we""ird"; --';
    expect(await db.insert('we"ird', { 'a b': hostile, c: null, n: 3 })).toBe(1);
    expect(await db.query('we"ird')).toEqual([{ 'a b': hostile, c: null, n: 3 }]);
    expect(
      await db.query('we"ird', {
        distinct: true,
        columns: ['n'],
        where: 'n > ?',
        whereArgs: [1],
        limit: 1,
      }),
    ).toEqual([{ n: 3 }]);
    expect(await db.insert('we"ird', {})).toBe(2);
  });
});
