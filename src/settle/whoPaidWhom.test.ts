import { beforeEach, describe, expect, it } from 'vitest';
import { Record } from '../record/record';
import { clearRecords, hideRecordsTable, insertWins, type TestWin } from '../testing/records';
import { onReportedError, type ReportedError } from '../ui/errorReporter';
import { defaultPointValues } from './pointValues';
import { whoPaidWhom } from './whoPaidWhom';
import { _WhoPaidWhomState } from './WhoPaidWhomState';

const record = Record.instance;

/** Three evenings' wins: 甲 wins most, 丙 pays most; 丁 only pays; a name left empty wins once. */
const WINS: TestWin[] = [
  { huMan: '甲', huType: '清一色', huFuck: '丙' },
  { huMan: '甲', huType: '小胡', huFuck: '丙' },
  { huMan: '甲', huType: '板板', huFuck: '自摸' },
  { huMan: '甲', huType: '小胡', huFuck: '乙' },
  { huMan: '乙', huType: '小胡', huFuck: '丙' },
  { huMan: '乙', huType: '7对', huFuck: '自摸' },
  { huMan: '丙', huType: '小胡', huFuck: '丁' },
  { huMan: '', huType: '小胡', huFuck: '甲' },
];

beforeEach(clearRecords);

describe('who paid whom over every stored win', () => {
  it('counts each winner by payer, most wins first in both directions', async () => {
    await insertWins(WINS);
    const table = whoPaidWhom(await record.winTallies(), defaultPointValues());
    expect(table.winners).toEqual(['甲', '乙', '', '丙']);
    expect(table.payers).toEqual(['丙', '丁', '乙', '甲']);
    // Columns: 丙 丁 乙 甲 自摸.
    expect(table.counts).toEqual([
      [2, 0, 1, 0, 1],
      [1, 0, 0, 0, 1],
      [0, 0, 0, 1, 0],
      [0, 1, 0, 0, 0],
    ]);
  });

  it('in points, each win is worth its hand type, and a self-drawn one three times that', async () => {
    await insertWins(WINS);
    const values = defaultPointValues().set('清一色', 5).set('板板', 10).set('7对', 0);
    const table = whoPaidWhom(await record.winTallies(), values);
    expect(table.points).toEqual([
      [6, 0, 1, 0, 30],
      [1, 0, 0, 0, 0],
      [0, 0, 0, 1, 0],
      [0, 1, 0, 0, 0],
    ]);
    // The counts do not depend on the values.
    expect(table.counts[0]).toEqual([2, 0, 1, 0, 1]);
  });

  it('a hand type from another app, kept in a restored file, is worth the default 1', async () => {
    await insertWins([{ huMan: '甲', huType: '七对', huFuck: '乙' }]);
    expect(whoPaidWhom(await record.winTallies(), defaultPointValues()).points).toEqual([[1, 0]]);
  });

  it('no stored wins: no rows and no payers', async () => {
    expect(whoPaidWhom(await record.winTallies(), defaultPointValues())).toEqual({
      winners: [],
      payers: [],
      counts: [],
      points: [],
    });
  });
});

describe('the 谁给谁 state', () => {
  it('loads the counts and switches between counts and points', async () => {
    await insertWins(WINS.slice(0, 3));
    const state = new _WhoPaidWhomState(record);
    void state._load();
    await expect.poll(() => state.isLoading).toBe(false);
    const values = defaultPointValues();
    expect(state.view).toBe('count');
    expect(state.table(values).counts).toEqual([[2, 1]]);
    expect(state.table(values)).toBe(state.table(values));
    state.showView('points');
    expect(state.view).toBe('points');
    const changed = new Map(values).set('清一色', 4);
    expect(state.table(changed).points).toEqual([[5, 3]]);
  });

  it('a failed read ends the loading and is reported', async () => {
    const reported: ReportedError[] = [];
    const stop = onReportedError((error) => reported.push(error));
    const putBack = await hideRecordsTable();
    try {
      const state = new _WhoPaidWhomState(record);
      void state._load();
      await expect.poll(() => state.isLoading).toBe(false);
      expect(state.failed).toBe(true);
      expect(reported.map((error) => error.message)).toEqual([
        expect.stringMatching(/^谁给谁的表格无法载入/),
      ]);
    } finally {
      await putBack();
      stop();
    }
  });
});
