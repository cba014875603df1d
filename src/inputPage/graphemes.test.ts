/*
 * Checks that text is counted and cut by visible characters rather than UTF-16 units, so that a
 * joined emoji, a flag or a letter with its combining accent counts as one.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitEdit } from './graphemes';

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['小王', 2],
    ['abcdef', 6],
    ['👨‍👩‍👧‍👦', 1],
    ['🇨🇳🀄é', 3],
    ['e\u0301', 1],
  ])('%j counts %i', (text, count) => expect(graphemeCount(text)).toBe(count));
});

describe('limitEdit', () => {
  // In the emoji row the space counts too: family, thumb, flag, a, space and b make six.
  it.each([
    ['typing within the limit', '小王', '小王八', '小王八'],
    ['a seventh character is refused', '一二三四五六', '一二三四五六七', '一二三四五六'],
    ['an insertion into a full field is refused', '一二三四五六', '一二X三四五六', '一二三四五六'],
    ['a long paste keeps its first six', '甲', '甲乙丙丁戊己庚辛', '甲乙丙丁戊己'],
    ['emoji sequences count as one each', '', '👨‍👩‍👧‍👦👍🏽🇨🇳a b c d', '👨‍👩‍👧‍👦👍🏽🇨🇳a b'],
    ['deleting is always allowed', '一二三四五六', '一二三', '一二三'],
  ])('%s', (_, previous, next, expected) => expect(limitEdit(previous, next, 6)).toBe(expected));
});
