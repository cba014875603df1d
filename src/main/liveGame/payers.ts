import { SELF_DRAWN } from '../../handTypes';
import { seatIndex, type SeatKey, type SeatNames } from '../../seats';

export { SELF_DRAWN };

/** The payer options for a winning seat: "自摸" first, then the other seats' names in seat order. */
export function payerOptions(seat: SeatKey, names: SeatNames): string[] {
  return [SELF_DRAWN, ...names.filter((_, index) => index !== seatIndex(seat))];
}
