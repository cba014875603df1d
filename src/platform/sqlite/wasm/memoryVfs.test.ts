import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DurableCopy } from '../../../testing/durableCopy';
import { fileBytes, type FileChanges, type FileContent } from './memoryFile';
import { LOCKING_MODE_REFUSED, MemoryVfs } from './memoryVfs';
import type { Sqlite3, WasmDb } from './wasmStatements';

let sqlite3: Sqlite3;
let vfsCount = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const PATH = '/documents/test.db';
const OTHER = '/documents/other.db';
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)';
/** Enough text per row that a few hundred rows take many pages. */
const ROWS = (n: number) =>
  `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
   INSERT INTO t (v) SELECT printf('%d %.*c', i, 300, 'x') FROM k`;

function newStore() {
  const vfs = new MemoryVfs(sqlite3, `memory-test-${++vfsCount}`);
  const copy = new DurableCopy();
  return { vfs, copy, settle: () => vfs.settle((changes) => copy.write(changes)) };
}

/** Whether `content` holds exactly the bytes SQLite serialises `db` to. */
const holds = (content: FileContent, db: WasmDb) =>
  Buffer.from(fileBytes(content)).equals(sqlite3.capi.sqlite3_js_db_export(db.pointer!));
const inTransaction = (db: WasmDb) => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
const rows = (db: WasmDb) => db.selectArrays('SELECT id, substr(v, 1, 12) FROM t ORDER BY id');
const full = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/** The primary result code `work` fails with (it must fail). */
function failureOf(work: () => unknown): number {
  try {
    work();
  } catch (error) {
    return ((error as { resultCode?: number }).resultCode ?? -1) & 0xff;
  }
  throw new Error('expected a failure');
}

/** A copy of `db`'s file opened again from `copy` on a new VFS: what a reload would find. */
function reloaded(copy: DurableCopy, path: string): WasmDb {
  const { vfs } = newStore();
  vfs.load(path, copy.files.get(path)!);
  return vfs.open(path);
}

/** A write that waits until it is let go, then succeeds (or fails) as told. */
function heldWrite(copy: DurableCopy) {
  let letGo!: (failure?: Error) => void;
  const released = new Promise<Error | undefined>((resolve) => (letGo = resolve));
  const write = async (changes: Map<string, FileChanges>) => {
    const failure = await released;
    if (failure) throw failure;
    await copy.write(changes);
  };
  return { write, letGo };
}

describe('the memory VFS', () => {
  // Each workload runs statement by statement; after each, what was made durable must
  // be exactly the committed database, and nothing of a transaction still open.
  it.each([
    ['rows inserted one at a time', [TABLE, ROWS(1), ROWS(1), 'DELETE FROM t WHERE id = 1']],
    [
      'a transaction larger than the page cache, committed',
      [TABLE, 'PRAGMA cache_size = 2', 'BEGIN', ROWS(400), ROWS(400), 'COMMIT'],
    ],
    [
      'a transaction larger than the page cache, rolled back',
      [TABLE, ROWS(50), 'PRAGMA cache_size = 2', 'BEGIN', ROWS(400), 'ROLLBACK', ROWS(1)],
    ],
    ['the file shrinks (VACUUM after a delete)', [TABLE, ROWS(500), 'DELETE FROM t', 'VACUUM']],
    ['commits that never sync (synchronous = OFF)', ['PRAGMA synchronous = OFF', TABLE, ROWS(300)]],
    ['pages smaller than a block', ['PRAGMA page_size = 1024', TABLE, ROWS(100), 'VACUUM']],
    ['pages larger than a block', ['PRAGMA page_size = 65536', TABLE, ROWS(100), 'VACUUM']],
    [
      'a journal that is kept (journal_mode = PERSIST)',
      ['PRAGMA journal_mode = PERSIST', TABLE, ROWS(50)],
    ],
  ])('%s: the durable copy is the committed database', async (_name, statements) => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    for (const sql of statements) {
      db.exec(sql);
      await settle();
      if (inTransaction(db)) {
        expect(vfs.changes().size).toBe(0);
        continue;
      }
      const kept = copy.files.get(PATH);
      // Nothing was made durable while the file is still empty.
      if (kept) expect(holds(kept, db)).toBe(true);
      else expect(db.selectValue('PRAGMA page_count')).toBe(0);
    }
    // A new VFS with the durable copy opens the same database.
    const reopened = newStore();
    reopened.vfs.load(PATH, copy.files.get(PATH)!);
    const again = reopened.vfs.open(PATH);
    expect(rows(again)).toEqual(rows(db));
    expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    again.close();
    db.close();
  });

  it('takes back a commit that cannot be made durable, and makes the next one durable', async () => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    db.exec(TABLE);
    db.exec("INSERT INTO t (v) VALUES ('kept')");
    await settle();

    const refusal = full();
    for (const refused of [
      "INSERT INTO t (v) VALUES ('refused')",
      // A commit that had to write pages before its end (the cache spilled) goes too.
      `PRAGMA cache_size = 2`,
      ROWS(300),
    ]) {
      db.exec(refused);
      copy.refuseNext = refusal;
      if (vfs.changes().size === 0) continue;
      await expect(settle()).rejects.toBe(refusal);
      expect(rows(db)).toEqual([[1, 'kept']]);
    }

    db.exec("INSERT INTO t (v) VALUES ('after')");
    await settle();
    // The taken-back rows left no trace: not even their ids were given out.
    expect(rows(db)).toEqual([
      [1, 'kept'],
      [2, 'after'],
    ]);
    expect(holds(copy.files.get(PATH)!, db)).toBe(true);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    db.close();
  });

  it('makes nothing durable for a statement that only reads', async () => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    db.exec(TABLE);
    await settle();
    const writes = copy.writes;
    db.selectValues('SELECT * FROM t');
    await settle();
    expect(copy.writes).toBe(writes);
    db.close();
  });

  it("takes back only the failed change set: another file's open transaction goes on", async () => {
    const { vfs, copy, settle } = newStore();
    const other = vfs.open(OTHER);
    other.exec(TABLE);
    other.exec(ROWS(20));
    const db = vfs.open(PATH);
    db.exec(TABLE);
    db.exec("INSERT INTO t (v) VALUES ('kept')");
    await settle();

    // A transaction larger than its page cache writes pages into its file before it ends.
    other.exec('PRAGMA cache_size = 2');
    other.exec('BEGIN');
    other.exec(ROWS(400));
    const reader = vfs.open(OTHER);
    // Spilling took the exclusive lock: no one else can read the file now.
    expect(failureOf(() => reader.selectValue('SELECT count(*) FROM t'))).toBe(
      sqlite3.capi.SQLITE_BUSY,
    );
    expect(vfs.changes().size).toBe(0);

    db.exec("INSERT INTO t (v) VALUES ('refused')");
    const refusal = full();
    copy.refuseNext = refusal;
    await expect(settle()).rejects.toBe(refusal);
    expect(rows(db)).toEqual([[1, 'kept']]);

    // The open transaction reads back what it wrote, goes on and commits.
    expect(other.selectValue('SELECT count(*) FROM t')).toBe(420);
    other.exec(ROWS(5));
    other.exec('COMMIT');
    await settle();
    expect(other.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(reader.selectValue('SELECT count(*) FROM t')).toBe(425);
    db.exec("INSERT INTO t (v) VALUES ('after')");
    await settle();

    for (const [path, connection] of [
      [OTHER, other],
      [PATH, db],
    ] as const) {
      const again = reloaded(copy, path);
      expect(rows(again)).toEqual(rows(connection));
      expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
      again.close();
    }
    expect(rows(db)).toEqual([
      [1, 'kept'],
      [2, 'after'],
    ]);
    for (const connection of [reader, other, db]) connection.close();
  });

  // What was built on a commit before it was taken back goes with it, and whoever built
  // it is told by an error; once its transaction is over it reads the earlier state.
  it.each([
    [
      'a read transaction',
      (db: WasmDb) => {
        db.exec('PRAGMA cache_size = 2');
        db.exec('BEGIN');
        db.selectValue('SELECT count(*) FROM t');
      },
    ],
    [
      'a write transaction whose pages spilled',
      (db: WasmDb) => {
        db.exec('PRAGMA cache_size = 2');
        db.exec('BEGIN');
        db.exec(ROWS(400));
      },
    ],
  ])(
    'tells %s open on the taken-back file, and never reads a mix',
    async (_name, openTransaction) => {
      const { vfs, copy, settle } = newStore();
      const db = vfs.open(PATH);
      db.exec(TABLE);
      db.exec(ROWS(300)); // more pages than any cache_size keeps
      await settle();
      const before = rows(db);

      db.exec("UPDATE t SET v = 'refused'");
      const other = vfs.open(PATH);
      openTransaction(other);
      const refusal = full();
      copy.refuseNext = refusal;
      await expect(settle()).rejects.toBe(refusal);

      expect(failureOf(() => other.selectValues('SELECT v FROM t'))).toBe(
        sqlite3.capi.SQLITE_IOERR,
      );
      if (inTransaction(other)) other.exec('ROLLBACK');
      for (const connection of [other, db]) {
        expect(rows(connection)).toEqual(before);
        expect(connection.selectValue('PRAGMA integrity_check')).toBe('ok');
      }
      other.exec(ROWS(1));
      await settle();
      const again = reloaded(copy, PATH);
      expect(rows(again)).toEqual(rows(db));
      expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
      for (const connection of [again, other, db]) connection.close();
    },
  );

  it('makes every connection of a taken-back file read it afresh, though a new commit looks alike', async () => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    db.exec(TABLE);
    db.exec(ROWS(300));
    await settle();
    const other = vfs.open(PATH);
    expect(rows(other)).toEqual(rows(db));

    // Refused: its pages stay in the cache of the connection that wrote them.
    db.exec("UPDATE t SET v = 'refused'");
    const refusal = full();
    copy.refuseNext = refusal;
    await expect(settle()).rejects.toBe(refusal);
    // The next commit, from another connection, counts as many commits as the refused
    // one: the file's change counter alone would not tell the two apart.
    other.exec("UPDATE t SET v = 'accepted' WHERE id <= 150");
    await settle();

    expect(rows(db)).toEqual(rows(other));
    expect(db.selectValue("SELECT count(*) FROM t WHERE v = 'refused'")).toBe(0);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(rows(reloaded(copy, PATH))).toEqual(rows(db));
    for (const connection of [other, db]) connection.close();
  });

  it('keeps the files of a change set being written still, and the other files free', async () => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    const other = vfs.open(OTHER);
    for (const connection of [db, other]) connection.exec(TABLE);
    db.exec("INSERT INTO t (v) VALUES ('kept')");
    await settle();

    db.exec("INSERT INTO t (v) VALUES ('refused')");
    const held = heldWrite(copy);
    const writing = vfs.settle(held.write);
    const reader = vfs.open(PATH);
    for (const [connection, sql] of [
      [db, "INSERT INTO t (v) VALUES ('meanwhile')"],
      [reader, 'SELECT count(*) FROM t'],
    ] as const) {
      expect(failureOf(() => connection.exec(sql))).toBe(sqlite3.capi.SQLITE_BUSY);
    }
    other.exec("INSERT INTO t (v) VALUES ('other')");
    const next = settle(); // waits for the write in progress, then writes the other file

    const refusal = full();
    held.letGo(refusal);
    await expect(writing).rejects.toBe(refusal);
    await next;
    expect(rows(db)).toEqual([[1, 'kept']]);
    expect(rows(reloaded(copy, PATH))).toEqual([[1, 'kept']]);
    expect(rows(reloaded(copy, OTHER))).toEqual([[1, 'other']]);
    for (const connection of [reader, other, db]) connection.close();
  });

  it('refuses locking_mode = EXCLUSIVE, and goes on as before', async () => {
    const { vfs, copy, settle } = newStore();
    const db = vfs.open(PATH);
    db.exec(TABLE);
    db.exec(`ATTACH '${OTHER}' AS other`);
    for (const sql of [
      'PRAGMA locking_mode = EXCLUSIVE',
      "PRAGMA main.locking_mode = 'exclusive'",
      'PRAGMA other.locking_mode = Exclusive',
    ]) {
      expect(() => db.exec(sql)).toThrow(LOCKING_MODE_REFUSED);
    }
    expect(db.selectValue('PRAGMA locking_mode')).toBe('normal');
    expect(db.selectValue('PRAGMA locking_mode = NORMAL')).toBe('normal');
    db.exec(ROWS(3));
    await settle();
    expect(rows(reloaded(copy, PATH))).toEqual(rows(db));
    db.close();
  });
});
