// 本局统计 over the live game as it is played, undone and resumed, on real SQLite.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import { Record } from '../record/record';
import type { SeatKey, SeatNames } from '../seats';
import { summarizeGame } from '../settle/gameSummary';
import { defaultPointValues, type PointValues } from '../settle/pointValues';
import { clearRecords } from '../testing/records';
import { documentsPath } from '../testing/setup';
import { _ButtonClickAppState, type WinEntryDialogs } from './ButtonClickAppState';
import { KeptGames } from './keptGame';
import { SELF_DRAWN } from './payers';
import { SELF_DRAWN as SETTLED_SELF_DRAWN } from '../handTypes';

const record = Record.instance;
const NAMES: SeatNames = ['甲', '乙', '丙', '丁'];
const noDialogs: WinEntryDialogs = {
  chooseHandType: async () => undefined,
  choosePayer: async () => undefined,
  chooseSelfDrawnMarker: async () => false,
};
/**
 * Shared by all tests and not reset between them: each call of `now` moves one second on. Past 59
 * the Date constructor carries into the minutes, so 75 gives 21:01:15.
 */
let second = 0;
const now = () => new Date(2024, 2, 7, 21, 0, second++);

function play(names: SeatNames, session?: ReturnType<KeptGames['begin']>) {
  return new _ButtonClickAppState(names, {
    record,
    dialogs: noDialogs,
    now,
    keeper: session?.keeper,
    resumed: session?.blocks,
  });
}
/** Resolves once every write the kept games have queued has been made. */
const written = () => new Promise((resolve) => setTimeout(resolve, 30));
const settled = (state: _ButtonClickAppState) => Promise.all(state.history.map((b) => b.row));
/**
 * Waits for the row before returning, so wins entered one after another are stored in playing
 * order and a summary read next counts them.
 */
async function win(state: _ButtonClickAppState, seat: SeatKey, huType: string, payer: string) {
  state._handleChoices(seat, huType, payer);
  await settled(state);
}

/** Each seat's row as [name, wins, self-drawn, dealt in, points]. */
function summary(state: _ButtonClickAppState, values: PointValues = defaultPointValues()) {
  return summarizeGame(state.names, state.blocks, values).map((row) => [
    row.name,
    row.wins,
    row.selfDrawn,
    row.dealtIn,
    row.points,
  ]);
}
const pointsSum = (state: _ButtonClickAppState, values?: PointValues) =>
  summary(state, values).reduce((sum, row) => sum + (row[4] as number), 0);

/** Four wins: 甲 off 乙's discard, 乙 self-drawn (板板), 丙 off 甲, 甲 self-drawn. */
async function fourWins(state: _ButtonClickAppState) {
  await win(state, 'A', '清一色', '乙');
  await win(state, 'B', '板板', '自摸');
  await win(state, 'C', '小胡', '甲');
  await win(state, 'A', '碰碰胡', '自摸');
}

beforeEach(async () => {
  await clearRecords();
  // The live game's debug lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('this game’s summary', () => {
  it('reads 自摸 as the live game stores it', () => {
    // The two constants are imported from different modules. If they differed, a stored self-drawn
    // win could be taken for one paid by a seat of that name.
    expect(SETTLED_SELF_DRAWN).toBe(SELF_DRAWN);
  });

  it('a fresh game: four rows of nothing', () => {
    expect(summary(play(NAMES))).toEqual([
      ['甲', 0, 0, 0, 0],
      ['乙', 0, 0, 0, 0],
      ['丙', 0, 0, 0, 0],
      ['丁', 0, 0, 0, 0],
    ]);
  });

  it('with every hand type worth 1: a discard moves 1, a self-drawn win 1 from each of three', async () => {
    const state = play(NAMES);
    // 甲 ends on 2 (+1 from 乙, −1 to 乙, −1 to 丙, +3 from the other three), 乙 on 1, 丙 on −1 and 丁 on
    // −2.
    await fourWins(state);
    expect(summary(state)).toEqual([
      ['甲', 2, 1, 1, 1 - 1 - 1 + 3],
      ['乙', 1, 1, 1, -1 + 3 - 1],
      ['丙', 1, 0, 0, -1 + 1 - 1],
      ['丁', 0, 0, 0, -1 - 1],
    ]);
    expect(pointsSum(state)).toBe(0);
  });

  it('with changed values, each win counts its own hand type’s', async () => {
    const state = play(NAMES);
    await fourWins(state);
    // 小胡 keeps its default of 1. 板板 at 5 takes 5 from each of three, hence 乙's +15, and 碰碰胡 at 0
    // moves nothing, so 甲's last win leaves no term: 2, 7, −4, −5.
    const values = defaultPointValues().set('清一色', 8).set('板板', 5).set('碰碰胡', 0);
    expect(summary(state, values).map((row) => row[4])).toEqual([8 - 5 - 1, -8 + 15, -5 + 1, -5]);
    expect(pointsSum(state, values)).toBe(0);
  });

  it('follows undo: the undone win is gone from every column', async () => {
    const state = play(NAMES);
    await fourWins(state);
    // Takes back 甲's self-drawn 碰碰胡, the last of the four: 甲 drops by 3 to −1 and the other three
    // regain 1 each.
    await state._undoLastAction();
    expect(summary(state)).toEqual([
      ['甲', 1, 0, 1, 1 - 1 - 1],
      ['乙', 1, 1, 1, -1 + 3],
      ['丙', 1, 0, 0, -1 + 1],
      ['丁', 0, 0, 0, -1],
    ]);
  });

  it('counts a win only once its row is stored, as the scoreboard shows it', async () => {
    const state = play(NAMES);
    state._handleChoices('D', '小胡', '甲');
    // Read in the same tick as the entry, before the insert can have finished; an await between
    // the two lines could let the row land first.
    expect(summary(state)[3]).toEqual(['丁', 0, 0, 0, 0]);
    await settled(state);
    expect(summary(state)[3]).toEqual(['丁', 1, 0, 0, 1]);
  });

  it('a resumed game, after a restart, sums up as it did', async () => {
    const folder = join(documentsPath, `summary-${second}`);
    const games = new KeptGames(fileStore(folder));
    const state = play(NAMES, games.begin(NAMES, record));
    await fourWins(state);
    // Changes reach the store from a timer after the win, not during it; a second `KeptGames`
    // reading the folder sooner could load an older state.
    await written();
    const before = summary(state);

    const restarted = new KeptGames(fileStore(folder));
    // `resume` works on what `load` has read; without it the result is undefined and `play` would
    // start an empty game.
    await restarted.load();
    const resumed = play(NAMES, await restarted.resume(record));
    expect(summary(resumed)).toEqual(before);
    await written();
  });

  it('a resumed game whose rows changed meanwhile (a restore) sums up what is stored', async () => {
    const folder = join(documentsPath, `summary-${second}`);
    const games = new KeptGames(fileStore(folder));
    const state = play(NAMES, games.begin(NAMES, record));
    await fourWins(state);
    await written();
    // 乙's 板板 is no longer among the records.
    await record.deleteRecord(state.blocks[1]!.id!);

    const restarted = new KeptGames(fileStore(folder));
    await restarted.load();
    // The kept block still points at the deleted row, but `resume` finds no match by id or by
    // values and drops it. 乙 loses the 3 points and the others get 1 back each: 3, −2, 0, −1.
    const resumed = play(NAMES, await restarted.resume(record));
    expect(summary(resumed)).toEqual([
      ['甲', 2, 1, 1, 1 - 1 + 3],
      ['乙', 0, 0, 1, -1 - 1],
      ['丙', 1, 0, 0, 1 - 1],
      ['丁', 0, 0, 0, -1],
    ]);
    await written();
  });

  it('a payer name borne by two other seats is charged to the first of them; the points add up to 0', async () => {
    const state = play(['甲', '乙', '乙', '']);
    // Seats B and C both fit this payer; B, the first, is charged.
    await win(state, 'A', '小胡', '乙');
    // The winner's own seat is ruled out as payer, which leaves C: B ends on −1 + 1 = 0 and C on
    // −1.
    await win(state, 'B', '小胡', '乙'); // 下家 paid by 对家, the other 乙
    expect(summary(state)).toEqual([
      ['甲', 1, 0, 0, 1],
      ['乙', 1, 0, 1, 0],
      ['乙', 0, 0, 1, -1],
      ['', 0, 0, 0, 0],
    ]);
    expect(pointsSum(state)).toBe(0);
  });
});
