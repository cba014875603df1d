import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { mergeImage } from './mergeImage';
import type { Sqlite3, WasmDb } from './wasmStatements';

let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const WINS =
  'CREATE TABLE wins (id INTEGER PRIMARY KEY AUTOINCREMENT, who TEXT NOT NULL, hand TEXT, at)';

/** A database in memory after `statements`. */
function database(statements: readonly string[]): WasmDb {
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of statements) db.exec(sql);
  return db;
}

const bytesOf = (db: WasmDb) => sqlite3.capi.sqlite3_js_db_export(db.pointer!);
const winsOf = (db: WasmDb) => db.selectArrays('SELECT id, who, hand, at FROM wins ORDER BY id');

interface MergeCase {
  name: string;
  /** The pool's database before the move. */
  target: string[];
  /** The stored file that moves. */
  source: string[];
  wins: unknown[][];
  /** The next id the table gives out. */
  nextId: number;
}

const CASES: MergeCase[] = [
  {
    name: 'into a new file: every row with its id, and no id given out twice',
    target: [],
    source: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1'), ('乙', '七对', '2'), ('丙', '板板', '3')",
      'DELETE FROM wins WHERE id IN (1, 3)',
      'PRAGMA user_version = 1',
    ],
    wins: [[2, '乙', '七对', '2']],
    nextId: 4,
  },
  {
    name: 'rows on both sides: the pool keeps its ids, the others follow in their order',
    target: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1'), ('乙', '七对', '2')",
    ],
    source: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('丙', '板板', '3'), ('乙', '七对', '2'), ('丁', '小胡', '4')",
    ],
    wins: [
      [1, '甲', '小胡', '1'],
      [2, '乙', '七对', '2'],
      [3, '丙', '板板', '3'],
      [4, '丁', '小胡', '4'],
    ],
    nextId: 5,
  },
  {
    name: 'every row already there (a move that stopped before the copy was removed): none added',
    target: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1'), ('乙', '七对', '2')",
    ],
    source: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1'), ('乙', '七对', '2')",
    ],
    wins: [
      [1, '甲', '小胡', '1'],
      [2, '乙', '七对', '2'],
    ],
    nextId: 3,
  },
  {
    name: 'a win entered twice, once already in the pool: the second one is added',
    target: [WINS, "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1')"],
    source: [
      WINS,
      "INSERT INTO wins (who, hand, at) VALUES ('甲', '小胡', '1'), ('甲', '小胡', '1')",
    ],
    wins: [
      [1, '甲', '小胡', '1'],
      [2, '甲', '小胡', '1'],
    ],
    nextId: 3,
  },
  {
    name: 'values compare by type and value: NULL matches NULL, 1 is not the text 1',
    target: [WINS, "INSERT INTO wins (who, hand, at) VALUES ('甲', NULL, 1)"],
    source: [WINS, "INSERT INTO wins (who, hand, at) VALUES ('甲', NULL, 1), ('甲', NULL, '1')"],
    wins: [
      [1, '甲', null, 1],
      [2, '甲', null, '1'],
    ],
    nextId: 3,
  },
];

describe('moving a stored file into a database', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const target = database(c.target);
    const source = database(c.source);
    mergeImage(sqlite3, target, bytesOf(source));
    expect(winsOf(target)).toEqual(c.wins);
    target.exec("INSERT INTO wins (who) VALUES ('next')");
    expect(target.selectValue('SELECT MAX(id) FROM wins')).toBe(c.nextId);
    expect(target.selectValue('PRAGMA integrity_check')).toBe('ok');
    // Nothing of the file stays attached.
    expect(
      target.selectValues(
        "SELECT name FROM pragma_database_list WHERE name NOT IN ('main', 'temp')",
      ),
    ).toEqual([]);
    target.close();
    source.close();
  });

  it('takes the user version of a new file, and keeps the one the pool has', () => {
    const source = database([WINS, 'PRAGMA user_version = 3']);
    const fresh = database([]);
    mergeImage(sqlite3, fresh, bytesOf(source));
    const versioned = database([WINS, 'PRAGMA user_version = 1']);
    mergeImage(sqlite3, versioned, bytesOf(source));
    expect([fresh, versioned].map((db) => db.selectValue('PRAGMA user_version'))).toEqual([3, 1]);
  });

  it('refuses a file whose table has a column the pool lacks, and changes nothing', () => {
    const target = database([WINS, "INSERT INTO wins (who) VALUES ('甲')"]);
    const source = database([
      'CREATE TABLE wins (id INTEGER PRIMARY KEY, who TEXT, extra TEXT)',
      "INSERT INTO wins (who, extra) VALUES ('乙', 'x')",
    ]);
    expect(() => mergeImage(sqlite3, target, bytesOf(source))).toThrow(/no column extra/);
    expect(winsOf(target)).toEqual([[1, '甲', null, null]]);
    expect(sqlite3.capi.sqlite3_get_autocommit(target.pointer!)).toBe(1);
  });
});
