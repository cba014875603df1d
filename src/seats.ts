// The four seats round the table. Seat "A" is the user; the names list handed to the
// live game is in seat order.
export type SeatKey = 'A' | 'B' | 'C' | 'D';

export const SEAT_KEYS: readonly SeatKey[] = ['A', 'B', 'C', 'D'];

/** The seat words, in seat order: the user, the next, the opposite and the previous player. */
export const SEAT_WORDS = ['本人', '下家', '对家', '上家'] as const;

/** The four names as typed, in seat order; each may be empty or repeated. */
export type SeatNames = readonly [string, string, string, string];

export function seatIndex(seat: SeatKey): number {
  return SEAT_KEYS.indexOf(seat);
}
