import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { Record, RecordItem } from './record';
import { documentsPath, testPlatform } from '../testing/setup';
import { RECORDS_TABLE_INFO } from '../testing/recordsTable';

const store = Record.instance;

const win = (huMan: string, huType = '小胡', huFuck = '自摸', timestamp: string | number = 0) => ({
  hu_man: huMan,
  hu_type: huType,
  hu_time: '21:14:09',
  hu_fuck: huFuck,
  date: '20240307',
  timestampInSeconds: timestamp,
});

beforeEach(async () => {
  const db = await store.database;
  await db.execute('DELETE FROM records');
});

describe('the database file', () => {
  it('has the records table exactly as declared, at user version 1', async () => {
    await store.queryAll();
    const file = new BetterSqlite3(join(documentsPath, 'my_database.db'), { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      const columns = file.prepare('PRAGMA table_info(records)').all();
      expect(columns.map((c: any) => [c.name, c.type, c.notnull, c.pk])).toEqual(
        RECORDS_TABLE_INFO,
      );
      const tables = file
        .prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index')")
        .all() as { name: string; sql: string }[];
      expect(tables.map((t) => t.name).toSorted()).toEqual(['records', 'sqlite_sequence']);
      expect(tables.find((t) => t.name === 'records')?.sql).toMatch(/AUTOINCREMENT/);
    } finally {
      file.close();
    }
  });

  it('shares one connection between the store and a direct open of the same path', async () => {
    const opened = await testPlatform.sqlite.openDatabase(`${documentsPath}/./my_database.db`, {
      version: 1,
    });
    expect(opened).toBe(await store.database);
    expect(await new Record(testPlatform).database).toBe(opened);
  });
});

describe('Record operations', () => {
  it('inserts rows and lists them oldest first, with the timestamp read back as text', async () => {
    const first = await store.insert(win('甲', '清一色', '乙', 1709846049));
    const second = await store.insert(win('乙'));
    expect(second).toBeGreaterThan(first);
    const rows = await store.queryAll();
    expect(rows.map((r) => r['id'])).toEqual([first, second]);
    expect(rows[0]).toEqual({
      id: first,
      hu_man: '甲',
      hu_type: '清一色',
      hu_fuck: '乙',
      hu_time: '21:14:09',
      date: '20240307',
      timestampInSeconds: '1709846049',
    });
  });

  it('finds the newest id, deletes it, and never reuses it', async () => {
    expect(await store.queryMaxId()).toBeNull();
    const id = await store.insert(win('甲'));
    expect(await store.queryMaxId()).toBe(id);
    expect(await store.deleteRecord(id)).toBe(1);
    expect(await store.queryMaxId()).toBeNull();
    expect(await store.deleteRecord(id)).toBe(0);
    expect(await store.insert(win('甲'))).toBeGreaterThan(id);
  });

  it('puts a deleted row back under its own id, or under a new one once that id is taken', async () => {
    const first = await store.insert(win('甲'));
    const second = await store.insert(win('乙', '清一色', '甲', 1709846049));
    await store.deleteRecord(second);
    expect(await store.putBack(win('乙', '清一色', '甲', 1709846049), second)).toBe(second);
    const rows = await store.queryAll();
    expect(rows.map((r) => r['id'])).toEqual([first, second]);
    expect(rows[1]).toMatchObject({ hu_man: '乙', hu_time: '21:14:09', date: '20240307' });
    const again = await store.putBack(win('丙'), first);
    expect(again).toBeGreaterThan(second);
    expect((await store.queryAll()).map((r) => [r['id'], r['hu_man']])).toEqual([
      [first, '甲'],
      [second, '乙'],
      [again, '丙'],
    ]);
  });

  it('runs operations in the order they were called, inserts included', async () => {
    const before = store.queryMaxId();
    const inserted = store.insert(win('甲'));
    const after = store.queryMaxId();
    expect(await before).toBeNull();
    expect(await after).toBe(await inserted);
  });

  it('rejects a row that breaks the table, so no partial row is stored', async () => {
    await expect(store.insert({ hu_man: '甲', hu_type: null })).rejects.toMatchObject({
      name: 'DatabaseError',
      message: expect.stringMatching(/NOT NULL/),
    });
    expect(await store.queryAll()).toEqual([]);
  });

  it('lists distinct winners in table order, the empty name included', async () => {
    expect(await store.getUniqueHuMan()).toEqual([]);
    for (const name of ['乙', '', '乙', '甲']) await store.insert(win(name));
    expect(await store.getUniqueHuMan()).toEqual(['乙', '', '甲']);
  });

  it('counts one winner’s wins by hand type and by payer, compared exactly', async () => {
    await store.insert(win('甲', '小胡', '乙'));
    await store.insert(win('甲', '清一色', '自摸'));
    await store.insert(win('甲', '小胡', '自摸'));
    await store.insert(win('甲 ', '豪7', '丙'));
    await store.insert(win('乙', '豪7', '甲'));

    const types = await store.getHuTypeFrequenciesForHuMan('甲');
    const payers = await store.getHuFuckFrequenciesForHuMan('甲');
    expect(types).toEqual(
      new Map([
        ['小胡', 2],
        ['清一色', 1],
      ]),
    );
    const byPayer = (a: [string, number], b: [string, number]) => (a[0] < b[0] ? -1 : 1);
    expect([...payers.entries()].toSorted(byPayer)).toEqual([
      ['乙', 1],
      ['自摸', 2],
    ]);
    const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    expect(total(types)).toBe(3);
    expect(total(payers)).toBe(3);
    expect(await store.getHuTypeFrequenciesForHuMan('nobody')).toEqual(new Map());
  });
});

describe('RecordItem.fromMap', () => {
  it('takes the five text columns', () => {
    expect(RecordItem.fromMap({ id: 3, ...win('甲', '清一色', '自摸', '1') })).toEqual(
      new RecordItem('甲', '清一色', '自摸', '21:14:09', '20240307'),
    );
  });

  it('fails on a column that is not text', () => {
    expect(() => RecordItem.fromMap({ ...win('甲'), hu_time: 5 })).toThrow(TypeError);
    expect(() => RecordItem.fromMap({ hu_man: '甲' })).toThrow(TypeError);
  });
});
