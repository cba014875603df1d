import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LazyRingChart } from '../platform/chart/lazyRingChart';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { isolated } from '../ui/bidi';
import type { PieSeries } from './pieSeries';

/** The ring's thickness. */
const ARC_WIDTH = 100;

export interface ChartRegionProps {
  /** What the chart counts by, for its accessible name: "牌型" or "捉炮". */
  subject: string;
  /** Empty, or the one series to draw. */
  series: readonly PieSeries[];
  chart: LazyRingChart;
  /** The series still belongs to an earlier choice of winner. */
  pending: boolean;
}

/**
 * One chart's half of the page: the ring, with its slices and counts as a list for
 * screen readers (shown on screen instead when the chart cannot be drawn), or the
 * no-data text.
 */
export function ChartRegion({ subject, series, chart, pending }: ChartRegionProps) {
  const shown = series[0];
  // New slices only with a new series, so that redraws for other reasons do not animate.
  const slices = useMemo(
    () =>
      shown?.data.map((slice) => ({
        label: slice.label,
        value: slice.value,
        // The slice's label text, its name isolated so that it cannot turn the share around.
        arcLabel: `${isolated(slice.label)}: ${shown.shareOf(slice)}`,
      })) ?? [],
    [shown],
  );
  if (!shown) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
        <Typography>没有可用数据</Typography>
      </Box>
    );
  }
  const { RingChart } = chart;
  return (
    <Box
      component="figure"
      aria-label={`${subject}分布`}
      aria-busy={pending || undefined}
      sx={{ flex: 1, minHeight: 0, m: 0, position: 'relative' }}
    >
      {RingChart && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          <RingChart seriesId={shown.id} arcWidth={ARC_WIDTH} slices={slices} />
        </Box>
      )}
      <Box component="ul" sx={chart.failed ? { m: 0, py: 1 } : visuallyHidden}>
        {shown.data.map((slice) => (
          <li key={slice.label}>
            <bdi>{slice.label}</bdi>
            {`: ${shown.shareOf(slice)}（${slice.value} 次）`}
          </li>
        ))}
      </Box>
    </Box>
  );
}
