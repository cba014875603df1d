/*
 * Pins the contrast arithmetic to known ratios, in both argument orders, then checks the choice of
 * white or dark text that rests on it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, relativeLuminance, textColorOn, WHITE_TEXT } from './contrast';

describe('contrastRatio', () => {
  it.each([
    { first: '#000000', second: '#ffffff', ratio: 21 },
    { first: '#ffffff', second: '#000000', ratio: 21 },
    { first: '#777777', second: '#777777', ratio: 1 },
    // Published reference figures.
    { first: '#767676', second: '#ffffff', ratio: 4.54 },
    { first: '#595959', second: '#ffffff', ratio: 7.0 },
  ])('$first against $second is $ratio:1', ({ first, second, ratio }) => {
    // Two digits allow a difference under 0.005, so the computed 4.542 passes as 4.54.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('reads the channels as hexadecimal in either case', () => {
    expect(relativeLuminance('#FFB422')).toBe(relativeLuminance('#ffb422'));
    // The call is wrapped so that `expect` catches the throw; the pattern needs six digits, so
    // shorthand fails.
    expect(() => relativeLuminance('#fff')).toThrow('Not a #rrggbb colour');
  });
});

describe('textColorOn', () => {
  // The adjacent greys straddle the 4.5 minimum: raising it past 4.54 or lowering it to 4.47 fails
  // a row.
  it.each([
    { fill: '#000000', text: WHITE_TEXT },
    { fill: '#767676', text: WHITE_TEXT },
    // Just too light for white (4.48:1), and dark text is the better one.
    { fill: '#777777', text: DARK_TEXT },
    { fill: '#ffffff', text: DARK_TEXT },
  ])('on $fill is $text', ({ fill, text }) => {
    expect(textColorOn(fill)).toBe(text);
  });
});
