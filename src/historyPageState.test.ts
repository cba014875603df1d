import { beforeEach, describe, expect, it } from 'vitest';
import { _HistoryPageState } from './historyPageState';
import { Record, RecordItem } from './record';
import { collectReportedErrors } from './testing/reportedErrors';
import { clearRecords, hideRecordsTable, insertWins } from './testing/records';

const reported = collectReportedErrors();

beforeEach(clearRecords);

describe('_HistoryPageState', () => {
  it('lists every stored win oldest first, with the five shown fields', async () => {
    await insertWins([
      { huMan: '甲', huType: '清一色', huFuck: '自摸' },
      { huMan: '', huType: '小胡', huFuck: '甲' },
      { huMan: '乙', huType: '七对', huFuck: '' },
    ]);
    const state = new _HistoryPageState();
    expect(state.load).toBe('loading');
    await state._loadRecords();

    expect(state.load).toBe('loaded');
    expect(state.items).toEqual([
      new RecordItem('甲', '清一色', '自摸', '21:14:09', '20240307'),
      new RecordItem('', '小胡', '甲', '21:14:09', '20240307'),
      new RecordItem('乙', '七对', '', '21:14:09', '20240307'),
    ]);
    expect(reported).toEqual([]);
  });

  it('starts loading once when shown, and redraws when the list has arrived', async () => {
    await insertWins([{ huMan: '甲' }]);
    const state = new _HistoryPageState();
    const arrived = new Promise<void>((resolve) => state.subscribe(resolve));
    state.start();
    state.start();
    await arrived;
    expect(state.items.map((item) => item.huMan)).toEqual(['甲']);
  });

  it('tells an empty table from a list that has not been read', async () => {
    const state = new _HistoryPageState();
    await state._loadRecords();
    expect(state).toMatchObject({ items: [], load: 'loaded' });
  });

  it('reports a failed query and stays empty', async () => {
    await insertWins([{ huMan: '甲' }]);
    const restore = await hideRecordsTable();
    try {
      const state = new _HistoryPageState();
      await state._loadRecords();
      expect(state).toMatchObject({ items: [], load: 'failed' });
      expect(reported).toEqual([
        expect.stringMatching(/^历史记录无法载入：.*no such table: records/),
      ]);
    } finally {
      await restore();
    }
  });

  it('reports a row that is not text where the history expects text', async () => {
    await insertWins([{ huMan: '甲' }]);
    // A BLOB keeps its type in a TEXT column; no row written by the game looks like this.
    await (await Record.instance.database).execute("UPDATE records SET hu_type = X'00'");
    const state = new _HistoryPageState();
    await state._loadRecords();
    expect(state).toMatchObject({ items: [], load: 'failed' });
    expect(reported).toEqual(['历史记录无法载入：Column hu_type must be text']);
  });
});
