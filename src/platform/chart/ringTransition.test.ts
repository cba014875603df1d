import { describe, expect, it } from 'vitest';
import { easeInOutCubic, ringTransition, type RingFrame } from './ringTransition';
import type { RingChartSlice } from './types';

const slice = (label: string, value: number): RingChartSlice => ({
  label,
  value,
  arcLabel: `${label}: ${value}`,
  fill: '#4254fb',
  arcLabelColor: '#ffffff',
});
const drawn = (frame: RingFrame) => frame.slices.map((s) => `${s.label}=${s.value}`);
const onScreen = (...slices: RingChartSlice[]): RingFrame => ({ slices, sweep: 1 });

describe('ringTransition', () => {
  it('sweeps a first drawing round from the top, with its final values', () => {
    const to = [slice('小胡', 2), slice('清一色', 1)];
    const at = ringTransition(undefined, to);
    expect(at(0)).toEqual({ slices: to, sweep: 0 });
    expect(at(0.25)).toEqual({ slices: to, sweep: 0.25 });
    expect(at(1)).toEqual({ slices: to, sweep: 1 });
  });

  it.each([
    {
      change: 'the same slices, new values',
      from: [slice('甲', 2), slice('乙', 2)],
      to: [slice('甲', 4), slice('乙', 0)],
      halfway: ['甲=3', '乙=1'],
    },
    {
      change: 'a slice that comes grows from nothing in its place',
      from: [slice('甲', 2), slice('丙', 2)],
      to: [slice('甲', 2), slice('乙', 2), slice('丙', 2)],
      halfway: ['甲=2', '乙=1', '丙=2'],
    },
    {
      change: 'a slice that goes shrinks after its old neighbour',
      from: [slice('甲', 2), slice('乙', 2), slice('丙', 2)],
      to: [slice('丙', 2), slice('甲', 2)],
      halfway: ['丙=2', '甲=2', '乙=1'],
    },
    {
      change: 'slices that go from the top stay at the top',
      from: [slice('甲', 2), slice('乙', 4), slice('丙', 2)],
      to: [slice('丙', 2)],
      halfway: ['甲=1', '乙=2', '丙=2'],
    },
    {
      change: 'all new slices',
      from: [slice('甲', 2)],
      to: [slice('乙', 4), slice('丙', 2)],
      halfway: ['甲=1', '乙=2', '丙=1'],
    },
  ])('$change', ({ from, to, halfway }) => {
    const at = ringTransition(onScreen(...from), to);
    expect(drawn(at(0))).toEqual(
      halfway.map((entry) => {
        const label = entry.split('=')[0]!;
        return `${label}=${from.find((s) => s.label === label)?.value ?? 0}`;
      }),
    );
    expect(drawn(at(0.5))).toEqual(halfway);
    expect(at(1)).toEqual({ slices: to, sweep: 1 });
  });

  it('takes the new texts and colours at once; a slice that goes keeps its colour, not its text', () => {
    const old = { ...slice('甲', 1), arcLabel: '甲: 100.0%' };
    const kept = { ...slice('乙', 1), fill: '#ffb422', arcLabelColor: '#212121' };
    const frame = ringTransition(onScreen(old, slice('乙', 1)), [kept])(0.5);
    expect(frame.slices).toEqual([
      { ...old, arcLabel: '', value: 0.5 },
      { ...kept, value: 1 },
    ]);
  });

  it('finishes an entrance that a change interrupts', () => {
    const interrupted = { slices: [slice('甲', 1)], sweep: 0.4 };
    const at = ringTransition(interrupted, [slice('甲', 3)]);
    expect(at(0.5)).toEqual({
      slices: [{ ...slice('甲', 3), value: 2 }],
      sweep: 0.7,
    });
  });
});

describe('easeInOutCubic', () => {
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('at %d is %d', (t, eased) => {
    expect(easeInOutCubic(t)).toBeCloseTo(eased, 10);
  });
});
