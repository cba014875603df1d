/*
 * Drives the live game's state against the shared record store, with scripted answers in place of
 * the dialogs and a settable clock for undo taps. A test enters wins directly or through the
 * dialogs, waits for the row promises of the blocks in the history, and then compares counters,
 * blocks and stored rows. The table is emptied before each test, but several games may share it
 * within one, which is how rows of an earlier game are shown to survive an undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onReportedError, type ReportedError } from '../ui/errorReporter';
import { currentNotice, onNotice, type Notice } from '../ui/notices';
import { Record } from '../record/record';
import { _ButtonClickAppState, type WinEntryDialogs } from './ButtonClickAppState';
import type { SeatKey, SeatNames } from '../seats';
import { payerChoices, payerOptions } from './payers';

const NAMES: SeatNames = ['甲', '乙', '丙', '丁'];
const store = Record.instance;

/** The user's taps, in order: a hand type, a payer, or undefined for a dismissed dialog. */
function taps(...answers: (string | undefined)[]) {
  // Each dialog opened leaves one entry in order, so a test can also show that a dialog was not
  // opened.
  const asked: string[] = [];
  const dialogs: WinEntryDialogs = {
    chooseHandType: async () => {
      asked.push('hand type');
      // All three dialogs draw from the same list in the order they open. Once it is used up,
      // shift() gives undefined, which reads as a dismissal.
      return answers.shift();
    },
    choosePayer: async (huType, options) => {
      asked.push(`payer for ${huType}: ${options.map((option) => option.label).join('|')}`);
      const answer = answers.shift();
      // Matches the payer's plain name, not the label. With equal names the first option wins: for
      // winner A and two seats called 乙, the answer 乙 picks seat B. An answer that matches no
      // option counts as a dismissal.
      return options.find((option) => option.payer === answer);
    },
    chooseSelfDrawnMarker: async () => {
      asked.push('marker');
      return answers.shift() === '自摸';
    },
  };
  return { dialogs, asked };
}

/**
 * A test that scripts answers but needs no fixed time passes undefined for now, which keeps the
 * real clock.
 */
function game(names: SeatNames = NAMES, now?: () => Date, ...answers: (string | undefined)[]) {
  const { dialogs, asked } = taps(...answers);
  // An object rather than a number, so that the tapClock closure sees values a test sets after the
  // state is built.
  const tap = { at: 0 };
  return {
    state: new _ButtonClickAppState(names, {
      record: store,
      dialogs,
      now: now ?? (() => new Date()),
      tapClock: () => tap.at,
    }),
    asked,
    /** The steady clock of the taps, in milliseconds. */
    tap,
  };
}

/** The texts of the notices shown while `action` runs. */
async function noticesDuring(action: () => Promise<unknown>): Promise<Notice[]> {
  const shown: Notice[] = [];
  // Empty notifications are skipped, so the list holds just the notices that were put up.
  const stop = onNotice((notice) => notice && shown.push(notice));
  try {
    await action();
  } finally {
    // Unsubscribes even when the action throws, so that the listener does not outlive its test.
    stop();
  }
  return shown;
}

const rows = () => store.queryAll();
/**
 * Waits through history, not blocks: a win is in history from the moment it is entered, but in
 * blocks only after its row is committed. A failed insert resolves its row to null instead of
 * rejecting, so this also works for wins that cannot be stored.
 */
const settled = (state: _ButtonClickAppState) => Promise.all(state.history.map((b) => b.row));
const counts = (state: _ButtonClickAppState) => Object.fromEntries(state.counters);

/**
 * Bypasses the dialogs. _handleChoices returns before the insert has finished, hence the wait.
 */
async function win(state: _ButtonClickAppState, seat: SeatKey, huType: string, payer: string) {
  state._handleChoices(seat, huType, payer);
  await settled(state);
}

let logged: string[];
beforeEach(async () => {
  // The store is one shared instance, so rows left by the previous test would otherwise turn up in
  // this one's queries.
  await (await store.database).execute('DELETE FROM records');
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('recording a win', () => {
  it('stores the row, raises the seat’s counter and adds a caption block', async () => {
    const { state } = game();
    await win(state, 'C', '清一色', '甲');

    expect(counts(state)).toEqual({ A: 0, B: 0, C: 1, D: 0 });
    expect(state.blocks).toHaveLength(1);
    expect(state.blocks[0]).toMatchObject({ color: 0xff2196f3, caption: '清一\n甲' });
    expect(state.blocks[0]?.marked).toBe(false);
    expect(state.history).toEqual(state.blocks);
    expect(await rows()).toEqual([
      expect.objectContaining({ hu_man: '丙', hu_type: '清一色', hu_fuck: '甲' }),
    ]);
    const id = (await rows())[0]!['id'];
    // The two lines about the choice are logged synchronously; the success line follows when the
    // insert resolves, so it comes last.
    expect(logged).toEqual([
      '选择的结果打印: -----------------------',
      '清一色 + 甲',
      `插入成功: ${String(id)}`,
    ]);
  });

  it('draws the block and raises the counter only once the row is committed', async () => {
    const { state } = game();
    const drawn: { rows: number; ids: (number | null)[] }[] = [];
    state.subscribe(() => {
      // What each redraw shows: every block drawn already has its committed row's id.
      drawn.push({ rows: state.blocks.length, ids: state.blocks.map((b) => b.id) });
    });
    // Both inserts are started without waiting, so the checks just below see two wins in the
    // history and none on the screen.
    state._handleChoices('B', '小胡', '自摸');
    state._handleChoices('D', '海捞', '甲');
    expect(state.blocks).toEqual([]);
    expect(counts(state)).toEqual({ A: 0, B: 0, C: 0, D: 0 });
    await settled(state);
    const ids = (await rows()).map((r) => r['id']);
    // One redraw per commit, in the order the inserts were issued. The id is set on the block
    // before it is drawn, so no redraw shows a null id.
    expect(drawn).toEqual([
      { rows: 1, ids: [ids[0]] },
      { rows: 2, ids },
    ]);
    expect(state.blocks.map((b) => b.seat)).toEqual(['B', 'D']);
  });

  // The colours are ARGB: seat B's alpha is 0x44, so its blocks are translucent, while the other
  // three seats are opaque.
  it.each<[SeatKey, number]>([
    ['A', 0xff4caf50],
    ['B', 0x44cd20f0],
    ['C', 0xff2196f3],
    ['D', 0xfff49836],
  ])('colours the blocks of seat %s', async (seat, color) => {
    const { state } = game();
    await win(state, seat, '小胡', '自摸');
    expect(state.blocks[0]?.color).toBe(color);
    expect((await rows())[0]?.['hu_man']).toBe(state.nameOf(seat));
  });

  it('marks a self-drawn win and shows only the hand type’s first two characters', async () => {
    const { state } = game();
    await win(state, 'A', '7对', '自摸');
    await win(state, 'B', '杠上开花', '自摸');
    // 7对 is just two characters long and stays whole, 杠上开花 is cut to 杠上, and a self-drawn win has
    // no payer line.
    expect(state.blocks.map((b) => [b.caption, b.marked])).toEqual([
      ['7对', true],
      ['杠上', true],
    ]);
    expect((await rows()).map((r) => r['hu_fuck'])).toEqual(['自摸', '自摸']);
  });

  it('writes the local time, the date and an integer timestamp read back as text', async () => {
    // Months count from zero, so 2 is March and the date reads 20240307. The 999 milliseconds
    // would show up as one second too many if the timestamp were rounded instead of truncated.
    const at = new Date(2024, 2, 7, 9, 5, 3, 999);
    const { state } = game(NAMES, () => at);
    await win(state, 'A', '小胡', '乙');
    await win(state, 'A', '小胡', '乙');
    const [first, second] = await rows();
    expect(first).toMatchObject({
      hu_time: '09:05:03',
      date: '20240307',
      timestampInSeconds: String(Math.trunc(at.getTime() / 1000)),
    });
    // Two equal wins within one second differ in nothing but their id, which is why undo must
    // delete by id.
    expect(second!['id']).not.toBe(first!['id']);
    expect(second!['timestampInSeconds']).toBe(first!['timestampInSeconds']);
  });

  it('keeps names as typed: empty, repeated, markup and SQL alike', async () => {
    // Pasted into a statement, the first name would end its string literal. Reading both rows back
    // unchanged shows that names are stored as plain values.
    const names: SeatNames = ["'); DROP TABLE records; --", '<img src=x onerror=alert(1)>', '', ''];
    const { state } = game(names);
    await win(state, 'A', '小胡', names[1]);
    await win(state, 'C', '小胡', '自摸');
    expect((await rows()).map((r) => [r['hu_man'], r['hu_fuck']])).toEqual([
      [names[0], names[1]],
      ['', '自摸'],
    ]);
  });
});

describe('entering a win through the dialogs', () => {
  it.each<[SeatKey, string[]]>([
    ['A', ['自摸', '乙', '丙', '丁']],
    ['B', ['自摸', '甲', '丙', '丁']],
    ['C', ['自摸', '甲', '乙', '丁']],
    ['D', ['自摸', '甲', '乙', '丙']],
  ])('offers seat %s the payers %j', (seat, options) => {
    expect(payerOptions(seat, NAMES)).toEqual(options);
  });

  it('asks for the hand type, then the payer, and records the choice', async () => {
    const { state, asked } = game(NAMES, undefined, '碰碰胡', '丙');
    await state._showFirstSelectionDialog('B');
    await settled(state);
    expect(asked).toEqual(['hand type', 'payer for 碰碰胡: 自摸|甲|丙|丁']);
    expect(state.blocks[0]?.caption).toBe('碰碰\n丙');
    expect((await rows())[0]).toMatchObject({ hu_man: '乙', hu_type: '碰碰胡', hu_fuck: '丙' });
  });

  it('records 板板 as self-drawn after one dialog only', async () => {
    const { state, asked } = game(NAMES, undefined, '板板');
    await state._showFirstSelectionDialog('D');
    await settled(state);
    expect(asked).toEqual(['hand type']);
    expect(state.blocks[0]).toMatchObject({ caption: '板板', marked: true });
    expect((await rows())[0]).toMatchObject({ hu_man: '丁', hu_fuck: '自摸' });
  });

  // In the third case the unnamed seat is really chosen and then refused, unlike the two
  // dismissals before it.
  it.each([
    ['the hand-type dialog is dismissed', NAMES, [undefined]],
    ['the payer dialog is dismissed', NAMES, ['小胡', undefined]],
    ['the payer seat has no name', ['甲', '', '丙', '丁'] as SeatNames, ['小胡', '']],
  ])('records nothing when %s', async (_, names, answers) => {
    const { state } = game(names, undefined, ...answers);
    await state._showFirstSelectionDialog('A');
    expect(counts(state)).toEqual({ A: 0, B: 0, C: 0, D: 0 });
    expect(state.blocks).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('says why an unnamed payer records nothing', async () => {
    const { state } = game(['甲', '', '丙', '丁'], undefined, '小胡', '');
    const shown = await noticesDuring(() => state._showFirstSelectionDialog('C'));
    // The seat word belongs to the seat and does not depend on the winner: seat B is 下家 here,
    // where C wins, just as it is when A wins.
    expect(shown.map((notice) => notice.message)).toEqual([
      '没有记录这次胡牌：下家没有填写名字，无法记为付款人',
    ]);
    expect(state.blocks).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  // Only the three offered seats are compared for equal names. In the third case A and B are both
  // 乙, but A is the winner and not on offer, so B needs no seat word.
  it.each<[string, SeatNames, SeatKey, string[]]>([
    ['distinct names as typed', NAMES, 'A', ['自摸', '乙', '丙', '丁']],
    [
      'equal names with their seats',
      ['甲', '乙', '乙', '丁'],
      'D',
      ['自摸', '甲', '乙（下家）', '乙（对家）'],
    ],
    ['the winner’s own name left alone', ['乙', '乙', '丙', '丁'], 'A', ['自摸', '乙', '丙', '丁']],
    [
      'unnamed seats as placeholders',
      ['甲', '', '', '丁'],
      'A',
      ['自摸', '（未填写名字）', '（未填写名字）', '丁'],
    ],
  ])('labels the payers: %s', (_, names, seat, labels) => {
    expect(payerChoices(seat, names).map((option) => option.label)).toEqual(labels);
  });

  it('stores the name alone when equal names are told apart by their seat', async () => {
    const names: SeatNames = ['甲', '乙', '乙', '丁'];
    const { state, asked } = game(names, undefined, '小胡', '乙');
    await state._showFirstSelectionDialog('A');
    await settled(state);
    expect(asked[1]).toBe('payer for 小胡: 自摸|乙（下家）|乙（对家）|丁');
    expect((await rows())[0]).toMatchObject({ hu_man: '甲', hu_fuck: '乙' });
  });

  it('marks a block as self-drawn on screen only, once', async () => {
    // win() opens no dialog, so both answers go to the marker dialog: first chosen, then
    // dismissed.
    const { state, asked } = game(NAMES, undefined, '自摸', undefined);
    await win(state, 'A', '小胡', '乙');
    const block = state.blocks[0]!;
    await state._showSelectionDialog(block);
    expect(block.marked).toBe(true);
    await state._showSelectionDialog(block); // dismissed: nothing changes
    expect(block.marked).toBe(true);
    expect(asked).toEqual(['marker', 'marker']);
    expect((await rows())[0]?.['hu_fuck']).toBe('乙');
  });
});

describe('undo', () => {
  /** A row of an earlier game, which no undo of this game may touch. */
  async function earlierGame() {
    // A separate state object with its own history, so the game under test knows nothing of this
    // row although both share the table.
    const { state } = game();
    await win(state, 'D', '豪7', '自摸');
    return (await rows()).map((r) => r['id']);
  }

  it('takes back the newest win: its block, its row and its seat’s counter', async () => {
    const earlier = await earlierGame();
    const { state } = game();
    await win(state, 'B', '小胡', '甲');
    await win(state, 'C', '海捞', '自摸');
    await state._undoLastAction();
    expect(counts(state)).toEqual({ A: 0, B: 1, C: 0, D: 0 });
    expect(state.blocks.map((b) => b.caption)).toEqual(['小胡\n甲']);
    await state._undoLastAction();
    expect(state.blocks).toEqual([]);
    expect(state.history).toEqual([]);
    expect(counts(state)).toEqual({ A: 0, B: 0, C: 0, D: 0 });
    expect((await rows()).map((r) => r['id'])).toEqual(earlier);
  });

  it('does nothing without blocks, even when the table holds an earlier game', async () => {
    const earlier = await earlierGame();
    const { state } = game();
    await state._undoLastAction();
    expect((await rows()).map((r) => r['id'])).toEqual(earlier);
  });

  it('takes back one block and its own row per tap, also for quick repeated taps', async () => {
    const earlier = await earlierGame();
    const { state } = game();
    // Neither insert has committed when the undos start. Each undo claims its block before its
    // first await, newest first, so 清一色 goes to the first tap, 小胡 to the second, and the third
    // finds nothing left.
    state._handleChoices('A', '小胡', '乙');
    state._handleChoices('A', '清一色', '自摸');
    // Three taps before anything has been written: only the two blocks go.
    await Promise.all([state._undoLastAction(), state._undoLastAction(), state._undoLastAction()]);
    expect(state.blocks).toEqual([]);
    expect(counts(state)).toEqual({ A: 0, B: 0, C: 0, D: 0 });
    expect((await rows()).map((r) => r['id'])).toEqual(earlier);
  });

  it('counts the second tap of a double tap as no undo, and a tap 300 ms later as one', async () => {
    const { state, tap } = game();
    for (const payer of ['乙', '丙', '丁']) await win(state, 'A', '小胡', payer);
    const undoAt = async (ms: number) => {
      tap.at = ms;
      await state._tapUndo();
    };
    // The tap at 1100 comes 100 ms after the first and is ignored, but it still restarts the
    // interval. The tap at 1400 is measured from it: exactly 300 ms, which is not below the limit,
    // so it counts. Two undos leave one of the three wins.
    await undoAt(1000);
    await undoAt(1100); // a double tap
    expect(state.blocks.map((b) => b.payer)).toEqual(['乙', '丙']);
    await undoAt(1400);
    expect(state.blocks.map((b) => b.payer)).toEqual(['乙']);
    expect(await rows()).toHaveLength(1);
  });

  it('removes a marked block like any other', async () => {
    const { state } = game(NAMES, undefined, '自摸');
    await win(state, 'A', '小胡', '乙');
    await state._showSelectionDialog(state.blocks[0]!);
    await state._undoLastAction();
    expect(state.blocks).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('a win that cannot be stored', () => {
  // The SQLite trigger makes every later insert fail, so any row a test needs must be written
  // before this is called.
  const failInserts = async () =>
    (await store.database).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON records BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
  // The trigger lives in the shared database and would also refuse the inserts of the tests that
  // follow.
  afterEach(async () => (await store.database).execute('DROP TRIGGER IF EXISTS refuse'));

  it('is never drawn, is reported, and undo then deletes nothing', async () => {
    const earlier = await earlierRow();
    // Drops the earlier game's log lines, whose success message would fail the check below.
    logged.length = 0;
    const reported: ReportedError[] = [];
    const stop = onReportedError((error) => reported.push(error));
    await failInserts();
    const { state } = game();
    state._handleChoices('C', '小胡', '甲');
    // Drawn only once its row is committed.
    expect(counts(state)).toMatchObject({ C: 0 });
    expect(state.blocks).toEqual([]);
    // This undo claims the pending win and waits for its row. The failed insert yields null, so it
    // stops there instead of deleting the earlier game's row.
    const undo = state._undoLastAction(); // issued while the insert is pending
    await settled(state);
    await undo;
    stop();

    expect(state.blocks).toEqual([]);
    expect(counts(state)).toEqual({ A: 0, B: 0, C: 0, D: 0 });
    // Only the failed insert reports an error; the undo that met it just logs that there was
    // nothing to take back.
    expect(reported).toHaveLength(1);
    expect(reported[0]?.message).toMatch(/没有保存.*disk is full/);
    expect(logged.some((line) => line.startsWith('插入成功'))).toBe(false);
    expect(logged).toContain('没有记录可以撤销');
    expect((await rows()).map((r) => r['id'])).toEqual([earlier]);
  });

  async function earlierRow() {
    const { state } = game();
    await win(state, 'D', '豪7', '自摸');
    return (await rows())[0]!['id'];
  }
});

describe('the way back from an undo', () => {
  const at = new Date(2024, 2, 7, 21, 14, 9);
  const later = new Date(2024, 2, 8, 1, 2, 3);

  /** A game of three wins, the newest marked, played at `at`; the clock then moves on. */
  async function threeWins() {
    // The closure reads clock.now at each win, so moving the clock on later would reveal a
    // restored row that was stamped anew.
    const clock = { now: at };
    const { state } = game(NAMES, () => clock.now, '自摸');
    await win(state, 'A', '小胡', '乙');
    await win(state, 'C', '清一色', '甲');
    await win(state, 'B', '碰碰胡', '丁');
    await state._showSelectionDialog(state.blocks[2]!);
    // The state changes its blocks array in place, so the array is copied here; the copy still
    // holds the same block objects.
    const before = { rows: await rows(), blocks: [...state.blocks], counts: counts(state) };
    clock.now = later;
    return { state, before };
  }

  it('says which win was taken back and puts it back exactly with 恢复', async () => {
    const { state, before } = await threeWins();
    const shown = await noticesDuring(() => state._undoLastAction());
    expect(shown.map((n) => [n.message.replace(/[\u2068\u2069]/g, ''), n.action?.label])).toEqual([
      ['已撤销：乙，碰碰胡，丁 付', '恢复'],
    ]);
    // The offer holds the very block that was removed, which is how its marker survives.
    expect(state.undone).toBe(before.blocks[2]);

    // Does what a tap on 恢复 does. The offer ends at once, before the row is written back, so the
    // two checks that follow need no wait.
    shown[0]!.action!.run();
    expect(currentNotice()).toBeNull();
    expect(state.undone).toBeNull();
    await settled(state);
    // The same row (its id, its time and date as first stored), block, marker and count.
    expect(await rows()).toEqual(before.rows);
    expect(state.blocks).toEqual(before.blocks);
    // Restoring clears the block's id until the row is back, so a matching id shows that the old
    // one was used again.
    expect(state.blocks[2]).toMatchObject({ marked: true, id: before.rows[2]!['id'] });
    expect(counts(state)).toEqual(before.counts);
    // It is the newest win again: the next undo takes it back.
    await state._undoLastAction();
    expect((await rows()).map((r) => r['id'])).toEqual(before.rows.slice(0, 2).map((r) => r['id']));
  });

  // Only one win is on offer at a time, and the second undo replaces the first one's offer. What
  // returns is therefore seat C's 清一色, while seat B's win stays undone.
  it('puts back the last win undone after two undos, at the end of the game', async () => {
    const { state, before } = await threeWins();
    await state._undoLastAction();
    await state._undoLastAction();
    state._restoreUndone();
    await settled(state);
    expect(state.blocks).toEqual(before.blocks.slice(0, 2));
    expect(await rows()).toEqual(before.rows.slice(0, 2));
    state._restoreUndone(); // the offer is spent
    await settled(state);
    expect(await rows()).toHaveLength(2);
  });

  it.each<[string, (state: _ButtonClickAppState) => Promise<unknown> | void]>([
    ['a later win', (state) => win(state, 'D', '小胡', '自摸')],
    ['leaving the game', (state) => state.leave()],
  ])('ends the offer at %s', async (_, end) => {
    const { state } = await threeWins();
    await state._undoLastAction();
    expect(currentNotice()?.message).toMatch(/^已撤销/);
    await end(state);
    expect(state.undone).toBeNull();
    expect(currentNotice()).toBeNull();
    // The count differs by case, three rows after a later win and two after leaving, so it is
    // taken just before the restore that must change nothing.
    const shown = (await rows()).length;
    state._restoreUndone();
    await settled(state);
    expect(await rows()).toHaveLength(shown);
  });

  it('gives the row a new id when its own was taken meanwhile', async () => {
    const { state, before } = await threeWins();
    await state._undoLastAction();
    const oldId = Number(before.rows[2]!['id']);
    // Another row takes the freed id between the undo and the restore, so the win cannot go back
    // under it.
    await (
      await store.database
    ).execute("INSERT INTO records VALUES (?, '外', '小胡', '自摸', '00:00:00', '20240101', '0')", [
      oldId,
    ]);
    state._restoreUndone();
    await settled(state);
    expect(state.blocks[2]?.id).toBeGreaterThan(oldId);
    // The time is still that of the first entry, 21:14:09, and not the 01:02:03 the clock has
    // moved on to.
    expect((await rows()).at(-1)).toMatchObject({ hu_man: '乙', hu_time: '21:14:09' });
  });
});
