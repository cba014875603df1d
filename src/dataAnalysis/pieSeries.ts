// A chart's one series, shaped from a frequency map of the record store.
import { PieChartData } from './PieChartData';

export type PieSeriesId = 'HuType' | 'HuFuck';

export interface PieSeries {
  readonly id: PieSeriesId;
  /** Slices in the map's order. */
  readonly data: readonly PieChartData[];
  /** The text drawn in a slice: its label and its share of the series, e.g. "小胡: 66.7%". */
  labelOf(slice: PieChartData): string;
  /** The slice's share of the series with one decimal, e.g. "66.7%". */
  shareOf(slice: PieChartData): string;
}

export function pieSeries(id: PieSeriesId, frequencies: ReadonlyMap<string, number>): PieSeries {
  const data = Array.from(frequencies, ([label, count]) => new PieChartData(label, count));
  const total = data.reduce((sum, slice) => sum + slice.value, 0);
  const shareOf = (slice: PieChartData) => `${((slice.value / total) * 100).toFixed(1)}%`;
  return {
    id,
    data,
    labelOf: (slice) => `${slice.label}: ${shareOf(slice)}`,
    shareOf,
  };
}
