// The live game: the score of one game at the table, the recording of a win, the
// undo of the newest win and the way back from it.
import { debugLog } from '../platform/log';
import { reportError } from '../ui/errorReporter';
import { showNotice, withdrawNotice } from '../ui/notices';
import { StateHolder } from '../state/stateHolder';
import type { Record } from '../record/record';
import { SEAT_KEYS, seatIndex, type SeatKey, type SeatNames } from '../seats';
import { ALWAYS_SELF_DRAWN } from './handTypes';
import { winCaption, type GameKeeper, type KeptBlock } from './keptGame';
import { payerChoices, seatWord, SELF_DRAWN, type PayerOption } from './payers';
import { SEAT_STYLES } from './seatStyles';
import { winRow, type WinRow } from './winRow';
import { winWords } from './winWords';

/** A second tap of 撤销 this soon after the first is a double tap, not a second undo. */
export const DOUBLE_TAP_MS = 300;

/** The on-screen record of one win. */
export interface WinBlock {
  /** The winning seat's block colour (ARGB). */
  color: number;
  /** The hand type's first two characters, over the payer unless self-drawn. */
  caption: string;
  /** Self-drawn, entered so or marked later: the tile then has its marker border. */
  marked: boolean;
  /** The winning seat, so that undo can lower its counter. */
  seat: SeatKey;
  /** The win as entered, for the tile's accessible name. */
  huType: string;
  payer: string;
  /** The stored row's id once its insert has finished; null if the insert failed. */
  row: Promise<number | null>;
  /** The row as written, and its id once known: what is kept of the game. */
  written: WinRow;
  id: number | null;
}

/** The choices of a win entry, made by the user in dialogs. */
export interface WinEntryDialogs {
  /** Resolves to the chosen hand type, or undefined when dismissed. */
  chooseHandType(): Promise<string | undefined>;
  /** Resolves to the chosen payer, or undefined when dismissed. */
  choosePayer(huType: string, options: readonly PayerOption[]): Promise<PayerOption | undefined>;
  /** Resolves to true when the self-drawn marker was chosen. */
  chooseSelfDrawnMarker(): Promise<boolean>;
}

export interface ButtonClickAppDependencies {
  record: Record;
  dialogs: WinEntryDialogs;
  /** The clock that stamps each win. */
  now: () => Date;
  /** Where every change of the game is kept, so that it can be resumed later. */
  keeper?: GameKeeper;
  /** The blocks of a resumed game, oldest first, each with its row's id. */
  resumed?: readonly KeptBlock[];
  /** Milliseconds on a steady clock, to tell a double tap of 撤销 from two taps. */
  tapClock?: () => number;
}

/** The live game's state: the seats' counters, the win blocks and the undo stack. */
export class _ButtonClickAppState extends StateHolder {
  readonly counters = new Map<string, number>(SEAT_KEYS.map((seat) => [seat, 0]));
  /** The blocks on screen: the wins whose rows are committed, oldest first. */
  readonly blocks: WinBlock[] = [];
  /** The undo stack: the blocks on screen and those whose rows are being written. */
  readonly history: WinBlock[] = [];
  /** Blocks whose undo has started and not yet finished. */
  readonly #undoing = new Set<WinBlock>();
  readonly #record: Record;
  readonly #dialogs: WinEntryDialogs;
  readonly #now: () => Date;
  readonly #keeper: GameKeeper | undefined;
  readonly #tapClock: () => number;
  #lastUndoTap = -Infinity;
  /** The win the last undo took back, which 恢复 puts back, and the message offering it. */
  #undone: { block: WinBlock; notice: number } | null = null;

  constructor(
    readonly names: SeatNames,
    {
      record,
      dialogs,
      now,
      keeper,
      resumed = [],
      tapClock = () => performance.now(),
    }: ButtonClickAppDependencies,
  ) {
    super();
    this.#record = record;
    this.#dialogs = dialogs;
    this.#now = now;
    this.#keeper = keeper;
    this.#tapClock = tapClock;
    for (const kept of resumed) {
      const block: WinBlock = {
        color: SEAT_STYLES[kept.seat].block,
        caption: kept.caption,
        marked: kept.marked,
        seat: kept.seat,
        huType: kept.huType,
        payer: kept.payer,
        row: Promise.resolve(kept.id),
        written: { ...kept.row },
        id: kept.id,
      };
      this.#count(block.seat, 1);
      this.blocks.push(block);
      this.history.push(block);
    }
  }

  /** The name typed for `seat`. */
  nameOf(seat: SeatKey): string {
    return this.names[seatIndex(seat)] ?? '';
  }

  /** Starts a win entry for `seat`; resolves when it is finished or abandoned. */
  async _showFirstSelectionDialog(seat: SeatKey): Promise<void> {
    const huType = await this.#dialogs.chooseHandType();
    if (huType === undefined) return;
    await this._showSecondSelectionDialog(seat, huType);
  }

  /** Asks who paid (none for 板板, always self-drawn); an unnamed payer records nothing. */
  async _showSecondSelectionDialog(seat: SeatKey, huType: string): Promise<void> {
    if (huType === ALWAYS_SELF_DRAWN) return this._handleChoices(seat, huType, SELF_DRAWN);
    const chosen = await this.#dialogs.choosePayer(huType, payerChoices(seat, this.names));
    if (chosen === undefined) return;
    // An unnamed paying seat cannot be recorded as the payer: the row would not say who paid.
    if (chosen.payer === '') {
      showNotice(`没有记录这次胡牌：${seatWord(chosen.seat ?? seat)}没有填写名字，无法记为付款人`, {
        placement: 'bottomEdge',
      });
      return;
    }
    this._handleChoices(seat, huType, chosen.payer);
  }

  /** A finished win entry: records the win for `seat` in the seat's colour. */
  _handleChoices(seat: SeatKey, huType: string, payer: string): void {
    this._recordWin(seat, SEAT_STYLES[seat].block, huType, payer);
    debugLog('选择的结果打印: -----------------------');
    debugLog(`${huType} + ${payer}`);
  }

  /**
   * Records one win: its row goes to the database at once, and the seat's counter and
   * its block are drawn once the row is committed, never before. The win is on the
   * undo stack from the start, so an undo tapped meanwhile takes back this one.
   */
  _recordWin(seat: SeatKey, color: number, huType: string, payer: string): void {
    this.#endUndoOffer();
    const written = winRow(this.nameOf(seat), huType, payer, this.#now);
    const block: WinBlock = {
      color,
      caption: winCaption(huType, payer),
      marked: payer === SELF_DRAWN,
      seat,
      huType,
      payer,
      row: Promise.resolve(null),
      written,
      id: null,
    };
    this.history.push(block);
    block.row = this.#record.insert(written).then(
      (id) => {
        debugLog(`插入成功: ${id}`);
        block.id = id;
        this.#show(block);
        return id;
      },
      (error: unknown) => {
        this.#takeBack(block);
        reportError(error, '这次胡牌没有保存，已从记分板上撤下');
        return null;
      },
    );
  }

  /** A tap of 撤销: an undo, unless it is the second tap of a double tap. */
  _tapUndo(): Promise<void> {
    const at = this.#tapClock();
    const doubleTap = at - this.#lastUndoTap < DOUBLE_TAP_MS;
    this.#lastUndoTap = at;
    return doubleTap ? Promise.resolve() : this._undoLastAction();
  }

  /** Takes back the newest win entered that no other undo is already taking back. */
  async _undoLastAction(): Promise<void> {
    const block = this.history.findLast((candidate) => !this.#undoing.has(candidate));
    if (!block) return;
    this.#undoing.add(block);
    try {
      const id = await block.row;
      if (id === null) {
        debugLog('没有记录可以撤销');
        return;
      }
      await this.#record.deleteRecord(id);
      this.#takeBack(block);
      this.#offerUndone(block);
    } catch (error) {
      reportError(error, '撤销没有成功，这次胡牌仍然保留');
    } finally {
      this.#undoing.delete(block);
    }
  }

  /** The win that 恢复 would put back, while it is offered. */
  get undone(): WinBlock | null {
    return this.#undone?.block ?? null;
  }

  /**
   * 恢复: puts the win the last undo took back where it was, as it was: its row as
   * first written (time and date included) under its old id, its block with its marker,
   * and its seat's count. Until its row is back, an undo takes it again like a new win.
   */
  _restoreUndone(): void {
    const block = this.#undone?.block;
    if (!block) return;
    this.#endUndoOffer();
    const oldId = block.id;
    block.id = null;
    this.history.push(block);
    const putBack =
      oldId === null
        ? this.#record.insert(block.written)
        : this.#record.putBack(block.written, oldId);
    block.row = putBack.then(
      (id) => {
        block.id = id;
        this.#show(block);
        return id;
      },
      (error: unknown) => {
        this.#takeBack(block);
        reportError(error, '这次胡牌没有恢复');
        return null;
      },
    );
  }

  /** The game is left: what was undone can no longer be put back. */
  leave(): void {
    this.#endUndoOffer();
  }

  #offerUndone(block: WinBlock): void {
    this.#endUndoOffer();
    const notice = showNotice(
      `已撤销：${winWords(this.nameOf(block.seat), block.huType, block.payer)}`,
      { action: { label: '恢复', run: () => this._restoreUndone() }, placement: 'bottomEdge' },
    );
    this.setState(() => (this.#undone = { block, notice }));
  }

  #endUndoOffer(): void {
    if (!this.#undone) return;
    const { notice } = this.#undone;
    this.setState(() => (this.#undone = null));
    withdrawNotice(notice);
  }

  /** The self-drawn marker: shown on the tile only; the stored row is not changed. */
  async _showSelectionDialog(block: WinBlock): Promise<void> {
    if (!(await this.#dialogs.chooseSelfDrawnMarker())) return;
    this.setState(() => (block.marked = true));
    this.#keep();
  }

  /** Draws a committed win after the others: inserts commit in the order they are issued. */
  #show(block: WinBlock): void {
    this.setState(() => {
      this.#count(block.seat, 1);
      this.blocks.push(block);
    });
    this.#keep();
  }

  #takeBack(block: WinBlock): void {
    const index = this.history.indexOf(block);
    if (index < 0) return;
    this.history.splice(index, 1);
    const shown = this.blocks.indexOf(block);
    if (shown < 0) return; // never drawn: its insert failed
    this.setState(() => {
      this.#count(block.seat, -1);
      this.blocks.splice(shown, 1);
    });
    this.#keep();
  }

  /** Hands the game as it is now to the keeper (which writes it soon after). */
  #keep(): void {
    this.#keeper?.keep(() =>
      this.blocks.map(({ seat, huType, payer, caption, marked, written, id }) => ({
        seat,
        huType,
        payer,
        caption,
        marked,
        row: written,
        id,
      })),
    );
  }

  #count(seat: SeatKey, change: number): void {
    this.counters.set(seat, Math.max(0, (this.counters.get(seat) ?? 0) + change));
  }
}
