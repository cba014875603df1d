import { beforeEach, describe, expect, it } from 'vitest';
import { _HistoryPageState, FIRST_CARDS } from './HistoryPageState';
import { Record, RecordItem } from '../record/record';
import { collectReportedErrors } from '../testing/reportedErrors';
import { clearRecords, hideRecordsTable, insertWins } from '../testing/records';

const reported = collectReportedErrors();

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}

beforeEach(clearRecords);

describe('_HistoryPageState', () => {
  it('lists every stored win oldest first, with the five shown fields', async () => {
    await insertWins([
      { huMan: '甲', huType: '清一色', huFuck: '自摸' },
      { huMan: '', huType: '小胡', huFuck: '甲' },
      { huMan: '乙', huType: '七对', huFuck: '' },
    ]);
    const state = new _HistoryPageState(Record.instance);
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
    const state = new _HistoryPageState(Record.instance);
    const arrived = new Promise<void>((resolve) => state.subscribe(resolve));
    state.start();
    state.start();
    await arrived;
    expect(state.items.map((item) => item.huMan)).toEqual(['甲']);
  });

  it('reads the list again when the records change as a whole, while it is shown', async () => {
    await insertWins([{ huMan: '甲' }]);
    const snapshot = await Record.instance.exportFile();
    await insertWins([{ huMan: '乙' }]);
    const state = new _HistoryPageState(Record.instance);
    const stop = state.start();
    await until(() => state.items.length === 2);
    await Record.instance.putSnapshotBack(snapshot, Number.MAX_SAFE_INTEGER);
    await until(() => state.items.length === 1);
    expect(state.items.map((item) => item.huMan)).toEqual(['甲']);

    // Once the page is gone, it no longer reads.
    stop();
    await insertWins([{ huMan: '丙' }]);
    await Record.instance.putSnapshotBack(await Record.instance.exportFile(), 1e9);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.items).toHaveLength(1);
  });

  it.each([
    { rows: 0, redraws: [[0, 'loaded']] },
    { rows: 5, redraws: [[5, 'loaded']] },
    {
      rows: FIRST_CARDS,
      redraws: [
        [FIRST_CARDS, 'loading'],
        [FIRST_CARDS, 'loaded'],
      ],
    },
    {
      rows: FIRST_CARDS + 5,
      redraws: [
        [FIRST_CARDS, 'loading'],
        [FIRST_CARDS + 5, 'loaded'],
      ],
    },
  ])(
    'with $rows rows, shows the first screenful before the whole list',
    async ({ rows, redraws }) => {
      await insertWins(Array.from({ length: rows }, (_, i) => ({ huMan: `#${i + 1}` })));
      const state = new _HistoryPageState(Record.instance);
      const seen: [number, string][] = [];
      state.subscribe(() => seen.push([state.items.length, state.load]));
      await state._loadRecords();
      expect(seen).toEqual(redraws);
      expect(state.items.map((item) => item.huMan)).toEqual(
        Array.from({ length: rows }, (_, i) => `#${i + 1}`),
      );
    },
  );

  it('reports a failed query and stays empty', async () => {
    await insertWins([{ huMan: '甲' }]);
    const restore = await hideRecordsTable();
    try {
      const state = new _HistoryPageState(Record.instance);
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
    const state = new _HistoryPageState(Record.instance);
    await state._loadRecords();
    expect(state).toMatchObject({ items: [], load: 'failed' });
    expect(reported).toEqual(['历史记录无法载入：Column hu_type must be text']);
  });
});

describe('_HistoryPageState failing after the first screenful', () => {
  it('keeps the cards it has shown and reports the failure', async () => {
    await insertWins(Array.from({ length: FIRST_CARDS + 1 }, (_, i) => ({ huMan: `#${i + 1}` })));
    await (
      await Record.instance.database
    ).execute("UPDATE records SET hu_type = X'00' WHERE id = (SELECT MAX(id) FROM records)");
    const state = new _HistoryPageState(Record.instance);
    await state._loadRecords();
    expect(state.items).toHaveLength(FIRST_CARDS);
    expect(state.load).toBe('failed');
    expect(reported).toEqual(['历史记录无法载入：Column hu_type must be text']);
  });
});
