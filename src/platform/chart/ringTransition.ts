// The frames of a ring chart's change from the slices on screen to new ones: each
// slice's value moves from the old to the new (a slice that comes or goes moves from or
// to nothing), so the angles change smoothly and the ring stays closed. A first drawing
// sweeps round from the top instead.
import type { RingChartSlice } from './types';

export interface RingFrame {
  /** The slices of this frame, with their values of this frame. */
  readonly slices: readonly RingChartSlice[];
  /** How much of the full turn the slices take, from 0 to 1. */
  readonly sweep: number;
}

/**
 * The frame at each `progress` (0 to 1) from `from` (undefined for a first drawing) to
 * `to`. The last frame is `to` itself, without the slices that went.
 */
export function ringTransition(
  from: RingFrame | undefined,
  to: readonly RingChartSlice[],
): (progress: number) => RingFrame {
  if (!from) return (progress) => ({ slices: to, sweep: progress });
  const moves = sliceMoves(from.slices, to);
  return (progress) => {
    if (progress >= 1) return { slices: to, sweep: 1 };
    return {
      slices: moves.map(({ slice, start, end }) => ({
        ...slice,
        value: start + (end - start) * progress,
      })),
      sweep: from.sweep + (1 - from.sweep) * progress,
    };
  };
}

interface SliceMove {
  /** The slice as drawn: the new one, or the old one, unlabelled, for a slice that goes. */
  readonly slice: RingChartSlice;
  readonly start: number;
  readonly end: number;
}

/** The new slices in their order; one that goes stays after its old neighbour that stays. */
function sliceMoves(old: readonly RingChartSlice[], next: readonly RingChartSlice[]): SliceMove[] {
  const oldValues = new Map(old.map((slice) => [slice.label, slice.value]));
  const staying = new Set(next.map((slice) => slice.label));
  /** The slices that go, by the label of the old slice before them (undefined: at the top). */
  const going = new Map<string | undefined, RingChartSlice[]>();
  let anchor: string | undefined;
  for (const slice of old) {
    if (staying.has(slice.label)) {
      anchor = slice.label;
    } else {
      const list = going.get(anchor) ?? [];
      list.push(slice);
      going.set(anchor, list);
    }
  }
  // A slice that goes loses its label at once: its share is no longer true.
  const leaving = (after: string | undefined): SliceMove[] =>
    (going.get(after) ?? []).map((slice) => ({
      slice: { ...slice, arcLabel: '' },
      start: slice.value,
      end: 0,
    }));
  return [
    ...leaving(undefined),
    ...next.flatMap((slice) => [
      { slice, start: oldValues.get(slice.label) ?? 0, end: slice.value },
      ...leaving(slice.label),
    ]),
  ];
}

/** Slow at both ends, so that neither the start nor the stop of a change jolts. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}
