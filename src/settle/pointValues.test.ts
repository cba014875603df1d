/*
 * Pins down how typed text becomes a point value or a refusal, and how values are defaulted and
 * shown. The tables run from text to result, covering both ends of the range and full-width input.
 */
import { describe, expect, it } from 'vitest';
import { HAND_TYPE_LABELS } from '../handTypes';
import { checkPointValue, defaultPointValues, pointValueOf, signedPoints } from './pointValues';

describe('a point value as typed', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['999', 999],
    [' 12 ', 12],
    ['007', 7],
    ['-0', 0],
    ['１２', 12],
  ])('%j is kept as %d', (text, value) => {
    // '-0' gives plain 0 because the minus is removed before the conversion.
    expect(checkPointValue(text)).toEqual({ value });
  });

  it.each([
    ['', '请填写分值'],
    ['   ', '请填写分值'],
    ['-1', '分值不能小于 0'],
    ['－3', '分值不能小于 0'],
    ['1000', '分值不能大于 999'],
    ['99999999999999999999', '分值不能大于 999'],
    ['abc', '请填写整数'],
    ['1.5', '请填写整数'],
    ['1e3', '请填写整数'],
    ['+3', '请填写整数'],
    ['0x10', '请填写整数'],
    ['3 3', '请填写整数'],
  ])('%j is refused: %s', (text, error) => {
    // `Number` alone would accept '1e3' and '0x10'; the digits-only pattern turns them away first.
    expect(checkPointValue(text)).toEqual({ error });
  });
});

describe('point values', () => {
  it('start at 1 for each of the ten hand types, and 1 for a type not among them', () => {
    const values = defaultPointValues();
    expect([...values.keys()]).toEqual([...HAND_TYPE_LABELS]);
    expect(new Set(values.values())).toEqual(new Set([1]));
    // 七对 has no entry, so this exercises the fallback.
    expect(pointValueOf(values, '七对')).toBe(1);
  });

  it.each([
    [3, '+3'],
    [-2, '-2'],
    [0, '0'],
  ])('%d is shown as %s', (points, shown) => {
    expect(signedPoints(points)).toBe(shown);
  });
});
