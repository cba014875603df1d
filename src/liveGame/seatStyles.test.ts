import { describe, expect, it } from 'vitest';
import { SEAT_KEYS } from '../seats';
import { contrastRatio, seenOver } from '../ui/contrast';
import { SEAT_STYLES } from './seatStyles';

describe('the seat palette', () => {
  it.each(SEAT_KEYS)('gives seat %s tile captions of 4.5:1 or more on its block', (seat) => {
    const { block, caption } = SEAT_STYLES[seat];
    const fill = seenOver(block);
    expect(contrastRatio(seenOver(caption, fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[string, number, number, number]>([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    // White captions as they were: too faint on the light block of seat B.
    ['white on seat B’s translucent block', 0xffffffff, 0x44cd20f0, 1.5],
    ['white on Material green', 0xffffffff, 0xff4caf50, 2.8],
  ])('measures %s', (_, text, fill, ratio) => {
    const seenFill = seenOver(fill);
    expect(contrastRatio(seenOver(text, seenFill), seenFill)).toBeCloseTo(ratio, 1);
  });
});
