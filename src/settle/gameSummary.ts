// 本局统计: this game's wins, self-drawn wins, wins paid for, and points, seat by seat.
import { SELF_DRAWN } from '../handTypes';
import { SEAT_KEYS, seatIndex, type SeatKey, type SeatNames } from '../seats';
import { pointValueOf, type PointValues } from './pointValues';

/** One win of the game as the scoreboard holds it. */
export interface GameWin {
  readonly seat: SeatKey;
  readonly huType: string;
  /** "自摸", or the name typed for the paying seat. */
  readonly payer: string;
}

export interface SeatSummary {
  seat: SeatKey;
  name: string;
  wins: number;
  selfDrawn: number;
  /** How many wins of others this seat paid for (点炮). */
  dealtIn: number;
  points: number;
}

/**
 * The paying seat of a win off a discard. A win stores its payer by name, so when two
 * other seats bear the same name it goes to the first of them in seat order (本人, 下家,
 * 对家, 上家); the points still add up to 0.
 */
export function payerSeat(names: SeatNames, win: GameWin): SeatKey | undefined {
  return SEAT_KEYS.find((seat) => seat !== win.seat && names[seatIndex(seat)] === win.payer);
}

/** One row per seat, in seat order; the points of all four add up to 0. */
export function summarizeGame(
  names: SeatNames,
  wins: readonly GameWin[],
  values: PointValues,
): SeatSummary[] {
  const rows = new Map<SeatKey, SeatSummary>(
    SEAT_KEYS.map((seat) => [
      seat,
      { seat, name: names[seatIndex(seat)] ?? '', wins: 0, selfDrawn: 0, dealtIn: 0, points: 0 },
    ]),
  );
  const row = (seat: SeatKey) => rows.get(seat)!;
  for (const win of wins) {
    const winner = row(win.seat);
    const value = pointValueOf(values, win.huType);
    winner.wins++;
    if (win.payer === SELF_DRAWN) {
      winner.selfDrawn++;
      for (const seat of SEAT_KEYS) {
        if (seat === win.seat) continue;
        row(seat).points -= value;
        winner.points += value;
      }
      continue;
    }
    const payer = payerSeat(names, win);
    // A payer who is none of the other seats (never entered so) moves no points.
    if (!payer) continue;
    row(payer).dealtIn++;
    row(payer).points -= value;
    winner.points += value;
  }
  return [...rows.values()];
}
