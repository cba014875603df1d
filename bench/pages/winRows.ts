// The rows every benchmark database holds, and the row each timed insert writes. The
// app's store, the bare sqlite-wasm worker and sql.js all run these same statements,
// so the three databases hold the same rows and every insert is the same insert.
import { HAND_TYPE_LABELS } from '../../src/liveGame/handTypes';
import { winRow, type WinRow } from '../../src/liveGame/winRow';

/** The winner whose frequencies are counted: one of six players, so a sixth of the rows. */
export const WINNER = '小王';
const PLAYERS = [WINNER, '阿明', '老李', '婷婷', '大伟', '小芳'];

/**
 * Appends `count` rows in one statement (so in one transaction), one win every few
 * minutes from `start` on: the winners rotate, hand types spread over all ten, a fifth
 * of the wins (and every 板板) self-drawn, the payer otherwise one of the other players.
 * The values are bound by position, in the order of p's columns.
 */
export const SEED_SQL = `WITH RECURSIVE
  p(count, start, players, types) AS (SELECT ?, ?, ?, ?),
  n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n, p WHERE i + 1 < p.count),
  w(i, ts, man, payer, type) AS (
    SELECT i, p.start + i * 157, i % 6, (i % 6 + 1 + i / 6 % 5) % 6, i * 7 / 3 % 10 FROM n, p)
INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds)
SELECT json_extract(p.players, '$[' || man || ']'),
       json_extract(p.types, '$[' || type || ']'),
       strftime('%H:%M:%S', ts, 'unixepoch', 'localtime'),
       CASE WHEN i % 5 = 0 OR type = 9 THEN '自摸'
            ELSE json_extract(p.players, '$[' || payer || ']') END,
       strftime('%Y%m%d', ts, 'unixepoch', 'localtime'),
       ts
FROM w, p`;

/** SEED_SQL's values, in the order of its placeholders. */
export function seedArgs(count: number): [number, number, string, string] {
  return [count, 1_700_000_000, JSON.stringify(PLAYERS), JSON.stringify(HAND_TYPE_LABELS)];
}

/** The row of one timed insert, formed exactly as the live game forms a win's row. */
export function benchWinRow(now = new Date()): WinRow {
  return winRow(WINNER, '碰碰胡', '阿明', () => now);
}

/** The statement the access layer builds for a win row, for the stores without it. */
export const INSERT_WIN_SQL =
  'INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

export function winArgs(row: WinRow): (string | number)[] {
  return [row.hu_man, row.hu_type, row.hu_time, row.hu_fuck, row.date, row.timestampInSeconds];
}
