// The stored wins counted by winner, payer and hand type: the one query behind 谁给谁.
import type { Executor } from '../platform/sqlite/types';

export interface WinTally {
  huMan: string;
  huFuck: string;
  huType: string;
  wins: number;
}

export const WIN_TALLIES_QUERY =
  'SELECT hu_man, hu_fuck, hu_type, COUNT(*) AS wins FROM records ' +
  'GROUP BY hu_man, hu_fuck, hu_type';

export async function winTallies(db: Executor): Promise<WinTally[]> {
  const rows = await db.rawQuery(WIN_TALLIES_QUERY);
  return rows.map((row) => ({
    huMan: String(row['hu_man']),
    huFuck: String(row['hu_fuck']),
    huType: String(row['hu_type']),
    wins: Number(row['wins']),
  }));
}
