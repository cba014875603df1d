// The live game: the score of one game at the table, the recording of a win, and
// the undo of the newest win.
import { debugLog } from '../../platform/log';
import { reportError } from '../../ui/errorReporter';
import { StateHolder } from '../../ui/stateHolder';
import type { Record } from '../../record/record';
import { SEAT_KEYS, seatIndex, type SeatKey, type SeatNames } from '../../seats';
import { ALWAYS_SELF_DRAWN } from './handTypes';
import { winCaption, type GameKeeper, type KeptBlock } from './keptGame';
import { payerOptions, SELF_DRAWN } from './payers';
import { SEAT_STYLES } from './seatStyles';
import { winRow, type WinRow } from './winRow';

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
  /** Resolves to the chosen payer text, or undefined when dismissed. */
  choosePayer(huType: string, options: readonly string[]): Promise<string | undefined>;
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

  constructor(
    readonly names: SeatNames,
    { record, dialogs, now, keeper, resumed = [] }: ButtonClickAppDependencies,
  ) {
    super();
    this.#record = record;
    this.#dialogs = dialogs;
    this.#now = now;
    this.#keeper = keeper;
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
    const options = payerOptions(seat, this.names);
    const payer =
      huType === ALWAYS_SELF_DRAWN ? SELF_DRAWN : await this.#dialogs.choosePayer(huType, options);
    // An unnamed paying seat cannot be recorded as the payer.
    if (payer === undefined || payer === '') return;
    this._handleChoices(seat, huType, payer);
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
    } catch (error) {
      reportError(error, '撤销没有成功，这次胡牌仍然保留');
    } finally {
      this.#undoing.delete(block);
    }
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
