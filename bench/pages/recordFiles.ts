// The records as a whole at 100,000 rows, through the app's own record store and
// worker: the backup file, the spreadsheet, and a merge of a file of 100,000 rows of
// which half are already here. Each run starts from the same table.
import { recordsCsv } from '../../src/backup/recordsCsv';
import { HAND_TYPE_LABELS } from '../../src/liveGame/handTypes';
import { RECORD_COLUMNS, Record } from '../../src/record/record';
import { start } from './appStore';
import { elapsed } from './timing';

const PLAYERS = JSON.stringify(['小王', '阿明', '老李', '婷婷', '大伟', '小芳']);
const HAND_TYPES = JSON.stringify(HAND_TYPE_LABELS);

/**
 * ? rows in one statement, one win every few minutes: winners taking turns among six
 * players, hand types spread over all ten, a fifth self-drawn. The lists are literals,
 * so that the count is the statement's only (positional) parameter.
 */
const SEED_SQL = `WITH RECURSIVE
  n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?),
  w(i, ts) AS (SELECT i, 1700000000 + i * 157 FROM n)
INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds)
SELECT json_extract('${PLAYERS}', '$[' || (i % 6) || ']'),
       json_extract('${HAND_TYPES}', '$[' || (i * 7 / 3 % 10) || ']'),
       strftime('%H:%M:%S', ts, 'unixepoch', 'localtime'),
       CASE WHEN i % 5 = 0 THEN '自摸' ELSE json_extract('${PLAYERS}', '$[' || ((i + 1) % 6) || ']') END,
       strftime('%Y%m%d', ts, 'unixepoch', 'localtime'),
       ts
FROM w`;

/** Opens the app's database as the app does and appends `rows` rows; resolves to how many it holds. */
export async function seedTable(rows: number): Promise<number> {
  await start();
  const db = await Record.instance.database;
  await db.execute(SEED_SQL, [rows]);
  return (await Record.instance.recordsState()).rows;
}

let files: { table: Blob; incoming: Blob; rows: number } | undefined;

function prepared() {
  if (!files) throw new Error('The record files are not prepared');
  return files;
}

/**
 * Seeds `rows` rows, keeps them as the file to merge, then changes the time of every
 * other row: the table then holds half of the file's rows, and half differ.
 */
export async function prepare(rows: number): Promise<{ tableRows: number; fileBytes: number }> {
  await seedTable(rows);
  const incoming = new Blob([await Record.instance.exportFile()]);
  const db = await Record.instance.database;
  await db.execute("UPDATE records SET hu_time = '00:00:00' WHERE id % 2 = 0");
  const table = new Blob([await Record.instance.exportFile()]);
  files = { table, incoming, rows };
  return { tableRows: (await Record.instance.recordsState()).rows, fileBytes: incoming.size };
}

/** Puts the prepared table back in place (after a merge added to it). */
async function reset(): Promise<void> {
  const { table } = prepared();
  const opened = await Record.instance.readRecordFile(table, 1e9);
  try {
    await Record.instance.replaceWithRecordFile(opened, await Record.instance.recordsState());
  } finally {
    await opened.image.close();
  }
}

/** From the tap to the file in hand: the export, its integrity check, the File. */
export function timeBackup(): Promise<number> {
  return elapsed(async () => {
    const bytes = await Record.instance.exportFile();
    return new File([bytes], 'tilvane-bench.db');
  });
}

/** Every row read and written as the CSV file. */
export function timeSpreadsheet(): Promise<number> {
  return elapsed(async () => {
    const rows = await Record.instance.queryAll();
    return new File([await recordsCsv(RECORD_COLUMNS, rows)], 'tilvane-bench.csv');
  });
}

/** The baseline: every row read as row objects, as the history reads them. */
export function timeQueryAll(): Promise<number> {
  return elapsed(() => Record.instance.queryAll());
}

/**
 * Checks and merges the prepared file: the file read and checked (integrity_check,
 * columns, how many are already here), then the merge's transaction. Meanwhile, the
 * longest gap between two frames of this page, which stays free to draw.
 */
export async function timeMerge(): Promise<{
  checkMs: number;
  mergeMs: number;
  totalMs: number;
  added: number;
  skipped: number;
  longestFrameMs: number;
}> {
  await reset();
  const { incoming } = prepared();
  let running = true;
  let last = performance.now();
  let longestFrameMs = 0;
  const frame = (now: number) => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const t0 = performance.now();
  const opened = await Record.instance.readRecordFile(incoming, 1e9);
  const t1 = performance.now();
  try {
    const { added, skipped } = await Record.instance.mergeRecordFile(opened);
    const t2 = performance.now();
    running = false;
    return { checkMs: t1 - t0, mergeMs: t2 - t1, totalMs: t2 - t0, added, skipped, longestFrameMs };
  } finally {
    running = false;
    await opened.image.close();
  }
}
