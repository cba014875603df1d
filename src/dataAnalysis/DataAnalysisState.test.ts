import { beforeEach, describe, expect, it } from 'vitest';
import { AD_UNITS } from '../banner/adUnits';
import { Record } from '../record/record';
import { HeldRecord } from '../testing/heldRecord';
import { collectReportedErrors } from '../testing/reportedErrors';
import { clearRecords, hideRecordsTable, insertWins } from '../testing/records';
import { silentAds } from '../testing/silentAds';
import { testPlatform } from '../testing/setup';
import { _DataAnalysisState } from './DataAnalysisState';
import type { PieSeries } from './pieSeries';
import { defaultPointValues } from '../settle/pointValues';

const reported = collectReportedErrors();

const slices = (series: readonly PieSeries[]) =>
  series.map((one) => ({
    id: one.id,
    slices: one.data.map((slice) => [slice.label, slice.value, one.labelOf(slice)]),
  }));

/** Resolves once `state` has redrawn into a state that satisfies `done`. */
function until(state: _DataAnalysisState, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = state.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

beforeEach(async () => {
  await clearRecords();
});

async function storeThreeWinners(): Promise<void> {
  await insertWins([
    { huMan: '甲', huType: '小胡', huFuck: '自摸' },
    { huMan: '乙', huType: '七对', huFuck: '自摸' },
    { huMan: '甲', huType: '清一色', huFuck: '乙' },
    { huMan: '丙', huType: '碰碰胡', huFuck: '甲' },
    { huMan: '甲', huType: '小胡', huFuck: '自摸' },
  ]);
}

describe('loading', () => {
  it('with no stored rows, ends loading with no winners and no winner query', async () => {
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, silentAds());
    expect(state.isLoading).toBe(true);
    await state._loadHuMen();

    expect(state).toMatchObject({
      isLoading: false,
      huMen: [],
      selectedHuMan: null,
      typeSeries: [],
      fuckSeries: [],
    });
    expect(store.calls).toEqual(['getUniqueHuMan']);
  });

  it('shows the first winner: counts and shares by hand type and by payer, in query order', async () => {
    await storeThreeWinners();
    const state = new _DataAnalysisState(Record.instance, silentAds());
    await state._loadHuMen();

    expect(state.isLoading).toBe(false);
    expect(state.huMen).toEqual(['甲', '乙', '丙']);
    expect(state.selectedHuMan).toBe('甲');
    expect(state.isChartsPending).toBe(false);
    expect(slices(state.typeSeries)).toEqual([
      {
        id: 'HuType',
        slices: [
          ['小胡', 2, '小胡: 66.7%'],
          ['清一色', 1, '清一色: 33.3%'],
        ],
      },
    ]);
    expect(slices(state.fuckSeries)).toEqual([
      {
        id: 'HuFuck',
        slices: [
          ['乙', 1, '乙: 33.3%'],
          ['自摸', 2, '自摸: 66.7%'],
        ],
      },
    ]);
  });

  it('gives a winner whose wins are all self-drawn one payer slice of 100.0%', async () => {
    await insertWins([
      { huMan: '乙', huType: '七对', huFuck: '自摸' },
      { huMan: '乙', huType: '小胡', huFuck: '自摸' },
    ]);
    const state = new _DataAnalysisState(Record.instance, silentAds());
    await state._loadHuMen();
    expect(slices(state.fuckSeries)).toEqual([
      { id: 'HuFuck', slices: [['自摸', 2, '自摸: 100.0%']] },
    ]);
  });

  it('treats a winner typed as nothing like any other name', async () => {
    await insertWins([{ huMan: '', huType: '十三幺' }, { huMan: '甲' }]);
    const state = new _DataAnalysisState(Record.instance, silentAds());
    await state._loadHuMen();
    expect(state.huMen).toEqual(['', '甲']);
    expect(state.selectedHuMan).toBe('');
    expect(slices(state.typeSeries)[0]?.slices).toEqual([['十三幺', 1, '十三幺: 100.0%']]);
  });

  it('creates its banner with the page, and starts loading it just after the winner list', async () => {
    const ads = silentAds();
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, ads);
    expect(ads.banners.at(-1)).toBe(state.bannerAd.ad);
    expect(state.bannerAd.ad.adUnitId).toBe(AD_UNITS.analysisPage);

    const load = state.bannerAd.ad.load.bind(state.bannerAd.ad);
    state.bannerAd.ad.load = () => {
      store.calls.push('banner load');
      return load();
    };
    state.start();
    expect(store.calls).toEqual(['getUniqueHuMan', 'banner load']);
    await until(state, () => !state.isLoading);
  });
});

describe('following the records', () => {
  let state!: _DataAnalysisState;
  const points = defaultPointValues();
  const total = () =>
    state.whoPaidWhom
      .table(points)
      .counts.flat()
      .reduce((sum, wins) => sum + wins, 0);
  it('reads the winners again after a change of the records as a whole, keeping the choice', async () => {
    await storeThreeWinners();
    const snapshot = await Record.instance.exportFile();
    await insertWins([{ huMan: '丁' }]);
    state = new _DataAnalysisState(Record.instance, silentAds());
    const stop = state.start();
    await until(state, () => !state.isLoading && state.huMen.includes('丁'));
    state._onHuManSelected('乙');
    await until(state, () => state.chartsHuMan === '乙');
    await Record.instance.putSnapshotBack(snapshot, Number.MAX_SAFE_INTEGER);
    await until(state, () => !state.huMen.includes('丁'));
    expect(state.selectedHuMan).toBe('乙');
    // The who-paid-whom table is counted again too.
    await new Promise<void>((resolve) => {
      const done = () => !state.whoPaidWhom.isLoading && total() === 5;
      if (done()) return resolve();
      const unsubscribe = state.whoPaidWhom.subscribe(() => done() && (unsubscribe(), resolve()));
    });

    await clearRecords();
    await Record.instance.putSnapshotBack(await Record.instance.exportFile(), 0);
    await until(state, () => state.huMen.length === 0);
    expect(state.typeSeries).toEqual([]);
    stop();
  });
});

describe('changing the winner', () => {
  it('shows the new name at once and the new charts when they arrive', async () => {
    await storeThreeWinners();
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, silentAds());
    await state._loadHuMen();
    const before = state.typeSeries;

    store.hold('乙');
    state._onHuManSelected('乙');
    expect(state.selectedHuMan).toBe('乙');
    expect(state.isChartsPending).toBe(true);
    expect(state.typeSeries).toBe(before);

    await store.release('乙');
    expect(state.isChartsPending).toBe(false);
    expect(slices(state.typeSeries)).toEqual([
      { id: 'HuType', slices: [['七对', 1, '七对: 100.0%']] },
    ]);
    expect(slices(state.fuckSeries)).toEqual([
      { id: 'HuFuck', slices: [['自摸', 1, '自摸: 100.0%']] },
    ]);
  });

  it.each([
    { choices: ['乙', '丙'], finishing: ['丙', '乙'], shown: '丙', type: '碰碰胡' },
    { choices: ['乙', '丙'], finishing: ['乙', '丙'], shown: '丙', type: '碰碰胡' },
    { choices: ['乙', '甲'], finishing: ['甲', '乙'], shown: '甲', type: '小胡' },
    { choices: ['乙', '丙', '乙'], finishing: ['乙', '丙'], shown: '乙', type: '七对' },
  ])(
    'choosing $choices with loads finishing $finishing shows $shown',
    async ({ choices, finishing, shown, type }) => {
      await storeThreeWinners();
      const store = new HeldRecord(testPlatform);
      const state = new _DataAnalysisState(store, silentAds());
      await state._loadHuMen();

      for (const huMan of choices) store.hold(huMan);
      for (const huMan of choices) state._onHuManSelected(huMan);
      for (const huMan of finishing) await store.release(huMan);

      expect(state.selectedHuMan).toBe(shown);
      expect(state.chartsHuMan).toBe(shown);
      expect(state.typeSeries[0]?.data[0]?.label).toBe(type);
    },
  );

  it('ignores choosing the winner already shown', async () => {
    await storeThreeWinners();
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, silentAds());
    await state._loadHuMen();
    const calls = store.calls.length;
    state._onHuManSelected('甲');
    expect(store.calls.length).toBe(calls);
  });
});

describe('failures', () => {
  it('a failed winner list is reported and ends the loading', async () => {
    await storeThreeWinners();
    const restore = await hideRecordsTable();
    try {
      const state = new _DataAnalysisState(Record.instance, silentAds());
      await state._loadHuMen();
      expect(state).toMatchObject({ isLoading: false, huMen: [], typeSeries: [] });
      expect(reported).toEqual([expect.stringMatching(/^赢家列表无法载入：.*no such table/)]);
    } finally {
      await restore();
    }
  });

  it("a failed first winner's data is reported; the picker then shows no winner", async () => {
    await storeThreeWinners();
    let restore = async () => {};
    class FailingAfterList extends Record {
      override async getUniqueHuMan() {
        const huMen = await super.getUniqueHuMan();
        restore = await hideRecordsTable();
        return huMen;
      }
    }
    try {
      const state = new _DataAnalysisState(new FailingAfterList(testPlatform), silentAds());
      await state._loadHuMen();
      expect(state).toMatchObject({
        isLoading: false,
        huMen: ['甲', '乙', '丙'],
        selectedHuMan: null,
        typeSeries: [],
        fuckSeries: [],
      });
      expect(reported).toEqual([
        expect.stringMatching(/^“\u2068甲\u2069”的数据无法载入：.*no such table/),
      ]);
    } finally {
      await restore();
    }
  });

  it('a failed change is reported; picker and charts stay on the winner shown', async () => {
    await storeThreeWinners();
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, silentAds());
    await state._loadHuMen();
    const shown = { typeSeries: state.typeSeries, fuckSeries: state.fuckSeries };

    const restore = await hideRecordsTable();
    try {
      state._onHuManSelected('乙');
      await store.release('乙');
      expect(reported).toEqual([
        expect.stringMatching(/^“\u2068乙\u2069”的数据无法载入：.*no such table/),
      ]);
      expect(state.selectedHuMan).toBe('甲');
      expect(state.isChartsPending).toBe(false);
      expect(state).toMatchObject(shown);
    } finally {
      await restore();
    }
  });

  it('the failure of a load that a later choice replaced is dropped', async () => {
    await storeThreeWinners();
    const store = new HeldRecord(testPlatform);
    const state = new _DataAnalysisState(store, silentAds());
    await state._loadHuMen();

    const restore = await hideRecordsTable();
    store.hold('乙');
    state._onHuManSelected('乙');
    await store.answered('乙');
    await restore();
    state._onHuManSelected('丙');
    await until(state, () => state.chartsHuMan === '丙');
    await store.release('乙');

    expect(reported).toEqual([]);
    expect(state.selectedHuMan).toBe('丙');
    expect(state.typeSeries[0]?.data[0]?.label).toBe('碰碰胡');
  });
});

describe('who paid whom below the charts', () => {
  /** The store, its tally reads named in its calls; each step counts at most `stepRows` rows. */
  function tallyingStore(stepRows?: number) {
    const store = new HeldRecord(testPlatform);
    const step = store.winTalliesStep.bind(store);
    const tallies = store.winTallies.bind(store);
    store.winTalliesStep = () => {
      store.calls.push('tally step');
      return step(stepRows);
    };
    store.winTallies = () => {
      store.calls.push('winTallies');
      return tallies();
    };
    return store;
  }

  it('counted ahead, is read in one short step ahead of the charts’ reads, and shown with them', async () => {
    await storeThreeWinners();
    await Record.instance.countWinTalliesAhead();
    const store = tallyingStore();
    store.hold('甲');
    const state = new _DataAnalysisState(store, silentAds());
    const loaded = state._loadHuMen();
    await store.answered('甲');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.whoPaidWhom.isLoading).toBe(true);
    await store.release('甲');
    await loaded;
    expect(state.whoPaidWhom.isLoading).toBe(false);
    expect(store.calls).toEqual([
      'getUniqueHuMan',
      'tally step',
      'frequencies 甲',
      'frequencies 甲',
    ]);
    const table = state.whoPaidWhom.table(new Map());
    expect(table.winners).toEqual(['甲', '丙', '乙']);
    expect(table.payers).toEqual(['乙', '甲']);
    expect(table.counts).toEqual([
      [1, 0, 2],
      [0, 1, 0],
      [0, 0, 1],
    ]);
  });

  it('not yet counted, is counted in full behind the charts’ reads after its first step', async () => {
    await storeThreeWinners();
    const store = tallyingStore(1);
    const state = new _DataAnalysisState(store, silentAds());
    await state._loadHuMen();
    await expect.poll(() => state.whoPaidWhom.isLoading).toBe(false);
    expect(store.calls).toEqual([
      'getUniqueHuMan',
      'tally step',
      'frequencies 甲',
      'frequencies 甲',
      'winTallies',
    ]);
    expect(state.whoPaidWhom.table(new Map()).counts).toEqual([
      [1, 0, 2],
      [0, 1, 0],
      [0, 0, 1],
    ]);
  });

  it('with no stored rows, is read all the same and shows no rows', async () => {
    const state = new _DataAnalysisState(Record.instance, silentAds());
    await state._loadHuMen();
    await expect.poll(() => state.whoPaidWhom.isLoading).toBe(false);
    expect(state.whoPaidWhom.failed).toBe(false);
    expect(state.whoPaidWhom.table(new Map()).winners).toEqual([]);
  });

  it('a failed winner list is told once: the table gives up, its own failed read not told again', async () => {
    const restore = await hideRecordsTable();
    try {
      const state = new _DataAnalysisState(Record.instance, silentAds());
      await state._loadHuMen();
      expect(state.whoPaidWhom).toMatchObject({ isLoading: false, failed: true });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(reported).toEqual([expect.stringMatching(/^赢家列表无法载入/)]);
    } finally {
      await restore();
    }
  });
});
