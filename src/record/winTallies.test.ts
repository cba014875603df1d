/*
 * Drives the one shared record store through inserts, undos, merges and replaces, and checks that
 * the tallies it hands out match the rows stored. Two tests spell out the expected rows; the other
 * two compare with an independent count made in JavaScript from the rows themselves. Whether an
 * answer was reused is judged by array identity, so the order of reads matters: a read also sets
 * what the next one is compared with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearRecords, insertWins, oneWinFile } from '../testing/records';
import { Record } from './record';

const record = Record.instance;

/**
 * Outlives each test, as the hook below clears only the records.
 */
let previous: readonly unknown[] | undefined;
/** The tallies as [winner, payer, hand type, wins], and whether they were counted anew. */
async function tallies() {
  const all = await record.winTallies();
  // 0 means the very same array came back. An answer brought up to date from new rows alone is a
  // new array too, so it also gives 1.
  const grouped = all === previous ? 0 : 1;
  previous = all;
  return { rows: all.map((t) => [t.huMan, t.huFuck, t.huType, t.wins]), grouped };
}

beforeEach(clearRecords);

/** Every stored win counted from the rows themselves, in SQLite's order of text (UTF-8). */
async function counted() {
  const counts = new Map<string, number>();
  for (const row of await record.queryAll()) {
    // As JSON, the three texts cannot run together into the key of another triple.
    const key = JSON.stringify([row.hu_man, row.hu_fuck, row.hu_type]);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Compared as bytes because JavaScript's own string order goes by UTF-16 units: 'ｱ' (EF BD B1)
  // comes before '𠀋' (F0 A0 80 8B) here, but FF71 would come after D840 there.
  return [...counts]
    .map(([key, wins]) => [...(JSON.parse(key) as string[]), wins])
    .toSorted((a, b) =>
      Buffer.compare(Buffer.from(JSON.stringify(a)), Buffer.from(JSON.stringify(b))),
    );
}

const win = (huMan: string, huFuck: string) =>
  record.insert({
    hu_man: huMan,
    hu_type: '小胡',
    hu_time: '21:14:10',
    hu_fuck: huFuck,
    date: '20240307',
    timestampInSeconds: 1709817250,
  });
/**
 * Needs at least one stored record: the `!` only quiets the type checker.
 */
const undo = async () => record.deleteRecord((await record.queryMaxId())!);

describe('the win tallies', () => {
  it('count the wins by winner, payer and hand type in one GROUP BY', async () => {
    await insertWins([
      { huMan: '甲', huType: '小胡', huFuck: '乙' },
      { huMan: '甲', huType: '小胡', huFuck: '乙' },
      { huMan: '甲', huType: '清一色', huFuck: '乙' },
      { huMan: '乙', huType: '小胡', huFuck: '自摸' },
    ]);
    // 乙 (U+4E59) comes before 甲 (U+7532) though it was inserted last; within 甲 and 乙, 小 (U+5C0F)
    // comes before 清 (U+6E05).
    expect(await tallies()).toEqual({
      rows: [
        ['乙', '自摸', '小胡', 1],
        ['甲', '乙', '小胡', 2],
        ['甲', '乙', '清一色', 1],
      ],
      grouped: 1,
    });
  });

  it('are counted again after every kind of change, and only then', async () => {
    await insertWins([{ huMan: '甲', huFuck: '乙' }]);
    expect((await tallies()).grouped).toBe(1);
    expect((await tallies()).grouped).toBe(0);

    const id = await record.insert({
      hu_man: '丙',
      hu_type: '小胡',
      hu_time: '21:14:10',
      hu_fuck: '甲',
      date: '20240307',
      timestampInSeconds: 1709817250,
    });
    expect(await tallies()).toMatchObject({
      grouped: 1,
      rows: [
        ['丙', '甲', '小胡', 1],
        ['甲', '乙', '小胡', 1],
      ],
    });
    // The kept answer covers two rows; only one is left up to its highest id, so everything is
    // counted anew.
    await record.deleteRecord(id);
    expect(await tallies()).toMatchObject({ grouped: 1, rows: [['甲', '乙', '小胡', 1]] });

    const merged = await record.readRecordFile(oneWinFile(100, '丁', '甲'), 1e6);
    try {
      await record.mergeRecordFile(merged);
    } finally {
      await merged.image.close();
    }
    expect((await tallies()).rows).toEqual([
      ['丁', '甲', '小胡', 1],
      ['甲', '乙', '小胡', 1],
    ]);

    // A file of as many rows, with the same highest id, in place of these.
    const replacing = await record.readRecordFile(oneWinFile(100, '戊', '己'), 1e6);
    await record.deleteRecord((await record.queryMaxId())!);
    // Read after the delete: a replace is refused when the row count or highest id differs from
    // the state it is given.
    const state = await record.recordsState();
    try {
      await record.replaceWithRecordFile(replacing, state);
    } finally {
      await replacing.image.close();
    }
    expect(await tallies()).toMatchObject({ grouped: 1, rows: [['戊', '己', '小胡', 1]] });
    expect((await tallies()).grouped).toBe(0);

    // The same ids and as many rows: only the count of whole changes tells this one.
    const alike = await record.readRecordFile(oneWinFile(100, '庚', '辛'), 1e6);
    try {
      await record.replaceWithRecordFile(alike, await record.recordsState());
    } finally {
      await alike.image.close();
    }
    // Judged by rows alone, the kept answer would still hold, with one row up to its highest id
    // and none above, and 戊's tally would come back.
    expect(await tallies()).toMatchObject({ grouped: 1, rows: [['庚', '辛', '小胡', 1]] });
  });

  it('kept and brought up to date through a game, its undos included, as a full count would give them', async () => {
    await insertWins([
      { huMan: '甲', huFuck: '乙' },
      { huMan: '乙', huFuck: '自摸' },
    ]);
    // Leaves a kept answer for the steps to build on: the first step's win then raises 甲 and 乙's
    // tally from 1 to 2.
    await tallies();
    // Names outside the first plane sort after U+FFxx in SQLite, not before as in UTF-16.
    const steps: [string, () => Promise<unknown>][] = [
      ['a win of a counted kind', () => win('甲', '乙')],
      ['wins of new kinds', async () => [await win('ｱ', '甲'), await win('𠀋', '甲')]],
      ['an undo of a win not yet counted', undo],
      ['an undo of a counted win', undo],
      ['a win after it', () => win('𠀋', '乙')],
      ['nothing', async () => undefined],
    ];
    // The order matters, since each step starts from the rows and the kept answer the one before
    // left.
    for (const [step, change] of steps) {
      await change();
      expect((await tallies()).rows, step).toEqual(await counted());
    }
  });

  it('counted ahead in steps while a game goes on are what a full count gives, and read as they are', async () => {
    const names = ['甲', '乙', '丙', '丁'];
    // Every third win is paid by the next name in the list, so no winner pays himself; the rest
    // are 自摸.
    await insertWins(
      Array.from({ length: 30 }, (_, i) => ({
        huMan: names[i % 4]!,
        huFuck: i % 3 ? '自摸' : names[(i + 1) % 4]!,
      })),
    );
    const merging = await record.readRecordFile(oneWinFile(500, '戊', '甲'), 1e6);
    try {
      // A row per step, so that each of the game's changes goes in between two steps.
      const ahead = record.countWinTalliesAhead(1);
      // The count ahead is still unawaited here; awaiting it first would leave no steps for these
      // changes to fall between.
      await win('𠀋', '甲');
      await undo();
      await win('ｱ', '乙');
      // Once a step has counted a row, deleting it leaves the kept count one too high, and the
      // next step starts again from the lowest id.
      await record.deleteRecord(1);
      await record.mergeRecordFile(merging);
      await win('甲', '丙');
      const countedAhead = await ahead;
      expect(countedAhead.map((t) => [t.huMan, t.huFuck, t.huType, t.wins])).toEqual(
        await counted(),
      );
      // Identity, not equality: with nothing changed since the last step, the read returns the
      // kept array itself.
      expect(await record.winTallies()).toBe(countedAhead);
    } finally {
      await merging.image.close();
    }
  });
});
