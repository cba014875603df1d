import type { SeatKey } from '../seats';

export interface SeatStyle {
  /** The seat button's colour (ARGB). */
  button: number;
  /** The colour of the seat's win blocks (ARGB); seat "B" differs from its button. */
  block: number;
  /** The blocks' caption colour (ARGB): dark, as every block colour is light or mid-tone. */
  caption: number;
}

/** The seat buttons' text colour too (rgba(0, 0, 0, 0.87)). */
const DARK_TEXT = 0xde000000;

export const SEAT_STYLES: { readonly [seat in SeatKey]: SeatStyle } = {
  A: { button: 0xff4caf50, block: 0xff4caf50, caption: DARK_TEXT },
  B: { button: 0xffff69b4, block: 0x44cd20f0, caption: DARK_TEXT },
  C: { button: 0xff2196f3, block: 0xff2196f3, caption: DARK_TEXT },
  D: { button: 0xfff49836, block: 0xfff49836, caption: DARK_TEXT },
};
