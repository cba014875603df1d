/*
 * Checks that a live game survives a restart. The first group plays wins on the real record table,
 * then loads a second `KeptGames` from the same folder; rows must settle and store writes finish
 * before that read. The second group calls `reconcile` directly, on blocks and rows made by hand
 * for moments at which a win can be cut off.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from '../platform/keyValue/fileStore';
import { Record } from '../record/record';
import type { SeatNames } from '../seats';
import { clearRecords } from '../testing/records';
import { documentsPath } from '../testing/setup';
import { _ButtonClickAppState, type WinEntryDialogs } from './ButtonClickAppState';
import { KeptGames, reconcile, type KeptGame } from './keptGame';
import { winRow } from './winRow';

const record = Record.instance;
const NAMES: SeatNames = ['甲', '乙', '丙', '丁'];
const at = (second: number) => () => new Date(2024, 2, 7, 21, 14, second);
const noDialogs: WinEntryDialogs = {
  chooseHandType: async () => undefined,
  choosePayer: async () => undefined,
  chooseSelfDrawnMarker: async () => true,
};
let folder: string;
/**
 * Gives each played state one fixed second, so the wins of one state share their time.
 */
let run = 0;

/** A game as the live game plays it, kept in `games`. */
function play(games: KeptGames, session = games.begin(NAMES, record)) {
  // `resume` can give undefined, and the default parameter then begins a new game instead; the
  // checks on the resumed blocks would catch that.
  return new _ButtonClickAppState(session.names, {
    record,
    dialogs: noDialogs,
    now: at(run++),
    keeper: session.keeper,
    resumed: session.blocks,
  });
}

/** Resolves once every write the games have queued has been made. */
const written = () => new Promise((resolve) => setTimeout(resolve, 20));
const settled = (state: _ButtonClickAppState) => Promise.all(state.history.map((b) => b.row));
/** The app started again: what is on disk, read anew. */
async function restarted(): Promise<KeptGames> {
  const games = new KeptGames(fileStore(folder));
  await games.load();
  return games;
}

beforeEach(async () => {
  await clearRecords();
  folder = join(documentsPath, `games-${Math.random()}`);
});

describe('a kept game', () => {
  it('comes back after a restart exactly as it was: counters, captions, markers', async () => {
    const games = new KeptGames(fileStore(folder));
    const state = play(games);
    state._handleChoices('C', '清一色', '甲');
    state._handleChoices('A', '碰碰胡', '自摸');
    state._handleChoices('B', '小胡', '丁');
    await settled(state);
    // Block 0 is 丙's win off 甲. A block rebuilt from its row takes its marker from the payer
    // alone, so a marker set by hand can only come back through the kept block.
    await state._showSelectionDialog(state.blocks[0]!);
    await written();

    const later = await restarted();
    expect(later.lastNames()).toEqual(NAMES);
    const resumed = play(later, await later.resume(record));
    expect(Object.fromEntries(resumed.counters)).toEqual({ A: 1, B: 1, C: 1, D: 0 });
    // Kept blocks hold no colour, so the resumed state has to derive it again.
    expect(resumed.blocks.map((b) => [b.caption, b.marked, b.color])).toEqual(
      state.blocks.map((b) => [b.caption, b.marked, b.color]),
    );
    // Undo takes back the newest block's own row.
    const ids = (await record.queryAll()).map((row) => row['id']);
    await resumed._undoLastAction();
    expect((await record.queryAll()).map((row) => row['id'])).toEqual(ids.slice(0, 2));
  });

  it('never takes in, nor undoes, a row of another game', async () => {
    const games = new KeptGames(fileStore(folder));
    const state = play(games);
    state._handleChoices('A', '小胡', '自摸');
    await settled(state);
    await written();
    // Stored last, so its id lies past the game's `after` and `resume` does get to see it. It is
    // turned away because 戊 has no seat here and its 2024 time is older than the start taken from
    // the real clock.
    const other = await record.insert(winRow('戊', '豪7', '自摸', at(59)));

    const later = await restarted();
    const resumed = play(later, await later.resume(record));
    expect(resumed.blocks).toHaveLength(1);
    await resumed._undoLastAction();
    // The resumed game is empty by now; this undo must leave the table alone, not take its newest
    // row.
    await resumed._undoLastAction();
    expect((await record.queryAll()).map((row) => row['id'])).toEqual([other]);
  });

  it('is replaced by a new game, and gone once ended', async () => {
    const games = new KeptGames(fileStore(folder));
    const first = play(games);
    first._handleChoices('A', '小胡', '自摸');
    await settled(first);
    games.begin(['戊', '己', '庚', '辛'], record);
    await written();
    expect((await restarted()).resumable()).toMatchObject({
      names: ['戊', '己', '庚', '辛'],
      blocks: [],
    });
    await games.end();
    expect((await restarted()).resumable()).toBeUndefined();
    // Ending deletes only the game's key; the names sit under their own.
    expect((await restarted()).lastNames()).toEqual(['戊', '己', '庚', '辛']);
  });
});

describe('resuming after a stop at any moment of a win', () => {
  const row = (second: number, huMan = '甲', huFuck = '自摸') =>
    winRow(huMan, '小胡', huFuck, at(second));
  const block = (second: number, id: number | null, huMan = '甲', seat = 'A' as const) => ({
    seat,
    huType: '小胡',
    payer: '自摸',
    caption: '小胡',
    marked: true,
    row: row(second, huMan),
    id,
  });
  // The timestamp is text here but a number in the kept row; `sameWin` compares both as strings.
  const stored = (id: number, second: number, huMan = '甲', huFuck = '自摸') => ({
    id,
    ...row(second, huMan, huFuck),
    timestampInSeconds: String(row(second).timestampInSeconds),
  });
  // `reconcile` does not read `after`. The start, 60 seconds before second 0, is what keeps out
  // the unclaimed row of second −600.
  const game = (blocks: KeptGame['blocks']): KeptGame => ({
    names: NAMES,
    after: 10,
    startedAt: row(0).timestampInSeconds - 60,
    blocks,
  });

  it.each([
    ['kept with its id, row there', [block(1, 11)], [stored(11, 1)], [11]],
    ['kept with its id, row undone before the stop', [block(1, 11)], [], []],
    [
      'kept with its id, but another game’s row has that id now',
      [block(1, 11)],
      [stored(11, 2, '戊')],
      [],
    ],
    ['kept before its insert finished, row stored', [block(1, null)], [stored(11, 1)], [11]],
    ['kept before its insert finished, row never stored', [block(1, null)], [], []],
    ['stored but never kept: its block comes back', [], [stored(11, 1)], [11]],
    ['a row of other names is not this game’s', [], [stored(11, 1, '戊')], []],
    ['a payer who is not at this table', [], [stored(11, 1, '甲', '戊')], []],
    [
      'moved to other ids, behind an older game of the same names',
      [block(1, 11), block(2, 12)],
      [stored(14, 0), stored(15, 0), stored(16, 1), stored(17, 2)],
      [16, 17],
    ],
    ['an older game’s row, stored when this game had no block yet', [], [stored(11, -600)], []],
  ] as const)('%s', (_, blocks, rows, ids) => {
    // In the moved case ids 11 and 12 are not found, so the values lead to rows 16 and 17. The
    // first claimed id is then 16, which shuts out 14 and 15 although their names and times would
    // fit.
    expect(reconcile(game([...blocks]), rows).map((b) => b.id)).toEqual(ids);
  });

  it('puts a recovered row in its place among the kept blocks', () => {
    // Row 11 is claimed by id, and 13 by values because its block has no id yet. Row 12 comes
    // after the first claimed id and 丙 sits at this table, so its block is rebuilt, appended last
    // and moved between them by the final sort.
    const blocks = reconcile(game([block(1, 11), block(3, null, '乙', 'B' as never)]), [
      stored(11, 1),
      stored(12, 2, '丙'),
      stored(13, 3, '乙'),
    ]);
    expect(blocks.map((b) => [b.id, b.seat, b.caption])).toEqual([
      [11, 'A', '小胡'],
      [12, 'C', '小胡'],
      [13, 'B', '小胡'],
    ]);
  });
});
