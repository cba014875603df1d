import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import { Record } from '../record/record';
import { clearRecords, insertWins, oneWinFile } from '../testing/records';
import { documentsPath } from '../testing/setup';
import { RestoreUndo } from './restoreUndo';

const record = Record.instance;
const folder = join(documentsPath, 'kept');

/** A replace as the menu makes it; stops before marking it done when `stopped`. */
async function replace(undo: RestoreUndo, file: Blob, stopped = false) {
  const opened = await record.readRecordFile(file, 1e6);
  try {
    const state = await undo.take(opened.highestId);
    const { replacedUpTo } = await record.replaceWithRecordFile(opened, state);
    if (!stopped) await undo.replaced(replacedUpTo);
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
    await replace(undo, oneWinFile(2, '丁'));
    expect(await record.queryAll()).toEqual([expect.objectContaining({ id: 2, hu_man: '丁' })]);
    // Another start of the app finds it in the kept values.
    const later = new RestoreUndo(record, fileStore(folder));
    expect(await later.available()).toBe(true);
    expect(await later.putBack()).toEqual({ rows: 3, keptGame: undefined });
    expect(await record.queryAll()).toEqual(before);
    expect(await later.available()).toBe(false);
  });

  it('gives back the game that was kept for resuming when the replace ended it', async () => {
    const game = { names: ['甲', '乙', '丙', '丁'], after: 0, blocks: [] };
    const undo = new RestoreUndo(record, fileStore(folder));
    const opened = await record.readRecordFile(oneWinFile(2, '丁'), 1e6);
    const state = await undo.take(opened.highestId, game);
    const { replacedUpTo } = await record.replaceWithRecordFile(opened, state);
    await opened.image.close();
    await undo.replaced(replacedUpTo);
    expect(await new RestoreUndo(record, fileStore(folder)).putBack()).toEqual({
      rows: 3,
      keptGame: game,
    });
  });

  it('after a stop between the commit and its mark, is still offered', async () => {
    await replace(new RestoreUndo(record, fileStore(folder)), oneWinFile(9, '丁'), true);
    const undo = new RestoreUndo(record, fileStore(folder));
    expect(await undo.available()).toBe(true);
    expect((await undo.putBack()).rows).toBe(3);
  });

  it('after a stop before the replace was committed, is dropped: nothing to go back to', async () => {
    const before = await record.queryAll();
    const undo = new RestoreUndo(record, fileStore(folder));
    await undo.take(9);
    await insertWins([{ huMan: '戊' }]); // a win of a game played after the restart
    expect(await undo.available()).toBe(false);
    expect((await record.queryAll()).slice(0, 3)).toEqual(before);
  });

  it('after a replace that reported a failure, is kept exactly when the records changed', async () => {
    const undo = new RestoreUndo(record, fileStore(folder));
    // Failed before its commit: the records are the snapshot, nothing to go back to.
    await undo.take(9);
    expect(await undo.replacedAfterAll()).toBe(false);
    expect(await undo.available()).toBe(false);

    // Committed, though its caller heard of a failure: kept, and the way back works.
    const before = await record.queryAll();
    const opened = await record.readRecordFile(oneWinFile(2, '丁'), 1e6);
    const state = await undo.take(opened.highestId);
    await record.replaceWithRecordFile(opened, state);
    await opened.image.close();
    expect(await undo.replacedAfterAll()).toBe(true);
    expect(await new RestoreUndo(record, fileStore(folder)).available()).toBe(true);
    expect((await undo.putBack()).rows).toBe(3);
    expect(await record.queryAll()).toEqual(before);
  });

  it('after a committed replace that only added rows, is still kept and takes them out', async () => {
    const before = await record.queryAll();
    // The file holds every row here and one more, with an id the sequence had not reached.
    const copy = new BetterSqlite3(Buffer.from(await record.exportFile()));
    copy
      .prepare("INSERT INTO records VALUES (8, '戊', '小胡', '自摸', '21:14:09', '20240307', '1')")
      .run();
    const file = new Blob([new Uint8Array(copy.serialize())]);
    copy.close();
    const undo = new RestoreUndo(record, fileStore(folder));
    const opened = await record.readRecordFile(file, 1e6);
    await record.replaceWithRecordFile(opened, await undo.take(opened.highestId));
    await opened.image.close();
    expect(await undo.replacedAfterAll()).toBe(true);
    await undo.putBack();
    expect(await record.queryAll()).toEqual(before);
  });
});
