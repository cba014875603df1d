import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { CREATE_RECORDS_TABLE, Record, RecordFileRefused, type RefusalReason } from './record';
import { RECORDS_TABLE_INFO } from '../testing/recordsTable';

const store = Record.instance;
const LIMIT = 1_000_000;

/** Names that must come through every file unchanged. */
const HOSTILE = ['<b>甲</b>', "'); DROP TABLE records; --", '🀄️👨‍👩‍👧', '\u202E乙乙', '=1+2'];

const win = (huMan: string, i: number, huFuck = '自摸') => ({
  hu_man: huMan,
  hu_type: '小胡',
  hu_time: '21:14:09',
  hu_fuck: huFuck,
  date: `202403${String(10 + (i % 20))}`,
  timestampInSeconds: 1709817249 + i,
});

async function storeWins(names: readonly string[]): Promise<void> {
  for (const [i, name] of names.entries()) await store.insert(win(name, i));
}

/** A SQLite file made by better-sqlite3 with `statements`, as bytes. */
function fileOf(...statements: [string, unknown[]?][]): Blob {
  const db = new BetterSqlite3(':memory:');
  try {
    for (const [sql, args = []] of statements) db.prepare(sql).run(...args);
    return new Blob([new Uint8Array(db.serialize())]);
  } finally {
    db.close();
  }
}

const INSERT_WITH_ID =
  'INSERT INTO records (id, hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';
const rowArgs = (id: number, row: ReturnType<typeof win>) => [
  id,
  row.hu_man,
  row.hu_type,
  row.hu_fuck,
  row.hu_time,
  row.date,
  String(row.timestampInSeconds),
];

/** A file of this app's records, holding `rows` with their ids. */
const recordsFile = (rows: [number, ReturnType<typeof win>][]) =>
  fileOf(
    [CREATE_RECORDS_TABLE],
    ...rows.map(([id, row]) => [INSERT_WITH_ID, rowArgs(id, row)] as [string, unknown[]]),
  );

const values = async () =>
  (await store.queryAll()).map(({ id, ...rest }) => [id, Object.values(rest).join('|')]);

beforeEach(async () => {
  const db = await store.database;
  await db.execute('DELETE FROM records');
});

describe('the backup file', () => {
  it('is the database itself: table, declared types, user version 1, every row with its id', async () => {
    await storeWins(HOSTILE);
    await store.deleteRecord((await store.queryMaxId())!);
    const bytes = await store.exportFile();
    const copy = new BetterSqlite3(Buffer.from(bytes));
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.pragma('user_version', { simple: true })).toBe(1);
      const columns = copy.prepare('PRAGMA table_info(records)').all() as {
        [k: string]: unknown;
      }[];
      expect(columns.map((c) => [c['name'], c['type'], c['notnull'], c['pk']])).toEqual(
        RECORDS_TABLE_INFO,
      );
      expect(copy.prepare('SELECT * FROM records').all()).toEqual(await store.queryAll());
      expect(copy.prepare('SELECT hu_man FROM records').pluck().all()).toEqual(HOSTILE.slice(0, 4));
    } finally {
      copy.close();
    }
  });
});

describe('reading a file of records', () => {
  const text = new Blob(['hu_man,hu_type\n甲,小胡\n']);
  const damaged = async () => {
    const db = new BetterSqlite3(':memory:');
    db.exec(CREATE_RECORDS_TABLE);
    const insert = db.prepare(
      'INSERT INTO records (hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 400; i++)
      insert.run(`玩家${i}`, '小胡', '自摸', '21:14:09', '20240307', '1');
    const bytes = new Uint8Array(db.serialize());
    db.close();
    // Every page after the first (the header and schema) gets an impossible page type.
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    for (let page = pageSize; page < bytes.length; page += pageSize) bytes[page] = 0x5a;
    return new Blob([bytes]);
  };
  const cases: [string, () => Blob | Promise<Blob>, RefusalReason, RegExp][] = [
    ['an empty file', () => new Blob([]), 'empty', /空/],
    ['a text file', () => text, 'notDatabase', /不是数据库/],
    ['a damaged database', damaged, 'damaged', /损坏/],
    [
      "another app's records table",
      () => fileOf(['CREATE TABLE records (id INTEGER PRIMARY KEY, title TEXT, done INTEGER)']),
      'notRecords',
      /不是 Tilvane 的记录文件/,
    ],
    ['a database without records', () => fileOf(['CREATE TABLE notes (x)']), 'notRecords', /没有/],
    [
      'records with a missing value',
      () =>
        fileOf(
          [CREATE_RECORDS_TABLE.replaceAll(' NOT NULL', '')],
          ["INSERT INTO records (hu_man, hu_type) VALUES ('甲', '小胡')"],
        ),
      'incomplete',
      /缺少内容/,
    ],
    ['a file over the size limit', () => new Blob([new Uint8Array(LIMIT + 1)]), 'tooLarge', /太大/],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_, make, reason, message) => {
    await storeWins(['甲', '乙']);
    const before = await store.exportFile();
    const refusal = await store
      .readRecordFile(await make(), LIMIT)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RecordFileRefused);
    expect(refusal).toMatchObject({ reason, message: expect.stringMatching(message) });
    expect(await store.exportFile()).toEqual(before);
  });

  it('says how many wins, from which date to which, and how many are already here', async () => {
    await storeWins(['甲', '乙']);
    const here = await store.queryAll();
    const file = await store.readRecordFile(
      fileOf(
        [CREATE_RECORDS_TABLE],
        ['CREATE TABLE other_app (x)'],
        [INSERT_WITH_ID, rowArgs(7, win('甲', 0))],
        [INSERT_WITH_ID, rowArgs(8, win('丙', 5))],
        [INSERT_WITH_ID, rowArgs(9, { ...win('乙', 1), hu_time: '21:14:10' })],
      ),
      LIMIT,
    );
    try {
      expect(file).toMatchObject({
        wins: 3,
        firstDate: '20240310',
        lastDate: '20240315',
        alreadyHere: 1,
        highestId: 9,
      });
      expect(await store.queryAll()).toEqual(here);
    } finally {
      await file.image.close();
    }
  });
});

describe('merging a file', () => {
  it('adds the wins not already here in the file’s order, with new ids, and counts both', async () => {
    await storeWins(['甲', '乙', '丙']);
    const [first, second] = await store.queryAll();
    const file = await store.readRecordFile(
      recordsFile([
        [3, win('丁', 9)],
        [5, win('乙', 1)],
        [6, { ...win('甲', 0), hu_fuck: '乙' }],
        [11, win('戊', 10)],
      ]),
      LIMIT,
    );
    const before = await values();
    expect(await store.mergeRecordFile(file)).toEqual({ added: 3, skipped: 1 });
    const after = await values();
    expect(after.slice(0, 3)).toEqual(before);
    expect(after.slice(3).map(([, v]) => String(v).split('|')[0])).toEqual(['丁', '甲', '戊']);
    const ids = after.map(([id]) => Number(id));
    expect(ids).toEqual(ids.toSorted((a, b) => a - b));
    expect(ids[3]).toBeGreaterThan(Number(before.at(-1)![0]));
    expect([first, second].every((row) => ids.includes(Number(row!['id'])))).toBe(true);

    // Merging the same file again adds nothing.
    expect(await store.mergeRecordFile(file)).toEqual({ added: 0, skipped: 4 });
    await file.image.close();
  });

  it('keeps hostile names exactly as typed', async () => {
    const file = await store.readRecordFile(
      recordsFile(HOSTILE.map((name, i) => [i + 1, win(name, i, HOSTILE[(i + 1) % 5])])),
      LIMIT,
    );
    expect(await store.mergeRecordFile(file)).toEqual({ added: 5, skipped: 0 });
    await file.image.close();
    const rows = await store.queryAll();
    expect(rows.map((row) => [row['hu_man'], row['hu_fuck']])).toEqual(
      HOSTILE.map((name, i) => [name, HOSTILE[(i + 1) % 5]]),
    );
  });
});

describe('replacing with a file, and putting the snapshot back', () => {
  it('keeps the file’s ids; the snapshot comes back exactly, wins added since staying', async () => {
    await storeWins(['甲', '乙', '丙']);
    const before = await store.queryAll();
    const snapshot = await store.exportFile();
    const state = await store.recordsState();
    const file = await store.readRecordFile(
      recordsFile([
        [2, win('丁', 2)],
        [40, win('戊', 3)],
      ]),
      LIMIT,
    );
    expect(await store.replaceWithRecordFile(file, state)).toBe(2);
    await file.image.close();
    expect((await store.queryAll()).map((row) => [row['id'], row['hu_man']])).toEqual([
      [2, '丁'],
      [40, '戊'],
    ]);
    expect(await store.snapshotRowsGone(snapshot)).toBe(3);

    const later = await store.insert(win('己', 4));
    expect(later).toBeGreaterThan(40);
    const replacedUpTo = Math.max(state.sequence, file.highestId);
    expect(await store.putSnapshotBack(snapshot, replacedUpTo)).toBe(4);
    expect(await store.queryAll()).toEqual([...before, expect.objectContaining({ id: later })]);
    expect(await store.snapshotRowsGone(snapshot)).toBe(0);
  });

  it('is refused when the records changed after the snapshot, and changes nothing', async () => {
    await storeWins(['甲']);
    const state = await store.recordsState();
    await store.insert(win('乙', 1));
    const before = await store.queryAll();
    const file = await store.readRecordFile(recordsFile([[1, win('丙', 1)]]), LIMIT);
    await expect(store.replaceWithRecordFile(file, state)).rejects.toMatchObject({
      reason: 'changed',
    });
    await file.image.close();
    expect(await store.queryAll()).toEqual(before);
  });
});
