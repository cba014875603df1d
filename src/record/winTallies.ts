// The stored wins counted by winner, payer and hand type: the one query behind 谁给谁.
// Over 100,000 rows its GROUP BY sorts every row, several times the cost of the
// analysis charts' reads; so the last answer is kept, and given again while the
// records are as they were then.
import type { Executor } from '../platform/sqlite/types';

export interface WinTally {
  readonly huMan: string;
  readonly huFuck: string;
  readonly huType: string;
  readonly wins: number;
}

export const WIN_TALLIES_QUERY =
  'SELECT hu_man, hu_fuck, hu_type, COUNT(*) AS wins FROM records ' +
  'GROUP BY hu_man, hu_fuck, hu_type';

/**
 * What changes with every change of the records through this connection: the rows it
 * has inserted, updated or deleted so far (a restore's too), with the count and the
 * highest id for a connection opened anew.
 */
const RECORDS_VERSION_QUERY =
  'SELECT total_changes() AS changes, COUNT(*) AS count, MAX(id) AS highest FROM records';

const kept = new WeakMap<Executor, { version: string; tallies: readonly WinTally[] }>();

export async function winTallies(db: Executor): Promise<readonly WinTally[]> {
  const [version] = await db.rawQuery(RECORDS_VERSION_QUERY);
  const key = JSON.stringify(version);
  const last = kept.get(db);
  if (last?.version === key) return last.tallies;
  const rows = await db.rawQuery(WIN_TALLIES_QUERY);
  const tallies = rows.map((row) =>
    Object.freeze({
      huMan: String(row['hu_man']),
      huFuck: String(row['hu_fuck']),
      huType: String(row['hu_type']),
      wins: Number(row['wins']),
    }),
  );
  kept.set(db, { version: key, tallies });
  return tallies;
}
