import { describe, expect, it } from 'vitest';
import { pieSeries } from './pieSeries';

const labels = (counts: [string, number][]) => {
  const series = pieSeries('HuType', new Map(counts));
  return series.data.map((slice) => series.labelOf(slice));
};

describe('slice labels', () => {
  it.each([
    {
      counts: [
        ['小胡', 2],
        ['清一色', 1],
      ],
      expected: ['小胡: 66.7%', '清一色: 33.3%'],
    },
    { counts: [['自摸', 1]], expected: ['自摸: 100.0%'] },
    { counts: [['自摸', 7]], expected: ['自摸: 100.0%'] },
    {
      counts: [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      expected: ['a: 33.3%', 'b: 33.3%', 'c: 33.3%'],
    },
    // 6.25 and 93.75 are exact in binary: a tie rounds up.
    {
      counts: [
        ['a', 1],
        ['b', 15],
      ],
      expected: ['a: 6.3%', 'b: 93.8%'],
    },
    {
      counts: [
        ['a', 1],
        ['b', 999],
      ],
      expected: ['a: 0.1%', 'b: 99.9%'],
    },
    {
      counts: [
        ['a', 1],
        ['b', 2999],
      ],
      expected: ['a: 0.0%', 'b: 100.0%'],
    },
    {
      counts: [
        ['', 1],
        ['b', 3],
      ],
      expected: [': 25.0%', 'b: 75.0%'],
    },
  ] as { counts: [string, number][]; expected: string[] }[])(
    '$counts gives $expected',
    ({ counts, expected }) => {
      expect(labels(counts)).toEqual(expected);
    },
  );
});

describe('series shape', () => {
  it('keeps the map order and carries the counts and the series id', () => {
    const series = pieSeries(
      'HuFuck',
      new Map([
        ['乙', 3],
        ['自摸', 1],
        ['丙', 2],
      ]),
    );
    expect(series.id).toBe('HuFuck');
    expect(series.data.map(({ label, value }) => [label, value])).toEqual([
      ['乙', 3],
      ['自摸', 1],
      ['丙', 2],
    ]);
  });

  it('gives an empty series for an empty map', () => {
    expect(pieSeries('HuType', new Map()).data).toEqual([]);
  });
});
