// The stored wins counted by winner, payer and hand type: the one query behind 谁给谁.
// Over 100,000 rows its GROUP BY sorts every row, several times the cost of the
// analysis charts' reads; so the last answer is kept, and given again while the
// records are as they were then.
import type { Executor, SqlValue } from '../platform/sqlite/types';

export interface WinTally {
  readonly huMan: string;
  readonly huFuck: string;
  readonly huType: string;
  readonly wins: number;
}

/**
 * One statement, so that nothing runs between its parts: the first row is the records'
 * version (the rows this connection has inserted, updated or deleted so far, a
 * restore's too, with the count and the highest id for a connection opened anew); the
 * GROUP BY follows only when that version differs from the one given (three values).
 */
export const WIN_TALLIES_QUERY = `WITH version AS (
  SELECT total_changes() AS changes, COUNT(*) AS row_count, MAX(id) AS highest FROM records)
SELECT 1 AS is_version, changes, row_count, highest,
  NULL AS hu_man, NULL AS hu_fuck, NULL AS hu_type, NULL AS wins FROM version
UNION ALL
SELECT 0, NULL, NULL, NULL, hu_man, hu_fuck, hu_type, COUNT(*) FROM records, version
WHERE NOT (changes IS ? AND row_count IS ? AND highest IS ?)
GROUP BY hu_man, hu_fuck, hu_type`;

const kept = new WeakMap<Executor, { version: SqlValue[]; tallies: readonly WinTally[] }>();

export async function winTallies(db: Executor): Promise<readonly WinTally[]> {
  const last = kept.get(db);
  const answer = await db.rawQuery(WIN_TALLIES_QUERY, last?.version ?? [null, null, null]);
  const head = answer.find((row) => Number(row['is_version']) === 1);
  const rows = answer.filter((row) => Number(row['is_version']) === 0);
  const version = [head?.['changes'], head?.['row_count'], head?.['highest']] as SqlValue[];
  if (last && version.every((value, i) => value === last.version[i])) return last.tallies;
  const tallies = rows.map((row) =>
    Object.freeze({
      huMan: String(row['hu_man']),
      huFuck: String(row['hu_fuck']),
      huType: String(row['hu_type']),
      wins: Number(row['wins']),
    }),
  );
  kept.set(db, { version, tallies });
  return tallies;
}
