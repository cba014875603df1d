// The behaviour every SQLite driver must share, as one table of cases. Each case runs
// through the access layer on an empty database, and its result (or its failure)
// must be exactly what the case expects, on every driver.
import { DatabaseError, type Database, type SqliteAccess, type SqlValue } from '../types';

export type Expected = { result: unknown } | { error: { message: string | RegExp; code?: string } };

export interface ContractCase {
  name: string;
  /** `access` is the access layer `db` was opened with, for opening database images. */
  run(db: Database, access: SqliteAccess): Promise<unknown>;
  expected: Expected;
}

const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v, w TEXT)';

/** Stores `value` and reads it back: as queried, and as SQLite's typeof saw it. */
async function roundTrip(db: Database, value: SqlValue) {
  await db.execute('CREATE TABLE v (x)');
  await db.insert('v', { x: value });
  const [row] = await db.query('v');
  const [type] = await db.rawQuery('SELECT typeof(x) AS type FROM v');
  return [row?.['x'], type?.['type']];
}

const valueCase = (name: string, value: SqlValue, read: SqlValue, type: string) => ({
  name: `value: ${name}`,
  run: (db: Database) => roundTrip(db, value),
  expected: { result: [read, type] },
});

const refused = (name: string, sql: string, message: string | RegExp, args: SqlValue[] = []) => ({
  name,
  run: (db: Database) => db.rawQuery(sql, args),
  expected: { error: { message } },
});

const NO_STATEMENT = 'The supplied SQL string contains no statements';

/** An image of a database whose table `s` holds the texts `values`. */
async function imageWith(access: SqliteAccess, values: string[]) {
  const empty = await access.openImage(new Blob([]));
  await empty.execute('CREATE TABLE s (id INTEGER PRIMARY KEY, w TEXT)');
  for (const w of values) await empty.insert('s', { w });
  return empty;
}

/** The first 16 bytes of every SQLite database file, as text. */
const header = (bytes: Uint8Array) => String.fromCharCode(...bytes.slice(0, 16));

export const CONTRACT_CASES: readonly ContractCase[] = [
  // --- Every statement kind through each operation.
  {
    name: 'query: every column of every row, in table order',
    async run(db) {
      await db.execute(TABLE);
      await db.insert('t', { v: 1, w: 'a' });
      await db.insert('t', { v: 'two', w: null });
      return db.query('t');
    },
    expected: {
      result: [
        { id: 1, v: 1, w: 'a' },
        { id: 2, v: 'two', w: null },
      ],
    },
  },
  {
    name: 'query: distinct, columns, where, group by, order by and limit',
    async run(db) {
      await db.execute(TABLE);
      for (const w of ['b', 'a', 'b', 'c', 'a']) await db.insert('t', { v: 1, w });
      return db.query('t', {
        distinct: true,
        columns: ['w', 'COUNT(*) AS n'],
        where: 'w <> ?',
        whereArgs: ['c'],
        groupBy: 'w',
        orderBy: 'w DESC',
        limit: 5,
      });
    },
    expected: {
      result: [
        { w: 'b', n: 2 },
        { w: 'a', n: 2 },
      ],
    },
  },
  {
    name: 'rawQuery: a SELECT with arguments',
    run: (db) => db.rawQuery('SELECT ? + ? AS sum, ? AS text', [1, 2, '三']),
    expected: { result: [{ sum: 3, text: '三' }] },
  },
  {
    name: 'rawQuery: a statement without result columns runs and returns no rows',
    async run(db) {
      await db.execute(TABLE);
      await db.insert('t', { v: 1, w: 'p' });
      const returned = await db.rawQuery("UPDATE t SET w = 'q'");
      return [returned, await db.rawQuery('SELECT w FROM t')];
    },
    expected: { result: [[], [{ w: 'q' }]] },
  },
  {
    name: 'rawQuery: INSERT … RETURNING returns the new rows and stores them',
    async run(db) {
      await db.execute(TABLE);
      const returned = await db.rawQuery(
        "INSERT INTO t (v, w) VALUES (1, 'x'), (2, 'y') RETURNING id, w",
      );
      return [returned, await db.rawQuery('SELECT COUNT(*) AS n FROM t')];
    },
    expected: {
      result: [
        [
          { id: 1, w: 'x' },
          { id: 2, w: 'y' },
        ],
        [{ n: 2 }],
      ],
    },
  },
  {
    name: 'rawQuery: PRAGMAs that answer and that set',
    async run(db) {
      const set = await db.rawQuery('PRAGMA user_version = 7');
      return [set, await db.rawQuery('PRAGMA user_version')];
    },
    expected: { result: [[], [{ user_version: 7 }]] },
  },
  {
    name: 'insert: the new id; NULL for null values; DEFAULT VALUES for none',
    async run(db) {
      await db.execute(TABLE);
      const ids = [
        await db.insert('t', { v: 'x', w: null }),
        await db.insert('t', {}),
        await db.insert('t', { id: 10, v: 'ten' }),
        await db.insert('t', { v: 'after ten' }),
      ];
      return [ids, await db.rawQuery('SELECT id, v, w FROM t ORDER BY id')];
    },
    expected: {
      result: [
        [1, 2, 10, 11],
        [
          { id: 1, v: 'x', w: null },
          { id: 2, v: null, w: null },
          { id: 10, v: 'ten', w: null },
          { id: 11, v: 'after ten', w: null },
        ],
      ],
    },
  },
  {
    name: 'insert: INSERT … RETURNING through execute stores the row',
    async run(db) {
      await db.execute(TABLE);
      await db.execute("INSERT INTO t (w) VALUES ('r') RETURNING id");
      return db.rawQuery('SELECT id, w FROM t');
    },
    expected: { result: [{ id: 1, w: 'r' }] },
  },
  {
    name: 'update: how many rows changed, with and without a where clause',
    async run(db) {
      await db.execute(TABLE);
      for (const w of ['a', 'b', 'a']) await db.insert('t', { v: 0, w });
      const counts = [
        await db.update('t', { v: 1 }, { where: 'w = ?', whereArgs: ['a'] }),
        await db.update('t', { v: 2 }, { where: 'w = ?', whereArgs: ['none'] }),
        await db.update('t', { w: null }),
      ];
      return [counts, await db.rawQuery('SELECT v, w FROM t ORDER BY id')];
    },
    expected: {
      result: [
        [2, 0, 3],
        [
          { v: 1, w: null },
          { v: 0, w: null },
          { v: 1, w: null },
        ],
      ],
    },
  },
  {
    name: 'delete: how many rows went, with and without a where clause',
    async run(db) {
      await db.execute(TABLE);
      for (const w of ['a', 'b', 'c']) await db.insert('t', { w });
      return [
        await db.delete('t', { where: 'id = ?', whereArgs: [2] }),
        await db.delete('t', { where: 'id = ?', whereArgs: [2] }),
        await db.delete('t'),
      ];
    },
    expected: { result: [1, 0, 2] },
  },
  {
    name: 'execute: DDL, DML and a SELECT all run and return nothing',
    async run(db) {
      return [
        await db.execute(TABLE),
        await db.execute('INSERT INTO t (w) VALUES (?)', ['e']),
        await db.execute('SELECT * FROM t'),
        await db.rawQuery('SELECT w FROM t'),
      ];
    },
    expected: { result: [undefined, undefined, undefined, [{ w: 'e' }]] },
  },
  {
    name: 'column names: as written, repeated ones keeping the last value',
    run: (db) => db.rawQuery('SELECT 1 AS "a b", 2 AS 中文, 3 AS a, 4 AS a'),
    expected: { result: [{ 'a b': 1, 中文: 2, a: 4 }] },
  },

  // --- Parameters.
  {
    name: 'parameters: positional ?, in order; a ? inside a literal is text',
    run: (db) => db.rawQuery('SELECT ? AS a, \'?\' AS b, ? AS "?c" -- ?', ['x', 'y']),
    expected: { result: [{ a: 'x', b: '?', '?c': 'y' }] },
  },
  refused('parameters: numbered ones are refused', 'SELECT ?1', /not \?1/, [5]),
  refused('parameters: :named ones are refused', 'SELECT :a', /not :a/, [5]),
  refused('parameters: @named ones are refused', 'SELECT @a', /not @a/, [5]),
  refused('parameters: $named ones are refused', 'SELECT $a', /not \$a/, [5]),
  refused(
    'parameters: too few values',
    'SELECT ?, ?',
    'Too few parameter values were provided',
    [1],
  ),
  refused(
    'parameters: too many values',
    'SELECT ?',
    'Too many parameter values were provided',
    [1, 2],
  ),

  // --- Every value type, stored and read back.
  valueCase('null', null, null, 'null'),
  valueCase('a small integer', -42, -42, 'integer'),
  valueCase('the largest safe integer', 2 ** 53 - 1, 2 ** 53 - 1, 'integer'),
  valueCase('a whole number beyond 2^53 goes in as an INTEGER', 2 ** 60, 2n ** 60n, 'integer'),
  valueCase('a bigint beyond 2^53', 2n ** 63n - 1n, 2n ** 63n - 1n, 'integer'),
  valueCase('the smallest 64-bit integer', -(2n ** 63n), -(2n ** 63n), 'integer'),
  valueCase('a bigint in the safe range reads back as a number', 12n, 12, 'integer'),
  valueCase('2^63 as a number is a REAL', 2 ** 63, 2 ** 63, 'real'),
  valueCase('-0 is a whole number, stored as the integer 0', -0, 0, 'integer'),
  valueCase('a REAL keeps every digit', 0.1 + 0.2, 0.1 + 0.2, 'real'),
  valueCase('a huge REAL', -1.7976931348623157e308, -1.7976931348623157e308, 'real'),
  valueCase('infinity', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 'real'),
  valueCase('NaN is stored as NULL', Number.NaN, null, 'null'),
  valueCase('empty text', '', '', 'text'),
  valueCase('Chinese and emoji text', '自摸 🀄 👨‍👩‍👧 é', '自摸 🀄 👨‍👩‍👧 é', 'text'),
  valueCase(
    'text with quotes, backslashes and line breaks',
    'a"b\\c\'d\n\t',
    'a"b\\c\'d\n\t',
    'text',
  ),
  valueCase('text that looks like JSON', '[1,{"a":2}]', '[1,{"a":2}]', 'text'),
  valueCase('digits as text stay text', '90071992547409930', '90071992547409930', 'text'),
  valueCase('a BLOB', new Uint8Array([0, 255, 16]), new Uint8Array([0, 255, 16]), 'blob'),
  valueCase('an empty BLOB', new Uint8Array([]), new Uint8Array([]), 'blob'),
  {
    name: 'value: a bigint beyond 64 bits is refused',
    run: (db) => db.rawQuery('SELECT ?', [2n ** 63n]),
    expected: { error: { message: /does not fit in SQLite's 64 bits/ } },
  },
  {
    name: 'value: -0.0 written in SQL reads back as 0',
    run: (db) => db.rawQuery('SELECT -0.0 AS z, typeof(-0.0) AS type'),
    expected: { result: [{ z: 0, type: 'real' }] },
  },
  {
    name: 'value: an integer beyond 2^53 among many rows keeps every digit',
    async run(db) {
      await db.execute('CREATE TABLE n (i)');
      await db.execute(
        `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 1000)
         INSERT INTO n SELECT CASE i WHEN 500 THEN 9007199254740993 ELSE i END FROM k`,
      );
      const rows = await db.query('n');
      return [rows.length, rows[498], rows[499], rows[500]];
    },
    expected: { result: [1000, { i: 499 }, { i: 9007199254740993n }, { i: 501 }] },
  },

  // --- SQL that is not one statement.
  {
    name: 'one statement with a trailing semicolon and comment runs',
    run: (db) => db.rawQuery('SELECT 1 AS one; -- done'),
    expected: { result: [{ one: 1 }] },
  },
  refused(
    'several statements are refused',
    "SELECT 1; SELECT 'two'",
    'The supplied SQL string contains more than one statement',
  ),
  {
    name: 'several statements through execute are refused, and none runs',
    async run(db) {
      await db.execute(TABLE);
      const failure = await db
        .execute("INSERT INTO t (w) VALUES ('a'); INSERT INTO t (w) VALUES ('b')")
        .then(
          () => 'ran',
          (error: Error) => error.message,
        );
      return [failure, await db.rawQuery('SELECT COUNT(*) AS n FROM t')];
    },
    expected: {
      result: ['The supplied SQL string contains more than one statement', [{ n: 0 }]],
    },
  },
  refused('empty SQL is refused', '', NO_STATEMENT),
  refused('blank SQL is refused', '  \n\t ', NO_STATEMENT),
  refused('a lone line comment is refused', '-- nothing', NO_STATEMENT),
  refused('a lone block comment is refused', '/* nothing */', NO_STATEMENT),
  refused('lone semicolons are refused', ' ; ;', NO_STATEMENT),

  // --- SQLite's errors: its own message and code.
  {
    name: 'error: a syntax error',
    run: (db) => db.rawQuery('SELEC 1'),
    expected: { error: { message: 'near "SELEC": syntax error', code: 'SQLITE_ERROR' } },
  },
  {
    name: 'error: no such table',
    run: (db) => db.query('missing'),
    expected: { error: { message: 'no such table: missing', code: 'SQLITE_ERROR' } },
  },
  {
    name: 'error: a NOT NULL constraint',
    async run(db) {
      await db.execute('CREATE TABLE c (v TEXT NOT NULL)');
      return db.insert('c', { v: null });
    },
    expected: {
      error: { message: 'NOT NULL constraint failed: c.v', code: 'SQLITE_CONSTRAINT_NOTNULL' },
    },
  },
  {
    name: 'error: a primary key taken twice',
    async run(db) {
      await db.execute(TABLE);
      await db.insert('t', { id: 1 });
      return db.insert('t', { id: 1 });
    },
    expected: {
      error: { message: 'UNIQUE constraint failed: t.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' },
    },
  },

  // --- A file that SQLite reported damaged: nothing more is written to it.
  {
    name: 'damaged file: statements that change nothing run, all others fail as it failed',
    async run(db) {
      await db.execute(TABLE);
      await db.insert('t', { w: 'kept' });
      db.refuseWrites(new DatabaseError('database disk image is malformed', 'SQLITE_CORRUPT'));
      const outcome = (attempt: Promise<unknown>) =>
        attempt.then(
          () => 'ran',
          (error: DatabaseError) => `${error.code}: ${error.message}`,
        );
      return [
        await db.rawQuery('SELECT w FROM t'),
        await db.query('t', { columns: ['COUNT(*) AS n'] }),
        await outcome(db.execute('SELECT 1')),
        await outcome(db.insert('t', { w: 'new' })),
        await outcome(db.update('t', { w: 'changed' })),
        await outcome(db.delete('t')),
        await outcome(db.rawQuery("UPDATE t SET w = 'changed' RETURNING id")),
        await outcome(db.execute('CREATE TABLE u (v)')),
        await outcome(db.transaction(async () => 'inside')),
        await db.rawQuery('SELECT w FROM t'),
      ];
    },
    expected: {
      result: [
        [{ w: 'kept' }],
        [{ n: 1 }],
        'ran',
        ...Array(6).fill('SQLITE_CORRUPT: database disk image is malformed'),
        [{ w: 'kept' }],
      ],
    },
  },

  // --- Transactions.
  {
    name: 'transaction: commits what it did and resolves to its result',
    async run(db) {
      await db.execute(TABLE);
      const result = await db.transaction(async (txn) => {
        await txn.insert('t', { w: 'in' });
        await txn.update('t', { v: 1 });
        return 'done';
      });
      return [result, await db.rawQuery('SELECT v, w FROM t')];
    },
    expected: { result: ['done', [{ v: 1, w: 'in' }]] },
  },
  {
    name: 'transaction: a failure rolls back everything it did',
    async run(db) {
      await db.execute(TABLE);
      await db.insert('t', { w: 'before' });
      const failure = await db
        .transaction(async (txn) => {
          await txn.insert('t', { w: 'inside' });
          await txn.delete('t', { where: "w = 'before'" });
          await txn.execute('INSERT INTO missing VALUES (1)');
        })
        .catch((error: Error) => error.message);
      return [failure, await db.rawQuery('SELECT w FROM t')];
    },
    expected: { result: ['no such table: missing', [{ w: 'before' }]] },
  },
  {
    name: 'transaction: a transaction cannot begin inside another',
    run: (db) => db.transaction((txn) => txn.execute('BEGIN')),
    expected: {
      error: { message: 'cannot start a transaction within a transaction', code: 'SQLITE_ERROR' },
    },
  },

  // --- Database images: a file's bytes.
  {
    name: 'image: an export holds every committed row, and opens again as a database',
    async run(db, access) {
      await db.execute(TABLE);
      await db.insert('t', { v: 1, w: 'a' });
      await db.execute('PRAGMA user_version = 7');
      const bytes = await db.exportImage();
      const image = await access.openImage(new Blob([bytes]));
      try {
        return [
          header(bytes),
          bytes.length % 512,
          await image.query('t'),
          await image.rawQuery('PRAGMA user_version'),
          await image.rawQuery('PRAGMA integrity_check'),
        ];
      } finally {
        await image.close();
      }
    },
    expected: {
      result: [
        'SQLite format 3\0',
        0,
        [{ id: 1, v: 1, w: 'a' }],
        [{ user_version: 7 }],
        [{ integrity_check: 'ok' }],
      ],
    },
  },
  {
    name: 'image: an export waits for the operations issued before it',
    async run(db, access) {
      await db.execute(TABLE);
      const inserted = db.insert('t', { w: 'queued' });
      const image = await access.openImage(new Blob([await db.exportImage()]));
      try {
        return [await inserted, await image.rawQuery('SELECT w FROM t')];
      } finally {
        await image.close();
      }
    },
    expected: { result: [1, [{ w: 'queued' }]] },
  },
  {
    name: 'image: attached in a transaction, its rows can be copied; it is detached after',
    async run(db, access) {
      await db.execute(TABLE);
      const image = await imageWith(access, ['x', 'y']);
      try {
        const copied = await db.transactionWithImage(image, 'incoming', async (txn) => {
          await txn.execute('CREATE INDEX incoming.by_w ON s (w)');
          await txn.execute('INSERT INTO main.t (w) SELECT w FROM incoming.s ORDER BY id');
          return txn.rawQuery('SELECT COUNT(*) AS n FROM incoming.s');
        });
        const detached = await db
          .rawQuery('SELECT * FROM incoming.s')
          .catch((error: Error) => error.message);
        const indexes = await image.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
        return [copied, await db.rawQuery('SELECT id, w FROM t'), detached, indexes];
      } finally {
        await image.close();
      }
    },
    expected: {
      result: [
        [{ n: 2 }],
        [
          { id: 1, w: 'x' },
          { id: 2, w: 'y' },
        ],
        'no such table: incoming.s',
        [],
      ],
    },
  },
  {
    name: 'image: a failure inside the transaction rolls back and detaches',
    async run(db, access) {
      await db.execute(TABLE);
      await db.insert('t', { w: 'before' });
      const image = await imageWith(access, ['x']);
      try {
        const failure = await db
          .transactionWithImage(image, 'incoming', async (txn) => {
            await txn.execute('DELETE FROM main.t');
            await txn.execute('INSERT INTO main.t (w) SELECT missing_column FROM incoming.s');
          })
          .catch((error: Error) => error.message);
        const again = await db.transactionWithImage(image, 'incoming', (txn) =>
          txn.rawQuery('SELECT w FROM incoming.s'),
        );
        return [failure, await db.rawQuery('SELECT w FROM t'), again];
      } finally {
        await image.close();
      }
    },
    expected: { result: ['no such column: missing_column', [{ w: 'before' }], [{ w: 'x' }]] },
  },
  {
    name: 'image: bytes that are not a database fail when first read',
    async run(_db, access) {
      const image = await access.openImage(new Blob(['SQLite format 2, or any other text']));
      try {
        return await image.rawQuery('PRAGMA integrity_check');
      } finally {
        await image.close();
      }
    },
    expected: { error: { message: 'file is not a database', code: 'SQLITE_NOTADB' } },
  },
];
