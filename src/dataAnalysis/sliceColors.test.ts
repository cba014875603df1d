import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, MIN_TEXT_CONTRAST, WHITE_TEXT } from '../ui/contrast';
import { SLICE_PALETTE, sliceColors } from './sliceColors';

describe('sliceColors', () => {
  // Every fill with the text drawn on it and the contrast between them.
  it.each([
    { index: 0, fill: '#4254fb', text: WHITE_TEXT, contrast: 5.39 },
    { index: 1, fill: '#ffb422', text: DARK_TEXT, contrast: 9.05 },
    { index: 2, fill: '#fa4f58', text: DARK_TEXT, contrast: 4.85 },
    { index: 3, fill: '#0dbeff', text: DARK_TEXT, contrast: 7.53 },
    { index: 4, fill: '#22bf75', text: DARK_TEXT, contrast: 6.75 },
    { index: 5, fill: '#fa83b4', text: DARK_TEXT, contrast: 6.87 },
    { index: 6, fill: '#ff7511', text: DARK_TEXT, contrast: 5.98 },
    { index: 7, fill: '#7c4dff', text: WHITE_TEXT, contrast: 4.84 },
    { index: 8, fill: '#00a896', text: DARK_TEXT, contrast: 5.42 },
    { index: 9, fill: '#a0522d', text: WHITE_TEXT, contrast: 5.61 },
  ])('slice $index: $text on $fill, $contrast:1', ({ index, fill, text, contrast }) => {
    const colors = sliceColors(index, SLICE_PALETTE.length);
    expect(colors).toEqual({ fill, text });
    expect(contrastRatio(colors.text, colors.fill)).toBeCloseTo(contrast, 1);
    expect(contrastRatio(colors.text, colors.fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('covers the whole palette', () => {
    const fills = SLICE_PALETTE.map((_, index) => sliceColors(index, SLICE_PALETTE.length).fill);
    expect(fills).toEqual([...SLICE_PALETTE]);
  });

  it.each([
    { count: 1, last: SLICE_PALETTE[0] },
    { count: 10, last: SLICE_PALETTE[9] },
    // The eleventh would be the first colour again, next to the first slice.
    { count: 11, last: SLICE_PALETTE[1] },
    { count: 12, last: SLICE_PALETTE[1] },
    { count: 21, last: SLICE_PALETTE[1] },
  ])('of $count slices, the last is $last', ({ count, last }) => {
    expect(sliceColors(count - 1, count).fill).toBe(last);
  });
});
