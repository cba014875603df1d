// Where a slice label can go: the widest single line of text, centred on the label
// point, that stays inside its slice of the ring; and a label cut down to that width.

/** The width of `text` as it will be drawn. */
export type MeasureText = (text: string) => number;

/** Angles in radians, clockwise from the top; radii in pixels. */
export interface SliceGeometry {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
  /** The distance from the centre to the label's centre. */
  readonly labelRadius: number;
}

const FULL_TURN = 2 * Math.PI;
/** Points sampled along each edge of the text box. */
const SAMPLES_PER_EDGE = 9;
const SEARCH_STEPS = 18;

/** The width available to a line of `lineHeight` inside the slice, less `padding` on each side. */
export function labelRoom(slice: SliceGeometry, lineHeight: number, padding = 2): number {
  const middle = (slice.startAngle + slice.endAngle) / 2;
  const centre = {
    x: slice.labelRadius * Math.sin(middle),
    y: -slice.labelRadius * Math.cos(middle),
  };
  const fits = (halfWidth: number) => {
    for (let i = 0; i < SAMPLES_PER_EDGE; i++) {
      const dx = -halfWidth + (2 * halfWidth * i) / (SAMPLES_PER_EDGE - 1);
      for (const dy of [-lineHeight / 2, 0, lineHeight / 2]) {
        if (!insideSlice(slice, centre.x + dx, centre.y + dy)) return false;
      }
    }
    return true;
  };
  if (!fits(0)) return 0;
  // Containment only gets harder as the box widens, so the widest fit can be bisected.
  let low = 0;
  let high = slice.outerRadius;
  for (let step = 0; step < SEARCH_STEPS; step++) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return Math.max(0, 2 * low - 2 * padding);
}

function insideSlice(slice: SliceGeometry, x: number, y: number): boolean {
  const radius = Math.hypot(x, y);
  if (radius < slice.innerRadius || radius > slice.outerRadius) return false;
  const span = slice.endAngle - slice.startAngle;
  if (span >= FULL_TURN - 1e-9) return true;
  const angle = Math.atan2(x, -y);
  const fromStart = (((angle - slice.startAngle) % FULL_TURN) + FULL_TURN) % FULL_TURN;
  return fromStart <= span;
}

const ELLIPSIS = '…';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `text` if it fits in `room`, else its longest start that fits with an ellipsis, else
 * ''. A cut never leaves a directional isolate open (a name set apart in the label),
 * so the ellipsis reads after it, not inside it.
 */
export function shortenToFit(text: string, room: number, measure: MeasureText): string {
  if (measure(text) <= room) return text;
  // Whole characters, so that a surrogate pair is never split.
  const characters = Array.from(text);
  const cut = (length: number) => closeIsolates(characters.slice(0, length)) + ELLIPSIS;
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(cut(mid)) <= room) low = mid;
    else high = mid - 1;
  }
  if (low === 0) return measure(ELLIPSIS) <= room ? ELLIPSIS : '';
  return cut(low);
}

function closeIsolates(characters: readonly string[]): string {
  let open = 0;
  for (const character of characters) {
    if (ISOLATE_OPENERS.has(character)) open++;
    else if (character === POP_DIRECTIONAL_ISOLATE && open > 0) open--;
  }
  return characters.join('') + POP_DIRECTIONAL_ISOLATE.repeat(open);
}
