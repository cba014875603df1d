// The four seats round the table. Seat "A" is the user; the names list handed to the
// live game is in seat order.
export type SeatKey = 'A' | 'B' | 'C' | 'D';

export const SEAT_KEYS: readonly SeatKey[] = ['A', 'B', 'C', 'D'];

/** The seat words, in seat order: the user, the next, the opposite and the previous player. */
export const SEAT_WORDS = ['本人', '下家', '对家', '上家'] as const;

export type SeatNames = readonly [string, string, string, string];

export interface SeatStyle {
  /** The seat button's colour (ARGB). */
  button: number;
  /** The colour of the seat's win blocks (ARGB); seat "B" differs from its button. */
  block: number;
}

export const SEAT_STYLES: { readonly [seat in SeatKey]: SeatStyle } = {
  A: { button: 0xff4caf50, block: 0xff4caf50 },
  B: { button: 0xffff69b4, block: 0x44cd20f0 },
  C: { button: 0xff2196f3, block: 0xff2196f3 },
  D: { button: 0xfff49836, block: 0xfff49836 },
};

export function seatIndex(seat: SeatKey): number {
  return SEAT_KEYS.indexOf(seat);
}

/** The payer options for a winning seat: "自摸" first, then the other seats' names in seat order. */
export function payerOptions(seat: SeatKey, names: SeatNames): string[] {
  return ['自摸', ...names.filter((_, index) => index !== seatIndex(seat))];
}

export const SELF_DRAWN = '自摸';
