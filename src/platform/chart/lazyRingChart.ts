// The one place that loads the chart library: on first use, not at start-up.
import { useEffect, useState } from 'react';
import { explainLoadFailure } from '../appVersion';
import { LoadOnce } from '../loadOnce';
import type { RingChartComponent } from './types';

/**
 * A failed load (offline before the files were cached) is tried again next time; one
 * because a new version replaced this page's fails with a ReplacedBuildError.
 */
const chartCode = new LoadOnce<RingChartComponent>();

export function loadRingChart(): Promise<RingChartComponent> {
  return chartCode.load(() =>
    import('./visxRingChart').then(
      (module) => module.VisxRingChart,
      async (error: unknown) => {
        throw await explainLoadFailure(error);
      },
    ),
  );
}

export interface LazyRingChart {
  /** The chart, once its code has arrived. */
  RingChart: RingChartComponent | undefined;
  /** Its code could not be loaded; `onError` has been told why. */
  failed: boolean;
}

/**
 * Starts loading the chart when the calling page is shown, and redraws when it is
 * there. A failed load is passed to `onError` (keep it the same function from one
 * render to the next) and leaves `failed` set.
 */
export function useRingChart(onError: (error: unknown) => void): LazyRingChart {
  const [state, setState] = useState<LazyRingChart>({
    RingChart: chartCode.value,
    failed: false,
  });
  useEffect(() => {
    if (state.RingChart) return;
    let current = true;
    loadRingChart().then(
      (RingChart) => current && setState({ RingChart, failed: false }),
      (error: unknown) => {
        if (!current) return;
        onError(error);
        setState({ RingChart: undefined, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [state.RingChart, onError]);
  return state;
}
