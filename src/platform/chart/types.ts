// The ring chart as the pages use it: one series of labelled counts drawn as a ring,
// each slice carrying its own label text and colours. The chart library behind it is
// loaded lazily (lazyRingChart.ts), so pages depend only on these types.
import type { ComponentType } from 'react';

export interface RingChartSlice {
  /** The slice's key; unique within the chart. */
  readonly label: string;
  /** The slice's size; its angle is proportional to it. */
  readonly value: number;
  /** The text drawn inside the slice; shortened when it does not fit there. */
  readonly arcLabel: string;
  /** The slice's fill, a CSS colour. */
  readonly fill: string;
  /** The colour of the text drawn inside the slice, readable on `fill`. */
  readonly arcLabelColor: string;
}

export interface RingChartProps {
  /** Identifies the series, so that a change of data animates from the previous slices. */
  readonly seriesId: string;
  /** Slices in drawing order, clockwise from the top. */
  readonly slices: readonly RingChartSlice[];
  /** The ring's thickness; the chart is a full disc when its radius is smaller. */
  readonly arcWidth: number;
}

/** Fills its parent (which must have a size of its own) and follows its size. */
export type RingChartComponent = ComponentType<RingChartProps>;
