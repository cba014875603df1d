// The one place that loads the chart library: on first use, not at start-up.
import { useEffect, useState } from 'react';
import { reportError } from '../../ui/errorReporter';
import type { RingChartComponent } from './types';

let loading: Promise<RingChartComponent> | undefined;
let loaded: RingChartComponent | undefined;

export function loadRingChart(): Promise<RingChartComponent> {
  if (!loading) {
    const attempt = import('./xChartsRingChart').then((module) => {
      loaded = module.XChartsRingChart;
      return loaded;
    });
    loading = attempt;
    // A failed load (offline before the files were cached) is tried again next time.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

export interface LazyRingChart {
  /** The chart, once its code has arrived. */
  RingChart: RingChartComponent | undefined;
  /** Its code could not be loaded; the failure has been reported. */
  failed: boolean;
}

/** Starts loading the chart when the calling page is shown; redraws when it is there. */
export function useRingChart(): LazyRingChart {
  const [state, setState] = useState<LazyRingChart>({ RingChart: loaded, failed: false });
  useEffect(() => {
    if (state.RingChart) return;
    let current = true;
    loadRingChart().then(
      (RingChart) => current && setState({ RingChart, failed: false }),
      (error: unknown) => {
        if (!current) return;
        reportError(error, '图表无法载入');
        setState({ RingChart: undefined, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [state.RingChart]);
  return state;
}
