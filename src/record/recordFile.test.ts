/*
 * Exercises the store's operations on whole files of records: export, check, merge, replace and
 * putting a snapshot back. Test files are mostly built as SQLite databases in memory, turned into
 * bytes and passed as a Blob to `readRecordFile`, which either rejects with a refusal or resolves
 * to an opened file. That opened file then goes to a merge or a replace, and the test closes its
 * `image` afterwards. The tests share one store and one open database, so the rows are deleted
 * before each test. The refusal tests compare the state before and after, because a refusal must
 * also leave the records untouched.
 */
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import { nodeDriver } from '../platform/sqlite/nodeDriver';
import { wasmMemoryDriver } from '../testing/wasmMemoryDriver';
import { CREATE_RECORDS_TABLE, Record, RecordFileRefused, type RefusalReason } from './record';
import { HIGHEST_FILE_ID, readRecordFile } from './recordFile';
import { RECORDS_TABLE_INFO } from '../testing/recordsTable';

/**
 * The getter throws until `Record.setUp` has run, so the set-up has to happen before this module
 * is evaluated.
 */
const store = Record.instance;
/**
 * In bytes. The "over the size limit" case is one byte longer than this.
 */
const LIMIT = 1_000_000;

/** Names that must come through every file unchanged. */
const HOSTILE = ['<b>甲</b>', "'); DROP TABLE records; --", '🀄️👨‍👩‍👧', '\u202E乙乙', '=1+2'];

/**
 * Equal arguments give equal values, which is how a test makes a file's win count as already
 * stored: `win('甲', 0)` in the store matches `win('甲', 0)` in a file. There is no `id`, so the
 * database gives one on insert. The date follows from `i`: 0 gives 20240310, 5 gives 20240315, and
 * the dates repeat after 20.
 */
const win = (huMan: string, i: number, huFuck = '自摸') => ({
  hu_man: huMan,
  hu_type: '小胡',
  hu_time: '21:14:09',
  hu_fuck: huFuck,
  date: `202403${String(10 + (i % 20))}`,
  timestampInSeconds: 1709817249 + i,
});

/**
 * The position in `names` becomes the win's number, so `['甲', '乙']` stores `win('甲', 0)` and
 * `win('乙', 1)`. A file row must use the same number to match.
 */
async function storeWins(names: readonly string[]): Promise<void> {
  for (const [i, name] of names.entries()) await store.insert(win(name, i));
}

/** A SQLite file made by better-sqlite3 with `statements`, as bytes. */
function fileOf(...statements: [string, unknown[]?][]): Blob {
  // Runs the statements in the order given, one prepared statement each, since a later one may
  // need a table that an earlier one created.
  const db = new BetterSqlite3(':memory:');
  try {
    for (const [sql, args = []] of statements) db.prepare(sql).run(...args);
    // The bytes are copied out before `finally` closes the database.
    return new Blob([new Uint8Array(db.serialize())]);
  } finally {
    db.close();
  }
}

/**
 * The placeholders are positional and `hu_fuck` comes before `hu_time` here, unlike in the object
 * that `win` returns. `rowArgs` has to keep to this order, or the two values would change places
 * unnoticed.
 */
const INSERT_WITH_ID =
  'INSERT INTO records (id, hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';
/**
 * The timestamp is bound as a string, so the stored text is exactly its digits and does not depend
 * on how the library converts a bound number.
 */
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

/**
 * Gives pairs of the id and the other columns joined with "|". The merge test takes the name back
 * with `split('|')[0]`, which relies on `hu_man` being the first column after `id`.
 */
const values = async () =>
  (await store.queryAll()).map(({ id, ...rest }) => [id, Object.values(rest).join('|')]);

// Only the rows go; nothing here resets the ids already given. Tests therefore compare with ids
// they have read back or that a file supplies, and do not expect new wins to start at 1.
beforeEach(async () => {
  const db = await store.database;
  await db.execute('DELETE FROM records');
});

describe('the backup file', () => {
  it('is the database itself: table, declared types, user version 1, every row with its id', async () => {
    await storeWins(HOSTILE);
    // Removes the newest win, so the export must hold the first four names and not a row deleted
    // just before it.
    await store.deleteRecord((await store.queryMaxId())!);
    const bytes = await store.exportFile();
    // better-sqlite3 opens a Buffer as an in-memory database, so a second, independent connection
    // reads the export.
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
  // Builds a file whose header and schema can still be read while its row data cannot. The 400
  // rows make it span several pages, so there is something to damage after the first one.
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
    // The page size is stored big-endian at bytes 16 and 17: 0x10 0x00 gives 4096. Starting at
    // `pageSize` spares the first page, so the file is still recognised as a database and is
    // refused as damaged, not as something else.
    for (let page = pageSize; page < bytes.length; page += pageSize) bytes[page] = 0x5a;
    return new Blob([bytes]);
  };
  // Each case is a label, a maker, the expected reason and a pattern for the message. The makers
  // run inside the test, and one of them is async, hence the `await make()`. The missing-value
  // case strips NOT NULL from the table so that SQLite accepts a row with only two columns filled.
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
    // The rejection is turned into a value. If the read succeeded instead, `refusal` would be an
    // opened file and the `toBeInstanceOf` check would fail, so the test cannot pass by accident.
    const refusal = await store
      .readRecordFile(await make(), LIMIT)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RecordFileRefused);
    expect(refusal).toMatchObject({ reason, message: expect.stringMatching(message) });
    // Comparing whole exports covers the schema and the ids as well as the visible rows.
    expect(await store.exportFile()).toEqual(before);
  });

  it('says how many wins, from which date to which, and how many are already here', async () => {
    await storeWins(['甲', '乙']);
    const here = await store.queryAll();
    // Only 甲 matches a stored win, although its id in the file is 7: ids play no part in the
    // comparison. 乙 differs by one second and counts as new. The additional table `other_app` is
    // no reason to refuse the file.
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
    // 乙 is already stored, under another id, and is skipped. 甲 has a different payer, so it is a
    // new win. That leaves 丁, 甲 and 戊 as the three added.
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
    // The file's ids are not taken over: the first added row comes after the highest id that was
    // here before the merge, whatever it was called in the file.
    expect(ids[3]).toBeGreaterThan(Number(before.at(-1)![0]));
    expect([first, second].every((row) => ids.includes(Number(row!['id'])))).toBe(true);

    // Merging the same file again adds nothing.
    expect(await store.mergeRecordFile(file)).toEqual({ added: 0, skipped: 4 });
    await file.image.close();
  });

  it('keeps hostile names exactly as typed', async () => {
    // Each name appears once as winner and once as payer, shifted by one place; the last row wraps
    // round to the first name (4 + 1, modulo 5, is 0).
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
    // The snapshot and the state are both taken before the replace: the state proves that nothing
    // changed in between, and the snapshot is the way back.
    const snapshot = await store.exportFile();
    const state = await store.recordsState();
    const file = await store.readRecordFile(
      recordsFile([
        [2, win('丁', 2)],
        [40, win('戊', 3)],
      ]),
      LIMIT,
    );
    // With `replacedUpTo` reckoned as below, the larger of `state.sequence` and the file's highest
    // id, 40 holds only while the store's sequence is not above 40. Wins added to tests that run
    // earlier could raise it.
    expect(await store.replaceWithRecordFile(file, state)).toEqual({ rows: 2, replacedUpTo: 40 });
    await file.image.close();
    expect((await store.queryAll()).map((row) => [row['id'], row['hu_man']])).toEqual([
      [2, '丁'],
      [40, '戊'],
    ]);
    // The three old wins are gone, and the file's two rows, with ids 2 and 40, are not in the
    // snapshot. Id 2 counts on both values and id, not on id alone.
    expect(await store.compareWithSnapshot(snapshot, 40)).toEqual({ gone: 3, notInSnapshot: 2 });

    // This win must get an id above the replaced range, because that is what tells it apart from
    // the file's rows when the snapshot goes back.
    const later = await store.insert(win('己', 4));
    expect(later).toBeGreaterThan(40);
    const replacedUpTo = Math.max(state.sequence, file.highestId);
    // The 4 is the three restored rows plus the later win, which stays.
    expect(await store.putSnapshotBack(snapshot, replacedUpTo)).toBe(4);
    expect(await store.queryAll()).toEqual([...before, expect.objectContaining({ id: later })]);
    // The later win is not counted as missing from the snapshot, since its id lies above
    // `replacedUpTo`.
    expect(await store.compareWithSnapshot(snapshot, replacedUpTo)).toEqual({
      gone: 0,
      notInSnapshot: 0,
    });
  });

  it('is refused when the records changed after the snapshot, and changes nothing', async () => {
    await storeWins(['甲']);
    const state = await store.recordsState();
    // Makes `state` out of date, so the replace must reject without touching either win.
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

describe('files made to break the check', () => {
  // `rowArgs` takes only a number as id, so its first value is dropped and the wanted one,
  // possibly text or null, put in its place.
  const row = (id: number | string | null) => [
    INSERT_WITH_ID,
    [id, ...rowArgs(0, win('甲', 1)).slice(1)],
  ];
  const rows = (...ids: (number | string | null)[]) => ids.map(row) as [string, unknown[]][];
  // The six columns besides `id`, declared as plain TEXT. Cases built on it vary the key or the
  // kind of table, so that the refusal comes from that difference.
  const COLUMNS =
    'hu_man TEXT, hu_type TEXT, hu_fuck TEXT, hu_time TEXT, date TEXT, timestampInSeconds TEXT';

  /** A file whose schema is rewritten after its rows are in: what no statement could make. */
  function rewritten(rowCount: number, sql: string): Blob {
    // The rows go in under the normal table and the schema text is replaced afterwards; with a
    // costly CHECK in force from the start, the inserts themselves would evaluate it.
    const db = new BetterSqlite3(':memory:');
    try {
      db.exec(CREATE_RECORDS_TABLE);
      const insert = db.prepare(INSERT_WITH_ID);
      for (let i = 1; i <= rowCount; i++) insert.run(...rowArgs(i, win('甲', i)));
      // better-sqlite3 opens databases in defensive mode, in which `writable_schema` has no
      // effect; unsafe mode lifts that.
      db.unsafeMode(true);
      db.pragma('writable_schema = ON');
      db.prepare("UPDATE sqlite_schema SET sql = ? WHERE name = 'records'").run(sql);
      return new Blob([new Uint8Array(db.serialize())]);
    } finally {
      db.close();
    }
  }

  /** A sound file of two wins, with header bytes set as `patch` says. */
  function patched(patch: (header: DataView) => void): Blob {
    // The copy has a buffer of its own starting at offset 0, so offsets in the DataView are
    // offsets in the file. A Buffer may be a slice of a larger shared one.
    const bytes = new Uint8Array(Buffer.from(recordsFileBytesOf(2)));
    patch(new DataView(bytes.buffer));
    return new Blob([bytes]);
  }
  function recordsFileBytesOf(count: number): Uint8Array<ArrayBuffer> {
    const db = new BetterSqlite3(':memory:');
    db.exec(CREATE_RECORDS_TABLE);
    for (let i = 1; i <= count; i++) db.prepare(INSERT_WITH_ID).run(...rowArgs(i, win('甲', i)));
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  /** A file written in UTF-16 by SQLite itself. */
  function utf16(): Blob {
    const db = new BetterSqlite3(':memory:');
    // SQLite fixes the encoding when the database is first written, so this has to come before the
    // table is created.
    db.pragma("encoding = 'UTF-16le'");
    db.exec(CREATE_RECORDS_TABLE);
    db.prepare(INSERT_WITH_ID).run(...rowArgs(1, win('甲', 1)));
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return new Blob([bytes]);
  }

  // The recursion has no end condition, so reading one of its rows is possible but reading them
  // all never finishes. The text stops after `SELECT i`; the case that uses it adds the other
  // columns and `FROM n`.
  const ENDLESS = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i';
  // INTEGER PRIMARY KEY DESC is a known SQLite exception: such a column is not an alias of the
  // rowid. The highest id, 9223372036854775807, is written into the SQL text because a JavaScript
  // number cannot hold it exactly. `replace` changes the first placeholder only, leaving six for
  // the six values that `slice(1)` keeps. The columns without a declared type let SQLite store
  // 20240307 as an integer, where TEXT would convert it.
  const refused: [string, () => Blob, RefusalReason, RegExp][] = [
    [
      'a view over an endless query',
      () =>
        fileOf([
          `CREATE VIEW records AS ${ENDLESS} AS id, '' AS hu_man, '' AS hu_type, '' AS hu_fuck, '' AS hu_time, '' AS date, '' AS timestampInSeconds FROM n`,
        ]),
      'notRecords',
      /不是普通的表，而是 view/,
    ],
    [
      'a virtual (FTS5) table',
      () =>
        fileOf([
          'CREATE VIRTUAL TABLE records USING fts5(id, hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds)',
        ]),
      'notRecords',
      /virtual/,
    ],
    [
      'a generated eighth column',
      () =>
        fileOf([
          `CREATE TABLE records (id INTEGER PRIMARY KEY, ${COLUMNS}, extra GENERATED ALWAYS AS (hu_man || hu_type))`,
        ]),
      'notRecords',
      /栏目不同/,
    ],
    [
      'a generated column among the seven',
      () =>
        fileOf([
          `CREATE TABLE records (id INTEGER PRIMARY KEY, ${COLUMNS.replace('date TEXT', 'date TEXT AS (hu_time)')})`,
        ]),
      'notRecords',
      /隐藏或计算/,
    ],
    [
      'text ids in a table without an integer key',
      () =>
        fileOf([`CREATE TABLE records (id TEXT PRIMARY KEY, ${COLUMNS})`], ...rows('99', '100')),
      'notRecords',
      /整数主键/,
    ],
    [
      'NULL and duplicate ids',
      () => fileOf([`CREATE TABLE records (id INTEGER, ${COLUMNS})`], ...rows(null, 3, 3)),
      'notRecords',
      /整数主键/,
    ],
    [
      'a descending key, which is an index and not the rowid',
      () => fileOf([`CREATE TABLE records (id INTEGER PRIMARY KEY DESC, ${COLUMNS})`], ...rows(1)),
      'notRecords',
      /整数主键/,
    ],
    [
      'a table without rowids',
      () =>
        fileOf(
          [`CREATE TABLE records (id INTEGER PRIMARY KEY, ${COLUMNS}) WITHOUT ROWID`],
          ...rows(1),
        ),
      'notRecords',
      /行号/,
    ],
    ['an id of 2^60', () => fileOf([CREATE_RECORDS_TABLE], ...rows(2 ** 60)), 'badIds', /编号/],
    [
      'the highest id SQLite has',
      () =>
        fileOf(
          [CREATE_RECORDS_TABLE],
          [INSERT_WITH_ID.replace('?,', '9223372036854775807,'), rowArgs(0, win('甲', 1)).slice(1)],
        ),
      'badIds',
      /编号/,
    ],
    ['an id of 0', () => fileOf([CREATE_RECORDS_TABLE], ...rows(0, 1)), 'badIds', /1 条的编号/],
    [
      'numbers where the app writes text',
      () =>
        fileOf(
          [
            `CREATE TABLE records (id INTEGER PRIMARY KEY, hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds)`,
          ],
          [
            "INSERT INTO records VALUES (1, '甲', '小胡', '自摸', '21:14:09', 20240307, 1709817249)",
          ],
        ),
      'incomplete',
      /类型不对/,
    ],
    ['a UTF-16 database', utf16, 'unsupported', /UTF-16/],
    [
      'a file in write-ahead-log mode',
      () =>
        patched((header) => {
          // Bytes 18 and 19 of the SQLite header are the write and read versions; 2 in both marks
          // write-ahead logging, 1 a rollback journal.
          header.setUint8(18, 2);
          header.setUint8(19, 2);
        }),
      'walMode',
      /重新导出/,
    ],
    [
      'another version’s file without the records table',
      () => fileOf(['CREATE TABLE notes (x)'], ['PRAGMA user_version = 7']),
      'notRecords',
      /版本号是 7/,
    ],
    [
      'a file cut inside its header',
      () => new Blob([recordsFileBytesOf(1).slice(0, 40)]),
      'damaged',
      /损坏/,
    ],
  ];

  it.each(refused)(
    'refuses %s in Chinese, and changes nothing',
    async (_, make, reason, message) => {
      await storeWins(['甲', '乙']);
      const before = await store.exportFile();
      const refusal = await store.readRecordFile(make(), LIMIT).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RecordFileRefused);
      expect(refusal).toMatchObject({ reason, message: expect.stringMatching(message) });
      // The message must not begin with a Latin letter, so an English error passed through from
      // SQLite or JavaScript would fail here.
      expect((refusal as Error).message).toMatch(/^[^A-Za-z]/);
      expect(await store.exportFile()).toEqual(before);
    },
  );

  it('reads past CHECK constraints and expression indexes of the file without running them', async () => {
    // Each would cost seconds per row if evaluated.
    const slow = "length(replace(hex(zeroblob(4000000)), '0', 'ab')) > 0";
    const file = rewritten(
      2000,
      `CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, ${COLUMNS}, CHECK (${slow}))`,
    );
    // The clock starts after the file is built, so only the check is timed. Even at one second per
    // row, evaluating the CHECK for 2,000 rows would take over half an hour, far beyond the five
    // seconds allowed.
    const started = performance.now();
    const opened = await store.readRecordFile(file, 10 * LIMIT);
    try {
      expect(opened).toMatchObject({ wins: 2000, highestId: 2000 });
      expect(performance.now() - started).toBeLessThan(5_000);
    } finally {
      await opened.image.close();
    }
  });

  it('accepts another version’s file when its table is right, and says which version', async () => {
    // A `user_version` other than the app's own is reported and does not lead to a refusal by
    // itself. Version 7 in the table above is refused for its lack of a records table.
    const file = fileOf([CREATE_RECORDS_TABLE], ['PRAGMA user_version = 3'], ...rows(5));
    const opened = await store.readRecordFile(file, LIMIT);
    expect(opened).toMatchObject({ wins: 1, version: 3 });
    await opened.image.close();
  });

  it('stops a check that uses up its budget of work, with a Chinese refusal', async () => {
    // Keeps the Node driver and swaps only `openUntrusted`, for a WebAssembly one with a budget of
    // 20,000 steps. A file of 3,000 rows is enough to exceed it.
    const tight = createSqliteAccess({
      ...nodeDriver,
      openUntrusted: wasmMemoryDriver(await sqlite3InitModule(), undefined, {
        maxSteps: 20_000,
        maxLength: 1e6,
      }).openUntrusted,
    });
    // Calls the function directly, since the store passes on the SQLite access it was set up with
    // and has no way to take another for one call.
    const refusal = await readRecordFile(
      await store.database,
      tight,
      new Blob([recordsFileBytesOf(3000)]),
      LIMIT,
    ).catch((error: unknown) => error);
    expect(refusal).toMatchObject({
      reason: 'tooMuchWork',
      message: expect.stringMatching(/工作太多/),
    });
  });

  it('stops at once when the check is cancelled', async () => {
    const cancel = new AbortController();
    // Aborted before the read begins, so the read must reject with the signal's own reason and not
    // with a refusal.
    cancel.abort(new DOMException('cancelled', 'AbortError'));
    await expect(
      store.readRecordFile(new Blob([recordsFileBytesOf(1)]), LIMIT, cancel.signal),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('after a replace with the highest id allowed, a new win, its undo and the way back behave', async () => {
    await storeWins(['甲', '乙']);
    const before = await store.queryAll();
    const snapshot = await store.exportFile();
    const state = await store.recordsState();
    // Uses the highest id a file may have, to show that there is still room above it for wins
    // added later.
    const opened = await store.readRecordFile(
      recordsFile([
        [1, win('丙', 1)],
        [HIGHEST_FILE_ID, win('丁', 2)],
      ]),
      LIMIT,
    );
    const { replacedUpTo } = await store.replaceWithRecordFile(opened, state);
    await opened.image.close();
    expect(replacedUpTo).toBe(HIGHEST_FILE_ID);
    const id = await store.insert(win('戊', 3));
    // The next id must come back as an exact number, or deleting that win by its id would miss it.
    expect(id).toBe(HIGHEST_FILE_ID + 1);
    expect(await store.queryMaxId()).toBe(id);
    await store.deleteRecord(id);
    expect((await store.queryAll()).map((r) => r['id'])).toEqual([1, HIGHEST_FILE_ID]);
    await store.putSnapshotBack(snapshot, replacedUpTo);
    // The later win has been deleted by now, so putting the snapshot back has to give exactly the
    // rows from before the replace.
    expect(await store.queryAll()).toEqual(before);
  });
});

describe('one merge, row for row', () => {
  // The last number is how many wins are added. Equal wins are matched one for one: two in the
  // file against one here adds 2 - 1 = 1, and one against two adds none.
  const cases: [string, string[], string[], number][] = [
    ['a win here once and in the file twice', ['甲'], ['甲', '甲'], 1],
    ['a win here twice and in the file once', ['甲', '甲'], ['甲'], 0],
    ['a win twice in the file and not here', ['乙'], ['甲', '甲'], 2],
    ['the same wins on both sides', ['甲', '乙', '甲'], ['甲', '甲', '乙'], 0],
  ];
  it.each(cases)('%s', async (_, here, inFile, added) => {
    // The number is 0 for all rows on both sides, so wins with the same name are equal in every
    // column but `id`.
    for (const name of here) await store.insert(win(name, 0));
    const opened = await store.readRecordFile(
      recordsFile(inFile.map((name, i) => [i + 1, win(name, 0)])),
      LIMIT,
    );
    // What the check announces must agree with what the merge then skips: in the first case, 2 - 1
    // = 1.
    expect(opened.alreadyHere).toBe(inFile.length - added);
    expect(await store.mergeRecordFile(opened)).toEqual({ added, skipped: inFile.length - added });
    await opened.image.close();
    expect((await store.queryAll()).length).toBe(here.length + added);
  });
});
