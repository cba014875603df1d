import { useId, useMemo } from 'react';
import type { LazyRingChart } from '../platform/chart/lazyRingChart';
import type { RingChartSlice } from '../platform/chart/types';
import { isolated } from '../ui/bidi';
import { classes } from '../ui/kit/classes';
import hidden from '../ui/kit/visuallyHidden.module.css';
import styles from './ChartRegion.module.css';
import type { PieSeries } from './pieSeries';
import { sliceColors } from './sliceColors';

/** The ring's thickness. */
const ARC_WIDTH = 100;

export interface ChartRegionProps {
  /** What the chart counts by, for its title: "牌型" or "捉炮". */
  subject: string;
  /** Empty, or the one series to draw. */
  series: readonly PieSeries[];
  chart: LazyRingChart;
  /** The series still belongs to an earlier choice of winner. */
  pending: boolean;
}

/**
 * One chart's half of the page: the ring, and beside it the chart's title over a legend
 * that names every slice with its colour and count (the chart's text for screen
 * readers too, and all there is when the ring cannot be drawn); or the no-data text.
 */
export function ChartRegion({ subject, series, chart, pending }: ChartRegionProps) {
  const titleId = useId();
  const shown = series[0];
  // New slices only with a new series, so that redraws for other reasons do not animate.
  const slices = useMemo(
    () =>
      shown?.data.map((slice, index): RingChartSlice => {
        const colors = sliceColors(index, shown.data.length);
        return {
          label: slice.label,
          value: slice.value,
          // The slice's label text, its name isolated so that it cannot turn the share around.
          arcLabel: `${isolated(slice.label)}: ${shown.shareOf(slice)}`,
          fill: colors.fill,
          arcLabelColor: colors.text,
        };
      }) ?? [],
    [shown],
  );
  if (!shown) {
    return (
      <div className={styles.empty}>
        <p className={styles.emptyText}>没有可用数据</p>
      </div>
    );
  }
  const { RingChart } = chart;
  return (
    <figure
      className={classes(styles.region, chart.failed && styles.failed)}
      aria-labelledby={titleId}
      aria-busy={pending || undefined}
    >
      <div className={styles.ring} aria-hidden>
        {RingChart && <RingChart seriesId={shown.id} arcWidth={ARC_WIDTH} slices={slices} />}
      </div>
      <div className={styles.key}>
        <h3 id={titleId} className={styles.title}>
          {subject}分布
        </h3>
        <ul className={styles.legend}>
          {shown.data.map((slice, index) => (
            <li key={slice.label} className={styles.entry}>
              <span
                className={styles.swatch}
                style={{ backgroundColor: slices[index]?.fill }}
                aria-hidden
              />
              <span className={styles.name}>
                <bdi>{slice.label}</bdi>
                {/* The share is drawn in the slice; without the ring, it is shown here. */}
                <span className={classes(!chart.failed && hidden.visuallyHidden)}>
                  {`: ${shown.shareOf(slice)}`}
                </span>
              </span>
              <span className={styles.count}>{`（${slice.value} 次）`}</span>
            </li>
          ))}
        </ul>
      </div>
    </figure>
  );
}
