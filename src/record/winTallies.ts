// The stored wins counted by winner, payer and hand type: the one query behind 谁给谁.
// Over 100,000 rows its GROUP BY sorts every row, several times the cost of the
// analysis charts' reads. So the last answer is kept, and brought up to date from the
// rows added since: the wins of a game, in a table whose ids only grow (AUTOINCREMENT).
// After start-up it is counted ahead in short steps, before the first visit asks.
import type { Executor, SqlValue } from '../platform/sqlite/types';

export interface WinTally {
  readonly huMan: string;
  readonly huFuck: string;
  readonly huType: string;
  readonly wins: number;
}

/**
 * One statement, so that nothing runs between its parts, given the kept answer's highest
 * id H, its row count N and a number of rows L (-1 for all of them): the rows counted are
 * the first L with ids above H when the rows with ids up to H are still N, else the first
 * L of all. Its first row says which (`above`: H, or -1 for all), the highest id counted
 * and the highest id now; the others count the rows by winner, payer and hand type.
 */
export const WIN_TALLIES_QUERY = [
  // The rows up to H as all rows less those above H: SQLite counts a whole table without
  // reading its rows, where a count of ids up to H would read each of them.
  'WITH kept AS (SELECT CASE WHEN (SELECT COUNT(*) FROM records)',
  '- (SELECT COUNT(*) FROM records WHERE id > ?) = ? THEN ? ELSE -1 END AS above),',
  'upto AS (SELECT CASE WHEN ? < 0 THEN (SELECT MAX(id) FROM records) ELSE',
  'COALESCE((SELECT id FROM records WHERE id > (SELECT above FROM kept)',
  'ORDER BY id LIMIT 1 OFFSET ?), (SELECT MAX(id) FROM records)) END AS bound)',
  'SELECT 1 AS is_head, above, (SELECT bound FROM upto) AS counted_to,',
  '(SELECT MAX(id) FROM records) AS highest,',
  'NULL AS hu_man, NULL AS hu_fuck, NULL AS hu_type, NULL AS wins FROM kept',
  'UNION ALL',
  'SELECT 0, NULL, NULL, NULL, hu_man, hu_fuck, hu_type, COUNT(*) FROM records',
  'WHERE id > (SELECT above FROM kept) AND id <= (SELECT bound FROM upto)',
  'GROUP BY hu_man, hu_fuck, hu_type',
].join(' ');

/**
 * The rows that one step of `countWinTallies` counts: a few milliseconds of SQLite's
 * WASM build on a phone, the longest an operation issued meanwhile (a win) waits for it.
 */
export const TALLY_STEP_ROWS = 5000;

interface Kept {
  /** The records' whole changes (restores, merges) counted when it was taken. */
  readonly wholeChanges: number;
  /** The highest id counted (-1 with none): every row with an id up to it is counted. */
  readonly highest: number;
  /** The rows counted. */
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
  return (await countWinTallies(db, wholeChanges, -1)).tallies;
}

/** One step of counting: the tallies counted so far, and whether they are up to date. */
export interface TallyStep {
  readonly tallies: readonly WinTally[];
  readonly upToDate: boolean;
}

/**
 * Brings the kept answer up to date by at most `rows` rows (-1: all of them), so that a
 * later read finds the tallies all or nearly all counted.
 */
export async function countWinTallies(
  db: Executor,
  wholeChanges: number,
  rows = TALLY_STEP_ROWS,
): Promise<TallyStep> {
  const prior = kept.get(db);
  const last = prior?.wholeChanges === wholeChanges ? prior : undefined;
  const highest = last?.highest ?? -1;
  const answer = await db.rawQuery(WIN_TALLIES_QUERY, [
    highest,
    last?.count ?? 0,
    highest,
    rows,
    rows - 1,
  ]);
  const head = answer.find((row) => Number(row['is_head']) === 1);
  const counted = answer
    .filter((row) => Number(row['is_head']) === 0)
    .map((row) => tally(row['hu_man'], row['hu_fuck'], row['hu_type'], Number(row['wins'])));
  const countedTo = idOrNone(head?.['counted_to']);
  const upToDate = countedTo === idOrNone(head?.['highest']);
  if (last && Number(head?.['above']) === last.highest) {
    if (counted.length === 0) return { tallies: last.tallies, upToDate };
    return { tallies: keep(db, wholeChanges, countedTo, merged(last.tallies, counted)), upToDate };
  }
  return { tallies: keep(db, wholeChanges, countedTo, counted), upToDate };
}

/** An id, or -1 for none (the MAX of no rows). */
function idOrNone(id: Cell): number {
  return id === null || id === undefined ? -1 : Number(id);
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
