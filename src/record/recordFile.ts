// The records as a whole, as files: the database as one backup file, and the records
// of such a file, checked before anything is touched, then merged into these or put
// in their place. Only the record store (record.ts) uses this module.
import {
  DatabaseError,
  type Database,
  type Executor,
  type ImageDatabase,
  type SqliteAccess,
  type SqlValue,
} from '../platform/sqlite/types';

/** The columns of the records table, in table order. */
export const RECORD_COLUMNS = [
  'id',
  'hu_man',
  'hu_type',
  'hu_fuck',
  'hu_time',
  'date',
  'timestampInSeconds',
] as const;

/** The six columns that say what a win was; two rows equal in all six are the same win. */
const VALUE_COLUMNS = RECORD_COLUMNS.slice(1);
const VALUES = VALUE_COLUMNS.join(', ');
const ALL = RECORD_COLUMNS.join(', ');
const SAME_WIN = VALUE_COLUMNS.map((column) => `s.${column} = m.${column}`).join(' AND ');

/** The schema a file's records are attached as while they are compared and copied. */
const INCOMING = 'incoming';

/** The ids of the file's rows equal in all six value columns to a row here. */
const ALREADY_HERE = `SELECT s.id FROM main.records m JOIN ${INCOMING}.records s ON ${SAME_WIN}`;

/** Every SQLite database file starts with these 16 bytes. */
const SQLITE_HEADER = 'SQLite format 3\0';

export type RefusalReason =
  'empty' | 'tooLarge' | 'notDatabase' | 'damaged' | 'notRecords' | 'incomplete' | 'changed';

/** A file that cannot be restored from, and why. */
export class RecordFileRefused extends Error {
  override name = 'RecordFileRefused';
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/** A checked file of records, open until it is merged, put in place or closed. */
export interface RecordFile {
  /** How many wins the file holds. */
  readonly wins: number;
  /** The dates ("20240307") of its oldest and newest wins; null when it holds none. */
  readonly firstDate: string | null;
  readonly lastDate: string | null;
  /** How many of its wins are already here: equal in all six value columns to a row here. */
  readonly alreadyHere: number;
  /** Its highest id (0 when it holds none). */
  readonly highestId: number;
  readonly image: ImageDatabase;
}

/** What the records are now, to tell whether they changed in between. */
export interface RecordsState {
  rows: number;
  highestId: number;
  /** The highest id ever given (AUTOINCREMENT's sequence): new rows get higher ones. */
  sequence: number;
}

/** The database as one file, checked with integrity_check before it is handed out. */
export async function exportRecords(
  db: Database,
  access: SqliteAccess,
): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await db.exportImage();
  const image = await access.openImage(new Blob([bytes]));
  try {
    const problems = await integrityProblems(image);
    if (problems) throw new Error(`备份文件没有通过完整性检查：${problems}`);
  } finally {
    await image.close();
  }
  return bytes;
}

/** The number of rows, the highest id and the sequence, read in one operation. */
export async function recordsState(db: Executor): Promise<RecordsState> {
  const [row] = await db.rawQuery(
    'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS highest, ' +
      "(SELECT COALESCE(MAX(seq), 0) FROM main.sqlite_sequence WHERE name = 'records') AS seq " +
      'FROM main.records',
  );
  return {
    rows: Number(row?.['n']),
    highestId: Number(row?.['highest']),
    sequence: Number(row?.['seq']),
  };
}

/**
 * Opens and checks `file`: its size, the SQLite header, integrity_check, a records
 * table of exactly this app's seven columns in order (other tables are ignored), and
 * complete values. Nothing here is changed. Fails with RecordFileRefused.
 */
export async function readRecordFile(
  db: Database,
  access: SqliteAccess,
  file: Blob,
  sizeLimit: number,
): Promise<RecordFile> {
  if (file.size === 0) throw new RecordFileRefused('empty', '文件是空的');
  if (file.size > sizeLimit) {
    throw new RecordFileRefused(
      'tooLarge',
      `文件太大（${megabytes(file.size)}，最多 ${megabytes(sizeLimit)}）`,
    );
  }
  const header = new Uint8Array(await file.slice(0, SQLITE_HEADER.length).arrayBuffer());
  if (String.fromCharCode(...header) !== SQLITE_HEADER) {
    throw new RecordFileRefused('notDatabase', '这个文件不是数据库文件');
  }
  const image = await access.openImage(file);
  try {
    const problems = await integrityProblems(image).catch((error: unknown) => {
      throw error instanceof DatabaseError && error.code === 'SQLITE_NOTADB'
        ? new RecordFileRefused('notDatabase', '这个文件不是数据库文件')
        : new RecordFileRefused('damaged', `文件已损坏（${describe(error)}）`);
    });
    if (problems) throw new RecordFileRefused('damaged', `文件已损坏（${problems}）`);
    const columns = await image.rawQuery('PRAGMA table_info(records)');
    const names = columns.map((column) => column['name']);
    if (names.join() !== RECORD_COLUMNS.join()) {
      throw new RecordFileRefused(
        'notRecords',
        names.length === 0
          ? '这不是 Tilvane 的记录文件（里面没有胡牌记录表）'
          : '这不是 Tilvane 的记录文件（记录表的栏目不同）',
      );
    }
    const incomplete = VALUE_COLUMNS.map(
      (column) => `typeof(${column}) NOT IN ('text', 'integer', 'real')`,
    ).join(' OR ');
    const [summary] = await image.rawQuery(
      `SELECT COUNT(*) AS wins, MIN(date) AS first, MAX(date) AS last,
              COALESCE(MAX(id), 0) AS highest, COALESCE(SUM(${incomplete}), 0) AS incomplete
       FROM records`,
    );
    const wins = Number(summary?.['wins']);
    const missing = Number(summary?.['incomplete']);
    if (missing > 0) {
      throw new RecordFileRefused(
        'incomplete',
        `这不是完整的 Tilvane 记录文件（${wins} 条记录中有 ${missing} 条缺少内容）`,
      );
    }
    // The image is a private copy: an index of its values makes the comparisons quick.
    await image.execute(`CREATE INDEX IF NOT EXISTS tilvane_same_win ON records (${VALUES})`);
    const alreadyHere = await db.transactionWithImage(image, INCOMING, async (txn) => {
      const [row] = await txn.rawQuery(
        `SELECT COUNT(*) AS n FROM ${INCOMING}.records WHERE id IN (${ALREADY_HERE})`,
      );
      return Number(row?.['n']);
    });
    return {
      wins,
      firstDate: textOrNull(summary?.['first']),
      lastDate: textOrNull(summary?.['last']),
      alreadyHere,
      highestId: Number(summary?.['highest']),
      image,
    };
  } catch (error) {
    await image.close();
    throw error;
  }
}

/**
 * Adds every row of `file` not already here, in the file's order, with new ids after
 * the current ones, in one transaction. Resolves to how many were added and skipped.
 */
export async function mergeRecordFile(
  db: Database,
  file: RecordFile,
): Promise<{ added: number; skipped: number }> {
  return db.transactionWithImage(file.image, INCOMING, async (txn) => {
    const before = await recordsState(txn);
    await txn.execute(
      `INSERT INTO main.records (${VALUES})
       SELECT ${VALUES} FROM ${INCOMING}.records WHERE id NOT IN (${ALREADY_HERE}) ORDER BY id`,
    );
    const added = (await recordsState(txn)).rows - before.rows;
    return { added, skipped: file.wins - added };
  });
}

/**
 * Puts the rows of `file`, with their ids, in place of the current ones, in one
 * transaction; refused when the records are no longer as `expected`. The sequence of
 * ids is kept, so an id is never given twice. Resolves to the number of rows now here.
 */
export async function replaceWithRecordFile(
  db: Database,
  file: RecordFile,
  expected: RecordsState,
): Promise<number> {
  return db.transactionWithImage(file.image, INCOMING, async (txn) => {
    await refuseIfChanged(txn, expected);
    await txn.execute('DELETE FROM main.records');
    await txn.execute(
      `INSERT INTO main.records (${ALL}) SELECT ${ALL} FROM ${INCOMING}.records ORDER BY id`,
    );
    return (await recordsState(txn)).rows;
  });
}

/**
 * Puts the rows of a snapshot back in place of those a replace put here (ids up to
 * `replacedUpTo`); rows added since, with higher ids, stay. One transaction.
 */
export async function putSnapshotBack(
  db: Database,
  access: SqliteAccess,
  snapshot: Uint8Array<ArrayBuffer>,
  replacedUpTo: number,
): Promise<number> {
  const image = await access.openImage(new Blob([snapshot]));
  try {
    return await db.transactionWithImage(image, INCOMING, async (txn) => {
      await txn.execute('DELETE FROM main.records WHERE id <= ?', [replacedUpTo]);
      await txn.execute(
        `INSERT INTO main.records (${ALL}) SELECT ${ALL} FROM ${INCOMING}.records ORDER BY id`,
      );
      return (await recordsState(txn)).rows;
    });
  } finally {
    await image.close();
  }
}

/** How many rows of a snapshot are no longer here with the same id and values. */
export async function snapshotRowsGone(
  db: Database,
  access: SqliteAccess,
  snapshot: Uint8Array<ArrayBuffer>,
): Promise<number> {
  const image = await access.openImage(new Blob([snapshot]));
  try {
    return await db.transactionWithImage(image, INCOMING, async (txn) => {
      const [row] = await txn.rawQuery(
        `SELECT COUNT(*) AS n FROM ${INCOMING}.records s
         WHERE NOT EXISTS (SELECT 1 FROM main.records m WHERE m.id = s.id AND ${SAME_WIN})`,
      );
      return Number(row?.['n']);
    });
  } finally {
    await image.close();
  }
}

async function refuseIfChanged(txn: Executor, expected: RecordsState): Promise<void> {
  const now = await recordsState(txn);
  if (now.rows !== expected.rows || now.highestId !== expected.highestId) {
    throw new RecordFileRefused('changed', '记录刚刚有了变化，请再试一次');
  }
}

/** What integrity_check found wrong, or '' when the database is sound. */
async function integrityProblems(image: ImageDatabase): Promise<string> {
  const rows = await image.rawQuery('PRAGMA integrity_check');
  const found = rows.map((row) => String(row['integrity_check']));
  return found.length === 1 && found[0] === 'ok' ? '' : found.slice(0, 3).join('; ');
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1e6)} MB`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
