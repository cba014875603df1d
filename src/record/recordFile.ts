// The records as a whole, as files: the database as one backup file, and the records
// of such a file, checked before anything is touched, then merged into these or put
// in their place. Only the record store (record.ts) uses this module.
import { countRowsThere, insertNewRows, type RowForRow } from '../platform/sqlite/rowForRow';
import {
  DatabaseError,
  type Database,
  type Executor,
  type ImageDatabase,
  type SqliteAccess,
  type SqlValue,
} from '../platform/sqlite/types';
import { CREATE_RECORDS_TABLE, DATABASE_VERSION, RECORD_COLUMNS } from './databaseFile';
import { RecordFileRefused } from './refusal';

/** The six columns that say what a win was; two rows equal in all six are the same win. */
const VALUE_COLUMNS = RECORD_COLUMNS.slice(1);
const ALL = RECORD_COLUMNS.join(', ');
const SAME_WIN = VALUE_COLUMNS.map((column) => `s.${column} = m.${column}`).join(' AND ');

/** The schema a file's records are attached as while they are compared and copied. */
const INCOMING = 'incoming';

/** A file's rows against these: each row here answers for one equal row of the file. */
const FILE_INTO_HERE: RowForRow = {
  target: { schema: 'main', table: 'records' },
  source: { schema: INCOMING, table: 'records' },
  columns: VALUE_COLUMNS,
};

/**
 * The highest id a file may bring. Ids must stay exact as JavaScript numbers (below
 * 2^53), and the wins entered after a replace get ids above the file's: this leaves
 * room for four thousand million of them.
 */
export const HIGHEST_FILE_ID = 2 ** 53 - 2 ** 32;

/** How many rows are carried across from a file at a time. */
const ROWS_PER_CHUNK = 5_000;

/** Every SQLite database file starts with these 16 bytes. */
const SQLITE_HEADER = 'SQLite format 3\0';

/** A checked file of records, open until it is merged, put in place or closed. */
export interface RecordFile {
  /** How many wins the file holds. */
  readonly wins: number;
  /** The dates ("20240307") of its oldest and newest wins; null when it holds none. */
  readonly firstDate: string | null;
  readonly lastDate: string | null;
  /** How many of its wins are already here, row for row. */
  readonly alreadyHere: number;
  /** Its highest id (0 when it holds none). */
  readonly highestId: number;
  /** The file's user_version; this app writes DATABASE_VERSION. */
  readonly version: number;
  /** A clean copy of its records: this app's table, filled with the file's checked rows. */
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
 * Opens and checks `file`, trusting nothing in it: its size and header first, then, on
 * a connection of its own that runs nothing of the file's and stops after a bounded
 * amount of work, its records table's kind and columns, the file's structure, and
 * every id and value. Only then are its rows read, into a clean copy with this app's
 * own table. Nothing here is changed. Aborting `signal` stops the check (AbortError);
 * every other failure is a RecordFileRefused.
 */
export async function readRecordFile(
  db: Database,
  access: SqliteAccess,
  file: Blob,
  sizeLimit: number,
  signal?: AbortSignal,
): Promise<RecordFile> {
  await refuseByHeader(file, sizeLimit);
  const untrusted = await access
    .openUntrustedImage(file, signal)
    .catch((error: unknown) => refusal(error, signal));
  let copy: ImageDatabase | undefined;
  try {
    const version = await checkedVersion(untrusted);
    const summary = await checkedRows(untrusted, version);
    copy = await cleanCopy(access, untrusted, summary.wins, signal);
    await untrusted.close();
    const alreadyHere = await db.transactionWithImage(copy, INCOMING, async (txn) => {
      const [row] = await txn.rawQuery(countRowsThere(FILE_INTO_HERE));
      return Number(row?.['n']);
    });
    return { ...summary, alreadyHere, version, image: copy };
  } catch (error) {
    await untrusted.close().catch(() => {});
    await copy?.close().catch(() => {});
    return refusal(error, signal);
  }
}

/** The checks that need no SQLite: the size, the header, and what the header declares. */
async function refuseByHeader(file: Blob, sizeLimit: number): Promise<void> {
  if (file.size === 0) throw new RecordFileRefused('empty', '文件是空的，请选择备份记录得到的文件');
  if (file.size > sizeLimit) {
    throw new RecordFileRefused(
      'tooLarge',
      `文件太大（${megabytes(file.size)}，最多 ${megabytes(sizeLimit)}），请选择备份记录得到的文件`,
    );
  }
  const header = new Uint8Array(await file.slice(0, 100).arrayBuffer());
  if (String.fromCharCode(...header.subarray(0, SQLITE_HEADER.length)) !== SQLITE_HEADER) {
    throw new RecordFileRefused('notDatabase', '这个文件不是数据库文件，请选择备份记录得到的文件');
  }
  if (header.length < 100) throw damaged('the database header is cut short');
  // Bytes 18 and 19: the file format's write and read versions, 2 in write-ahead-log mode,
  // where the newest changes live in a separate -wal file that a single file lacks.
  if (header[18] === 2 || header[19] === 2) {
    throw new RecordFileRefused(
      'walMode',
      '这个文件的最新内容保存在另一个文件（-wal）里，单独这个文件不完整。请在原来的地方重新导出',
    );
  }
  // Bytes 56–59: the text encoding, 1 for UTF-8; this app's SQLite reads no other.
  const encoding = new DataView(header.buffer, header.byteOffset).getUint32(56);
  if (encoding === 2 || encoding === 3) {
    throw new RecordFileRefused(
      'unsupported',
      '不支持这个文件的文字编码（UTF-16）。请用 Tilvane 导出的备份文件',
    );
  }
}

/**
 * The file's user_version, once its records table is known to be this app's: an
 * ordinary table with a rowid, in a sound file, with exactly the seven columns in
 * order, none hidden or generated, and `id` an INTEGER PRIMARY KEY (the rowid itself,
 * so whole and unique).
 */
async function checkedVersion(image: ImageDatabase): Promise<number> {
  const [versionRow] = await image.rawQuery('PRAGMA main.user_version');
  const version = Number(versionRow?.['user_version']);
  const notRecords = (why: string) => {
    const from =
      version === DATABASE_VERSION ? '' : `；文件的版本号是 ${version}，不是 ${DATABASE_VERSION}`;
    return new RecordFileRefused(
      'notRecords',
      `这不是 Tilvane 的记录文件（${why}${from}）。请选择备份记录得到的文件`,
    );
  };
  const [table] = await image.rawQuery("PRAGMA main.table_list('records')");
  if (!table) throw notRecords('里面没有胡牌记录表');
  if (table['type'] !== 'table')
    throw notRecords(`胡牌记录表不是普通的表，而是 ${String(table['type'])}`);
  if (Number(table['wr']) !== 0) throw notRecords('胡牌记录表没有行号');
  // The file's structure, once its records are known to be a table. CHECK constraints
  // and indexes are the file's, not this app's: the check evaluates neither
  // (quick_check compares no index with its table).
  await image.execute('PRAGMA ignore_check_constraints = ON');
  const found = (await image.rawQuery('PRAGMA main.quick_check')).map((row) =>
    String(row['quick_check']),
  );
  if (found.length !== 1 || found[0] !== 'ok') throw damaged(found.slice(0, 3).join('; '));
  const columns = await image.rawQuery("PRAGMA main.table_xinfo('records')");
  const names = columns.map((column) => column['name']);
  if (names.join() !== RECORD_COLUMNS.join()) throw notRecords('记录表的栏目不同');
  if (columns.some((column) => Number(column['hidden']) !== 0)) {
    throw notRecords('记录表有隐藏或计算出来的栏目');
  }
  const idIsRowid =
    String(columns[0]?.['type']).toUpperCase() === 'INTEGER' &&
    columns.every((column, i) => Number(column['pk']) === (i === 0 ? 1 : 0)) &&
    !(await image.rawQuery("PRAGMA main.index_list('records')")).some(
      (index) => index['origin'] === 'pk',
    );
  if (!idIsRowid) throw notRecords('编号栏不是整数主键');
  return version;
}

/** The rows' summary, once the file's structure is sound and every id and value is right. */
async function checkedRows(
  image: ImageDatabase,
  version: number,
): Promise<Omit<RecordFile, 'alreadyHere' | 'version' | 'image'>> {
  // Indexes are the file's, not this app's: the rows are read past every one.
  const notText = VALUE_COLUMNS.map((column) => `typeof(${column}) <> 'text'`).join(' OR ');
  const [summary] = await image.rawQuery(
    `SELECT COUNT(*) AS wins, MIN(date) AS first, MAX(date) AS last,
            COALESCE(MAX(id), 0) AS highest,
            COALESCE(SUM(id < 1 OR id > ?), 0) AS badIds,
            COALESCE(SUM(${notText}), 0) AS incomplete
     FROM main.records NOT INDEXED`,
    [HIGHEST_FILE_ID],
  );
  const wins = Number(summary?.['wins']);
  const from = version === DATABASE_VERSION ? '' : `，文件的版本号是 ${version}`;
  const badIds = Number(summary?.['badIds']);
  if (badIds > 0) {
    throw new RecordFileRefused(
      'badIds',
      `这个文件的记录编号不对（${wins} 条记录中有 ${badIds} 条的编号超出范围${from}）。请选择备份记录得到的文件`,
    );
  }
  const incomplete = Number(summary?.['incomplete']);
  if (incomplete > 0) {
    throw new RecordFileRefused(
      'incomplete',
      `这不是完整的 Tilvane 记录文件（${wins} 条记录中有 ${incomplete} 条缺少内容或内容类型不对${from}）。请选择备份记录得到的文件`,
    );
  }
  return {
    wins,
    firstDate: textOrNull(summary?.['first']),
    lastDate: textOrNull(summary?.['last']),
    highestId: Number(summary?.['highest']),
  };
}

/** The file's rows, in id order, carried across into a new database of this app's own table. */
async function cleanCopy(
  access: SqliteAccess,
  untrusted: ImageDatabase,
  wins: number,
  signal: AbortSignal | undefined,
): Promise<ImageDatabase> {
  const copy = await access.openImage(new Blob([]));
  try {
    await copy.execute(CREATE_RECORDS_TABLE);
    const into = `INSERT INTO records (${ALL}) SELECT ${RECORD_COLUMNS.map(
      (_, i) => `value ->> ${i}`,
    ).join(', ')} FROM json_each(?)`;
    let after = 0;
    for (let copied = 0; copied < wins;) {
      signal?.throwIfAborted();
      const rows = await untrusted.rawQuery(
        `SELECT ${ALL} FROM main.records NOT INDEXED WHERE id > ? ORDER BY id LIMIT ?`,
        [after, ROWS_PER_CHUNK],
      );
      if (rows.length === 0) break;
      await copy.execute(into, [
        JSON.stringify(rows.map((row) => RECORD_COLUMNS.map((column) => row[column]))),
      ]);
      after = Number(rows[rows.length - 1]?.['id']);
      copied += rows.length;
    }
    return copy;
  } catch (error) {
    await copy.close().catch(() => {});
    throw error;
  }
}

/** `error` as the refusal a user reads; a cancel stays an AbortError. */
function refusal(error: unknown, signal: AbortSignal | undefined): never {
  if (signal?.aborted || (error instanceof DOMException && error.name === 'AbortError')) {
    throw signal?.reason instanceof Error ? signal.reason : error;
  }
  if (error instanceof RecordFileRefused) throw error;
  if (error instanceof DatabaseError && error.code === 'SQLITE_INTERRUPT') {
    throw new RecordFileRefused(
      'tooMuchWork',
      '检查这个文件需要的工作太多，已经停止（文件里可能有特意做成的内容）。请选择备份记录得到的文件',
    );
  }
  if (error instanceof DatabaseError && error.code === 'SQLITE_NOTADB') {
    throw new RecordFileRefused('notDatabase', '这个文件不是数据库文件，请选择备份记录得到的文件');
  }
  throw damaged(describe(error));
}

function damaged(detail: string): RecordFileRefused {
  return new RecordFileRefused('damaged', `文件已损坏，请换一个备份文件（${detail}）`);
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
    await txn.execute(insertNewRows(FILE_INTO_HERE));
    const added = (await recordsState(txn)).rows - before.rows;
    return { added, skipped: file.wins - added };
  });
}

/** What a committed replace left: the rows now here, and the highest id it can have put here. */
export interface Replaced {
  rows: number;
  /** Every row the file brought has an id up to this; rows entered later have higher ones. */
  replacedUpTo: number;
}

/**
 * Puts the rows of `file`, with their ids, in place of the current ones, in one
 * transaction; refused when the records are no longer as `expected`. The sequence of
 * ids is kept, so an id is never given twice.
 */
export async function replaceWithRecordFile(
  db: Database,
  file: RecordFile,
  expected: RecordsState,
): Promise<Replaced> {
  return db.transactionWithImage(file.image, INCOMING, async (txn) => {
    await refuseIfChanged(txn, expected);
    await txn.execute('DELETE FROM main.records');
    await txn.execute(
      `INSERT INTO main.records (${ALL}) SELECT ${ALL} FROM ${INCOMING}.records ORDER BY id`,
    );
    const after = await recordsState(txn);
    return { rows: after.rows, replacedUpTo: after.sequence };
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

/** How the records differ from a snapshot of them. */
export interface SnapshotDifference {
  /** The snapshot's rows no longer here with the same id and values. */
  gone: number;
  /** Rows here, with ids up to the bound given, that the snapshot does not hold. */
  notInSnapshot: number;
}

export async function compareWithSnapshot(
  db: Database,
  access: SqliteAccess,
  snapshot: Uint8Array<ArrayBuffer>,
  upTo: number,
): Promise<SnapshotDifference> {
  const image = await access.openImage(new Blob([snapshot]));
  try {
    return await db.transactionWithImage(image, INCOMING, async (txn) => {
      const [row] = await txn.rawQuery(
        `SELECT
           (SELECT COUNT(*) FROM ${INCOMING}.records s WHERE NOT EXISTS
              (SELECT 1 FROM main.records m WHERE m.id = s.id AND ${SAME_WIN})) AS gone,
           (SELECT COUNT(*) FROM main.records m WHERE m.id <= ? AND NOT EXISTS
              (SELECT 1 FROM ${INCOMING}.records s WHERE s.id = m.id AND ${SAME_WIN})) AS added`,
        [upTo],
      );
      return { gone: Number(row?.['gone']), notInSnapshot: Number(row?.['added']) };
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
