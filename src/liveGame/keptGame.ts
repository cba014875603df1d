// The game in progress, kept outside the records database after every change (a win,
// an undo, a marker) so that a reload, a closed tab, a killed browser or a restart of
// the phone does not lose the scoreboard; and the names of the last game started.
import type { KeyValueStore } from '../platform/keyValue/types';
import { debugLog } from '../platform/log';
import type { Record, RecordRow } from '../record/record';
import { SEAT_KEYS, type SeatKey, type SeatNames } from '../seats';
import { reportError } from '../ui/errorReporter';
import { SELF_DRAWN } from './payers';
import type { WinRow } from './winRow';

const GAME_KEY = 'keptGame';
const NAMES_KEY = 'lastNames';

/** One win block of the kept game. */
export interface KeptBlock {
  seat: SeatKey;
  huType: string;
  payer: string;
  caption: string;
  marked: boolean;
  /** The row as it was written, to find it again by its values. */
  row: WinRow;
  /** The row's id once its insert has finished; null until then. */
  id: number | null;
}

export interface KeptGame {
  names: SeatNames;
  /** The highest row id when the game began: every row of the game comes after it. */
  after: number;
  /** When the game began (seconds since 1970); no row of the game is older. */
  startedAt?: number;
  blocks: KeptBlock[];
}

/** What the live game's state holder tells of its changes. */
export interface GameKeeper {
  /** The blocks changed; `blocks` gives them as they are when they are written. */
  keep(blocks: () => readonly KeptBlock[]): void;
}

/** A game to show: its names, the blocks it starts with, and where its changes go. */
export interface GameSession {
  names: SeatNames;
  blocks: readonly KeptBlock[];
  keeper: GameKeeper;
}

/** A win block's caption: the hand type's first two characters, over the payer unless self-drawn. */
export function winCaption(huType: string, payer: string): string {
  const prefix = huType.slice(0, 2);
  return payer === SELF_DRAWN ? prefix : `${prefix}\n${payer}`;
}

/**
 * The kept game and the last names. Both are read once at start-up (`load`); every
 * write after that goes to the store one at a time, the newest state winning.
 */
export class KeptGames {
  #game: KeptGame | undefined;
  #lastNames: SeatNames | undefined;
  /** Raised by each begin, resume and end: a change of an older game is dropped. */
  #generation = 0;
  #writes: Promise<void> = Promise.resolve();
  #pending: (() => KeptGame | undefined) | undefined;
  #scheduled = false;
  #reportedFailure = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly store: KeyValueStore) {
    if (typeof window !== 'undefined') {
      // A page being hidden may be killed without another frame: write at once.
      const flushNow = () => void this.#flush();
      window.addEventListener('pagehide', flushNow);
      document.addEventListener('visibilitychange', flushNow);
    }
  }

  /** Reads what was kept; a store that cannot be read leaves nothing to resume. */
  async load(): Promise<void> {
    try {
      const [game, names] = await Promise.all([
        this.store.get(GAME_KEY),
        this.store.get(NAMES_KEY),
      ]);
      this.#game = isKeptGame(game) ? game : undefined;
      this.#lastNames = isNames(names) ? names : undefined;
    } catch (error) {
      debugLog(`The kept game could not be read: ${String(error)}`);
    }
    this.#changed();
  }

  /** The game that can be resumed, if any. */
  resumable(): KeptGame | undefined {
    return this.#game;
  }

  /** The names of the last game started, if any. */
  lastNames(): SeatNames | undefined {
    return this.#lastNames;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every change of what can be resumed or reused. */
  readonly version = (): number => this.#version;

  /** Starts keeping a new game for `names`, in place of the kept one. */
  begin(names: SeatNames, record: Record): GameSession {
    const generation = ++this.#generation;
    // Issued before any win of the game: each of its rows gets a higher id.
    const after = record.queryMaxId().then((id) => id ?? 0);
    this.#lastNames = names;
    this.#game = {
      names,
      after: Number.POSITIVE_INFINITY,
      startedAt: Math.floor(Date.now() / 1000),
      blocks: [],
    };
    this.#changed();
    void this.#write(async () => this.store.set(NAMES_KEY, names));
    const game = this.#game;
    const ready = after.then((id) => {
      game.after = id;
    });
    ready.catch((error: unknown) => this.#failed(error));
    const session = this.#session(generation, game, [], ready);
    session.keeper.keep(() => []);
    return session;
  }

  /**
   * The kept game as it is in the table now: blocks whose rows are gone are dropped, a
   * block saved before its insert finished finds its row by its values, and a row of
   * the game that was stored just before the app was stopped gets its block back.
   */
  async resume(record: Record): Promise<GameSession | undefined> {
    const kept = this.#game;
    if (!kept) return undefined;
    const generation = ++this.#generation;
    const blocks = reconcile(kept, await record.queryAfter(kept.after));
    const game: KeptGame = { ...kept, blocks };
    this.#game = game;
    const session = this.#session(generation, game, blocks, Promise.resolve());
    session.keeper.keep(() => blocks);
    return session;
  }

  /**
   * Keeps `game` again as the one to resume (the way back from a replace brought its
   * rows back); a game that cannot be resumed is ignored.
   */
  async bringBack(game: unknown): Promise<void> {
    if (!isKeptGame(game)) return;
    this.#generation++;
    this.#game = structuredClone(game);
    this.#pending = undefined;
    this.#changed();
    const kept = this.#game;
    await this.#write(() => this.store.set(GAME_KEY, kept));
  }

  /** Forgets the kept game (a replace put other records under it). */
  async end(): Promise<void> {
    this.#generation++;
    this.#game = undefined;
    this.#pending = undefined;
    this.#changed();
    await this.#write(() => this.store.delete(GAME_KEY));
  }

  #session(
    generation: number,
    game: KeptGame,
    blocks: readonly KeptBlock[],
    ready: Promise<void>,
  ): GameSession {
    return {
      names: game.names,
      blocks,
      keeper: {
        keep: (current) => {
          if (generation !== this.#generation) return;
          this.#pending = () => {
            if (generation !== this.#generation) return undefined;
            game.blocks = current().map((block) => ({ ...block, row: { ...block.row } }));
            return game;
          };
          this.#schedule(ready);
        },
      },
    };
  }

  #schedule(ready: Promise<void>): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    // After the frame that shows the change when the page is shown; at once otherwise.
    const visible = typeof document !== 'undefined' && document.visibilityState === 'visible';
    const later = (run: () => void) =>
      visible ? requestAnimationFrame(() => setTimeout(run)) : setTimeout(run);
    void ready.then(
      () => later(() => void this.#flush()),
      () => {},
    );
  }

  #flush(): Promise<void> {
    this.#scheduled = false;
    const take = this.#pending;
    const game = take?.();
    // Not before the game's first id is known: it says which rows are the game's.
    if (game && !Number.isFinite(game.after)) return this.#writes;
    this.#pending = undefined;
    if (!game) return this.#writes;
    const snapshot = structuredClone(game);
    return this.#write(() => this.store.set(GAME_KEY, snapshot));
  }

  /** Queues a write after those before it; a failure is reported once. */
  #write(write: () => Promise<void>): Promise<void> {
    this.#writes = this.#writes.then(write).catch((error: unknown) => this.#failed(error));
    return this.#writes;
  }

  #failed(error: unknown): void {
    if (this.#reportedFailure) return;
    this.#reportedFailure = true;
    reportError(error, '这一局的进度没有保存，重新打开后可能无法继续；每次胡牌仍已记录');
  }

  #changed(): void {
    this.#version++;
    for (const listener of this.#listeners) listener();
  }
}

const ROW_COLUMNS = ['hu_man', 'hu_type', 'hu_fuck', 'hu_time', 'date'] as const;

function sameWin(row: RecordRow, written: WinRow): boolean {
  return (
    ROW_COLUMNS.every((column) => row[column] === written[column]) &&
    String(row['timestampInSeconds']) === String(written.timestampInSeconds)
  );
}

/**
 * The blocks of `game` whose rows are among `rows` (the rows after it began, by id).
 * A block finds its row by its id and values, or, where the ids changed (a block kept
 * before its insert finished, rows moved between stores), by its values alone, in
 * order. A row no block claims is taken in only when it comes after the first claimed
 * one (by id) and not before the game's start (by time), and fits the game's names: a
 * row of another game of the same four names is never taken in.
 */
export function reconcile(game: KeptGame, rows: readonly RecordRow[]): KeptBlock[] {
  const claimed = new Set<number>();
  const blocks: KeptBlock[] = [];
  const idOf = (row: RecordRow) => Number(row['id']);
  let previous = Number.NEGATIVE_INFINITY;
  for (const block of game.blocks) {
    const row =
      rows.find(
        (candidate) =>
          block.id !== null && idOf(candidate) === block.id && sameWin(candidate, block.row),
      ) ??
      rows.find(
        (candidate) =>
          idOf(candidate) > previous &&
          !claimed.has(idOf(candidate)) &&
          sameWin(candidate, block.row),
      );
    if (!row || claimed.has(idOf(row))) continue;
    claimed.add(idOf(row));
    previous = idOf(row);
    blocks.push({ ...block, id: idOf(row) });
  }
  const first = claimed.size > 0 ? Math.min(...claimed) : Number.NEGATIVE_INFINITY;
  const startedAt = game.startedAt ?? Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (claimed.has(idOf(row)) || idOf(row) < first) continue;
    if (Number(row['timestampInSeconds']) < startedAt) continue;
    const block = blockOfRow(row, game.names);
    if (block) blocks.push(block);
  }
  return blocks.toSorted((a, b) => a.id! - b.id!);
}

/** A block for a row of the game that was stored but never kept; none for another game's. */
function blockOfRow(row: RecordRow, names: SeatNames): KeptBlock | undefined {
  const [huMan, huType, payer] = [row['hu_man'], row['hu_type'], row['hu_fuck']].map(String) as [
    string,
    string,
    string,
  ];
  const seat = SEAT_KEYS.find((_, index) => names[index] === huMan);
  if (!seat) return undefined;
  const others = names.filter((_, index) => SEAT_KEYS[index] !== seat);
  if (payer !== SELF_DRAWN && !others.includes(payer)) return undefined;
  return {
    seat,
    huType,
    payer,
    caption: winCaption(huType, payer),
    marked: payer === SELF_DRAWN,
    row: {
      hu_man: huMan,
      hu_type: huType,
      hu_time: String(row['hu_time']),
      hu_fuck: payer,
      date: String(row['date']),
      timestampInSeconds: Number(row['timestampInSeconds']),
    },
    id: Number(row['id']),
  };
}

function isNames(value: unknown): value is SeatNames {
  return (
    Array.isArray(value) && value.length === 4 && value.every((name) => typeof name === 'string')
  );
}

function isKeptGame(value: unknown): value is KeptGame {
  const game = value as Partial<KeptGame> | undefined;
  return (
    typeof game === 'object' &&
    game !== null &&
    isNames(game.names) &&
    typeof game.after === 'number' &&
    Array.isArray(game.blocks)
  );
}
