// The contrast of a text colour against a fill, as WCAG 2 measures it; colours with
// alpha are laid over what is under them (the page's white) first.

const WHITE = 0xffffffff;

/** `argb` laid over the opaque `under`: the colour the eye gets, as 0xRRGGBB channels. */
function composite(argb: number, under: number): [number, number, number] {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    alpha * ((argb >>> shift) & 0xff) + (1 - alpha) * ((under >>> shift) & 0xff);
  return [channel(16), channel(8), channel(0)];
}

function luminance([red, green, blue]: [number, number, number]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio (1 to 21) of the text colour `text` on `fill`, both over `page`. */
export function contrastRatio(text: number, fill: number, page = WHITE): number {
  const fillSeen = composite(fill, page);
  const fillOpaque = (0xff << 24) | (fillSeen[0] << 16) | (fillSeen[1] << 8) | fillSeen[2];
  const a = luminance(fillSeen);
  const b = luminance(composite(text, fillOpaque >>> 0));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
