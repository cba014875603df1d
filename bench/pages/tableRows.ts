// The table the history and analysis tabs are timed over: years of evenings at one
// table. Each game seats four of a dozen regulars; the winner is one of the four, the
// hand types are spread as they fall in play (小胡 most often), and the payer is 自摸
// or one of the other three (板板 is always self-drawn). Rows go in through the app's
// own connection, in one statement, while the app itself is not running.
import { Record } from '../../src/record/record';
import { start } from './appStore';

const NAMES = [
  '小王',
  '阿明',
  '老李',
  '婷婷',
  '大伟',
  '小芳',
  '建国',
  '秀英',
  '志强',
  '丽娟',
  '海涛',
  '春梅',
];
/** Twenty draws: a hand type's share of the list is its share of the wins. */
const HAND_TYPE_DRAWS = [
  ...Array<string>(8).fill('小胡'),
  ...Array<string>(3).fill('碰碰胡'),
  ...Array<string>(2).fill('将将胡'),
  ...Array<string>(2).fill('清一色'),
  '全求人',
  '7对',
  '海捞',
  '杠上开花',
  '豪7',
];
const SELF_DRAWN = '自摸';
/** The hand type that is always self-drawn, drawn once in this many wins. */
const ALWAYS_SELF_DRAWN = '板板';
const ALWAYS_SELF_DRAWN_EVERY = 40;
const WINS_PER_GAME = 60;

/**
 * `count` rows, oldest first. Game g seats the names at offsets 0, 1, 3 and 7 from 5g
 * (mod 12: four different people, a different four each evening); a win every three
 * minutes, a game every other evening from `start` on. a, b and c are three cheap
 * deterministic hashes of the row number (the top 16 bits of 32-bit multiplicative
 * hashes). The values are bound by position, in the order of p's columns.
 */
const SEED_SQL = `WITH RECURSIVE
  p(count, start, names, types, alwaysSelfDrawn, selfDrawn) AS (SELECT ?, ?, ?, ?, ?, ?),
  n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n, p WHERE i + 1 < p.count),
  h(i, g, a, b, c) AS (
    SELECT i, i / ${WINS_PER_GAME},
           (i * 2654435761 + 11) % 4294967296 / 65536,
           (i * 2246822519 + 29) % 4294967296 / 65536,
           (i * 3266489917 + 47) % 4294967296 / 65536 FROM n),
  w(i, ts, seats, seat, type, payer) AS (
    SELECT i, p.start + g * 172800 + (i % ${WINS_PER_GAME}) * 180,
           json_array((5 * g) % 12, (5 * g + 1) % 12, (5 * g + 3) % 12, (5 * g + 7) % 12),
           a % 4,
           CASE WHEN i % ${ALWAYS_SELF_DRAWN_EVERY} = 17 THEN -1 ELSE b % 20 END,
           c % 4 FROM h, p)
INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds)
SELECT json_extract(p.names, '$[' || json_extract(seats, '$[' || seat || ']') || ']'),
       CASE WHEN type < 0 THEN p.alwaysSelfDrawn ELSE json_extract(p.types, '$[' || type || ']') END,
       strftime('%H:%M:%S', ts, 'unixepoch', 'localtime'),
       CASE WHEN type < 0 OR payer = 0 THEN p.selfDrawn
            ELSE json_extract(p.names, '$[' || json_extract(seats, '$[' || ((seat + payer) % 4) || ']') || ']')
       END,
       strftime('%Y%m%d', ts, 'unixepoch', 'localtime'),
       ts
FROM w, p`;

export interface SeededTable {
  ms: number;
  rows: number;
  winners: number;
  handTypes: number;
}

/** Creates the database the way the app does and appends `count` rows; checks what it holds. */
export async function seed(count: number): Promise<SeededTable> {
  await start();
  const db = await Record.instance.database;
  const began = performance.now();
  if (count > 0) {
    await db.execute(SEED_SQL, [
      count,
      1_672_000_000,
      JSON.stringify(NAMES),
      JSON.stringify(HAND_TYPE_DRAWS),
      ALWAYS_SELF_DRAWN,
      SELF_DRAWN,
    ]);
  }
  const ms = performance.now() - began;
  const [totals] = await db.rawQuery(
    'SELECT COUNT(*) AS rows, COUNT(DISTINCT hu_man) AS winners, ' +
      'COUNT(DISTINCT hu_type) AS handTypes FROM records',
  );
  return {
    ms,
    rows: Number(totals?.['rows']),
    winners: Number(totals?.['winners']),
    handTypes: Number(totals?.['handTypes']),
  };
}
