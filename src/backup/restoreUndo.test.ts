import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import { CREATE_RECORDS_TABLE, Record } from '../record/record';
import { clearRecords, insertWins } from '../testing/records';
import { documentsPath } from '../testing/setup';
import { RestoreUndo } from './restoreUndo';

const record = Record.instance;
const folder = join(documentsPath, 'kept');

/** A file of records holding one win of `huMan` with the id `id`. */
function fileOf(id: number, huMan: string): Blob {
  const db = new BetterSqlite3(':memory:');
  db.exec(CREATE_RECORDS_TABLE);
  db.prepare('INSERT INTO records VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    huMan,
    '小胡',
    '自摸',
    '21:14:09',
    '20240307',
    '1709817249',
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return new Blob([bytes]);
}

/** A replace as the menu makes it; stops before marking it done when `stopped`. */
async function replace(undo: RestoreUndo, file: Blob, stopped = false) {
  const opened = await record.readRecordFile(file, 1e6);
  try {
    const state = await undo.take(opened.highestId);
    await record.replaceWithRecordFile(opened, state);
    if (!stopped) await undo.replaced();
  } finally {
    await opened.image.close();
  }
}

beforeEach(async () => {
  await clearRecords();
  await new RestoreUndo(record, fileStore(folder)).discard();
  await insertWins([{ huMan: '甲' }, { huMan: '乙' }, { huMan: '丙' }]);
});

describe('the way back from a replace', () => {
  it('puts back exactly the records before it, and is then gone', async () => {
    const before = await record.queryAll();
    const undo = new RestoreUndo(record, fileStore(folder));
    await replace(undo, fileOf(2, '丁'));
    expect(await record.queryAll()).toEqual([expect.objectContaining({ id: 2, hu_man: '丁' })]);
    // Another start of the app finds it in the kept values.
    const later = new RestoreUndo(record, fileStore(folder));
    expect(await later.available()).toBe(true);
    expect(await later.putBack()).toBe(3);
    expect(await record.queryAll()).toEqual(before);
    expect(await later.available()).toBe(false);
  });

  it('after a stop between the commit and its mark, is still offered', async () => {
    await replace(new RestoreUndo(record, fileStore(folder)), fileOf(9, '丁'), true);
    const undo = new RestoreUndo(record, fileStore(folder));
    expect(await undo.available()).toBe(true);
    expect(await undo.putBack()).toBe(3);
  });

  it('after a stop before the replace was committed, is dropped: nothing to go back to', async () => {
    const before = await record.queryAll();
    const undo = new RestoreUndo(record, fileStore(folder));
    await undo.take(9);
    await insertWins([{ huMan: '戊' }]); // a win of a game played after the restart
    expect(await undo.available()).toBe(false);
    expect((await record.queryAll()).slice(0, 3)).toEqual(before);
  });
});
