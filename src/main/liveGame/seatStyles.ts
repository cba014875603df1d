import type { SeatKey } from '../../seats';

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
