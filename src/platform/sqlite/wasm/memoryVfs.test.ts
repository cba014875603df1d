import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DurableCopy } from './durableCopy';
import { fileBytes, type FileContent } from './memoryFile';
import { MemoryVfs } from './memoryVfs';
import type { Sqlite3, WasmDb } from './wasmStatements';

let sqlite3: Sqlite3;
let vfsCount = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const PATH = '/documents/test.db';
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
    [
      'a lock that is never let go (locking_mode = EXCLUSIVE)',
      ['PRAGMA locking_mode = EXCLUSIVE', TABLE, ROWS(200), ROWS(5)],
    ],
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

    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    for (const refused of [
      "INSERT INTO t (v) VALUES ('refused')",
      // A commit that had to write pages before its end (the cache spilled) goes too.
      `PRAGMA cache_size = 2`,
      ROWS(300),
    ]) {
      db.exec(refused);
      copy.refuseNext = full;
      if (vfs.changes().size === 0) continue;
      await expect(settle()).rejects.toBe(full);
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
});
