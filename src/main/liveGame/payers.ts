import { seatIndex, type SeatKey, type SeatNames } from '../../seats';

/** The payer of a self-drawn win, as stored and offered. */
export const SELF_DRAWN = '自摸';

/** The payer options for a winning seat: "自摸" first, then the other seats' names in seat order. */
export function payerOptions(seat: SeatKey, names: SeatNames): string[] {
  return [SELF_DRAWN, ...names.filter((_, index) => index !== seatIndex(seat))];
}
