// The stored wins counted by winner, payer and hand type: the one query behind 谁给谁.
// Over 100,000 rows its GROUP BY sorts every row, several times the cost of the
// analysis charts' reads. So the last answer is kept, and brought up to date from the
// rows added since: the wins of a game, in a table whose ids only grow (AUTOINCREMENT).
import type { Executor, SqlValue } from '../platform/sqlite/types';

export interface WinTally {
  readonly huMan: string;
  readonly huFuck: string;
  readonly huType: string;
  readonly wins: number;
}

/**
 * One statement, so that nothing runs between its parts, given the kept answer's highest
 * id H and its row count N: the rows counted are those with ids above H when the rows
 * with ids up to H are still N, else all of them. Its first row says which (`above`: H,
 * or -1 for all) with the highest id now; the others count the rows by winner, payer
 * and hand type.
 */
export const WIN_TALLIES_QUERY = [
  'WITH kept AS (SELECT CASE WHEN (SELECT COUNT(*) FROM records WHERE id <= ?) = ?',
  'THEN ? ELSE -1 END AS above)',
  'SELECT 1 AS is_head, above, (SELECT MAX(id) FROM records) AS highest,',
  'NULL AS hu_man, NULL AS hu_fuck, NULL AS hu_type, NULL AS wins FROM kept',
  'UNION ALL',
  'SELECT 0, NULL, NULL, hu_man, hu_fuck, hu_type, COUNT(*) FROM records',
  'WHERE id > (SELECT above FROM kept) GROUP BY hu_man, hu_fuck, hu_type',
].join(' ');

interface Kept {
  /** The records' whole changes (restores, merges) counted when it was taken. */
  readonly wholeChanges: number;
  /** The highest id then (-1 with no rows): every row then had an id up to it. */
  readonly highest: number;
  /** The rows then. */
  readonly count: number;
  readonly tallies: readonly WinTally[];
}

const kept = new WeakMap<Executor, Kept>();

type Cell = SqlValue | undefined;

/**
 * The tallies of every stored win. `wholeChanges` counts the changes of the records as
 * a whole so far (a restore may write any id, so none of the kept answer then holds);
 * a win's insert or delete is seen in the rows themselves. The answer kept holds while
 * the rows with ids up to its highest are all still there: new wins can only be added
 * above it, so only those are counted, and added to it. A deleted one of them (an undo
 * of an already counted win) has everything counted anew.
 */
export async function winTallies(db: Executor, wholeChanges: number): Promise<readonly WinTally[]> {
  const prior = kept.get(db);
  const last = prior?.wholeChanges === wholeChanges ? prior : undefined;
  const highest = last?.highest ?? -1;
  const answer = await db.rawQuery(WIN_TALLIES_QUERY, [highest, last?.count ?? 0, highest]);
  const head = answer.find((row) => Number(row['is_head']) === 1);
  const counted = answer
    .filter((row) => Number(row['is_head']) === 0)
    .map((row) => tally(row['hu_man'], row['hu_fuck'], row['hu_type'], Number(row['wins'])));
  const highestNow = head?.['highest'];
  const newHighest = highestNow === null || highestNow === undefined ? -1 : Number(highestNow);
  if (last && Number(head?.['above']) === last.highest) {
    if (counted.length === 0) return last.tallies;
    return keep(db, wholeChanges, newHighest, merged(last.tallies, counted));
  }
  return keep(db, wholeChanges, newHighest, counted);
}

function keep(db: Executor, wholeChanges: number, highest: number, tallies: WinTally[]) {
  const count = tallies.reduce((sum, t) => sum + t.wins, 0);
  kept.set(db, { wholeChanges, highest, count, tallies });
  return tallies;
}

function tally(huMan: Cell, huFuck: Cell, huType: Cell, wins: number): WinTally {
  return Object.freeze({
    huMan: String(huMan),
    huFuck: String(huFuck),
    huType: String(huType),
    wins,
  });
}

/** `earlier` with `added` counted in, in the GROUP BY's order. */
function merged(earlier: readonly WinTally[], added: readonly WinTally[]): WinTally[] {
  const byKey = new Map(earlier.map((t) => [keyOf(t), t]));
  for (const t of added) {
    const key = keyOf(t);
    const before = byKey.get(key);
    byKey.set(key, before ? tally(t.huMan, t.huFuck, t.huType, before.wins + t.wins) : t);
  }
  return [...byKey.values()].toSorted(
    (a, b) =>
      byCodePoints(a.huMan, b.huMan) ||
      byCodePoints(a.huFuck, b.huFuck) ||
      byCodePoints(a.huType, b.huType),
  );
}

function keyOf(t: WinTally): string {
  return JSON.stringify([t.huMan, t.huFuck, t.huType]);
}

/** SQLite's BINARY order of text (its UTF-8 bytes), which is the order of code points. */
function byCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** A UTF-16 unit's place in code point order: surrogates stand for code points above U+FFFF. */
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  return unit >= 0xe000 ? unit - 0x800 : unit;
}
