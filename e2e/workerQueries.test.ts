import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';

// Query results from the real worker: large results travel as one JSON text that
// SQLite writes, so they must keep the query's row order and every value exactly.

test('query results keep their order and every kind of value', async ({ page }) => {
  await openHarness(page);
  const results = await page.evaluate(async () => {
    const db = await window.harness.access.openDatabase('/documents/values.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, i, r, s, n)'),
    });
    const texts = [
      'plain',
      '',
      'quote " and \\ backslash',
      'line\nbreak\ttab',
      '自摸 🀄 é',
      '[1,2]',
    ];
    for (const [k, s] of texts.entries()) {
      await db.insert('t', { i: k * 1000 - 2, r: k + 0.25, s, n: null });
    }
    await db.insert('t', { i: 2 ** 53 - 1, r: -1e-7, s: '9007199254740991', n: null });
    const sliced = await db.rawQuery(
      'SELECT id, s FROM t WHERE id > ? ORDER BY id DESC LIMIT 3;',
      [2],
    );
    return {
      all: await db.query('t'),
      sliced,
      grouped: await db.rawQuery(
        'WITH x(k) AS (SELECT i % 2 FROM t) SELECT k, COUNT(*) AS n FROM x GROUP BY k ORDER BY k DESC',
      ),
      none: await db.query('t', { where: 'id < 0' }),
      blob: (await db.rawQuery("SELECT x'00ff10' AS b, 'after' AS s")).map((row) => ({
        bytes: row['b'] instanceof Uint8Array ? Array.from(row['b']) : row['b'],
        s: row['s'],
      })),
    };
  });

  expect(results.all).toEqual([
    { id: 1, i: -2, r: 0.25, s: 'plain', n: null },
    { id: 2, i: 998, r: 1.25, s: '', n: null },
    { id: 3, i: 1998, r: 2.25, s: 'quote " and \\ backslash', n: null },
    { id: 4, i: 2998, r: 3.25, s: 'line\nbreak\ttab', n: null },
    { id: 5, i: 3998, r: 4.25, s: '自摸 🀄 é', n: null },
    { id: 6, i: 4998, r: 5.25, s: '[1,2]', n: null },
    { id: 7, i: 2 ** 53 - 1, r: -1e-7, s: '9007199254740991', n: null },
  ]);
  expect(results.sliced).toEqual([
    { id: 7, s: '9007199254740991' },
    { id: 6, s: '[1,2]' },
    { id: 5, s: '自摸 🀄 é' },
  ]);
  expect(results.grouped).toEqual([
    { k: 1, n: 1 },
    { k: 0, n: 6 },
  ]);
  expect(results.none).toEqual([]);
  // A BLOB cannot be written as JSON: those rows are read value by value instead.
  expect(results.blob).toEqual([{ bytes: [0, 255, 16], s: 'after' }]);
});

test('a query of 100,000 rows returns all of them in table order', async ({ page }) => {
  await openHarness(page);
  const summary = await page.evaluate(async () => {
    const db = await window.harness.access.openDatabase('/documents/large.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
    });
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
       INSERT INTO t (v) SELECT '行' || i FROM n`,
    );
    await db.delete('t', { where: 'id = ?', whereArgs: [50_000] });
    const rows = await db.query('t');
    let ascending = true;
    for (let k = 1; k < rows.length; k++) {
      if (Number(rows[k]!['id']) <= Number(rows[k - 1]!['id'])) ascending = false;
    }
    const valuesMatch = rows.every((row) => row['v'] === `行${String(row['id'])}`);
    return { count: rows.length, first: rows[0], last: rows.at(-1), ascending, valuesMatch };
  });
  expect(summary).toEqual({
    count: 99_999,
    first: { id: 1, v: '行1' },
    last: { id: 100_000, v: '行100000' },
    ascending: true,
    valuesMatch: true,
  });
});

test('the worker reports what a statement changed, and SQLite’s errors with their codes', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const raw = await window.harness.driver.open('/documents/changes.db');
    await raw.run('CREATE TABLE IF NOT EXISTS c (v TEXT NOT NULL)', []);
    await raw.run('DELETE FROM c', []);
    const inserted = await raw.run('INSERT INTO c VALUES (?), (?)', ['a', 'b']);
    const ddl = await raw.run('CREATE TABLE IF NOT EXISTS d (v)', []);
    const pragma = await raw.run('PRAGMA user_version = 3', []);
    const failure = await raw.run('INSERT INTO c VALUES (NULL)', []).then(
      () => null,
      (error: Error & { code?: string }) => ({
        name: error.name,
        code: error.code,
        message: error.message,
      }),
    );
    // One statement at a time, as in the Node driver: a second one would go unrun.
    const refused = await Promise.all(
      [
        raw.run("INSERT INTO c VALUES ('x'); DELETE FROM c", []),
        raw.query('SELECT 1; DROP TABLE c', []),
      ].map((attempt) =>
        attempt.then(
          () => null,
          (error: Error) => error.message,
        ),
      ),
    );
    const kept = await raw.query("SELECT v FROM c WHERE v = 'a' -- a comment after it", []);
    await raw.close();
    return {
      inserted: inserted.changes,
      ddl,
      pragma,
      failure,
      refused,
      kept: kept.map((row) => row['v']),
    };
  });
  expect(outcome).toEqual({
    inserted: 2,
    ddl: { changes: 0, lastInsertRowid: 0 },
    pragma: { changes: 0, lastInsertRowid: 0 },
    failure: {
      name: 'DatabaseError',
      code: 'SQLITE_CONSTRAINT_NOTNULL',
      message: 'NOT NULL constraint failed: c.v',
    },
    refused: Array(2).fill('The supplied SQL string contains more than one statement'),
    kept: ['a'],
  });
});
