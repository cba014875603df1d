// The slices' fills, and the text colour each one's label is drawn in.
import { textColorOn } from '../ui/contrast';

/**
 * The first seven are the colours the rings have always had (MUI X Charts' default
 * palette); three more give each of the ten hand types a colour of its own.
 */
export const SLICE_PALETTE = [
  '#4254fb',
  '#ffb422',
  '#fa4f58',
  '#0dbeff',
  '#22bf75',
  '#fa83b4',
  '#ff7511',
  '#7c4dff',
  '#00a896',
  '#a0522d',
] as const;

export interface SliceColors {
  readonly fill: string;
  readonly text: string;
}

/**
 * The colours of the slice at `index` of `count`, in data order round the palette.
 * The ring is closed, so the last slice never takes the first one's colour.
 */
export function sliceColors(index: number, count: number): SliceColors {
  let position = index % SLICE_PALETTE.length;
  if (index > 0 && index === count - 1 && position === 0) position = 1;
  const fill = SLICE_PALETTE[position]!;
  return { fill, text: textColorOn(fill) };
}
