// Contrast between two opaque colours as the web's accessibility guidelines compute it,
// so that text on a coloured fill can be checked, and chosen, by number.

/** The least contrast for body-size text. */
export const MIN_TEXT_CONTRAST = 4.5;

export const WHITE_TEXT = '#ffffff';
/** The darkest text the app draws (MUI's grey 900), for fills too light for white. */
export const DARK_TEXT = '#212121';

/** The relative luminance of a colour written `#rrggbb`, from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const [red, green, blue] = match.slice(1).map((part) => linear(parseInt(part, 16) / 255));
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}

function linear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** From 1 (the same luminance) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour the eye gets from `argb` (0xAARRGGBB, as the seat palette writes colours)
 * laid over the opaque `under` (the page's white by default), written `#rrggbb`.
 */
export function seenOver(argb: number, under = '#ffffff'): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const below = parseInt(under.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(alpha * ((argb >>> shift) & 0xff) + (1 - alpha) * ((below >>> shift) & 0xff));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** White text where it is readable on `fill`, else dark text. */
export function textColorOn(fill: string): string {
  return contrastRatio(WHITE_TEXT, fill) >= MIN_TEXT_CONTRAST ? WHITE_TEXT : DARK_TEXT;
}
