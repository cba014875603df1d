import { BannerSlot } from '../banner/BannerSlot';
import { useDependencies } from '../app/dependencies';
import { useRingChart } from '../platform/chart/lazyRingChart';
import { reportError } from '../ui/errorReporter';
import { PageBar } from '../ui/PageBar';
import { useStateHolder } from '../state/useStateHolder';
import { ChartRegion } from './ChartRegion';
import { _DataAnalysisState } from './DataAnalysisState';
import { HuManPicker } from './HuManPicker';
import { Spinner } from '../ui/kit/Spinner';
import { WhoPaidWhomTable } from '../settle/WhoPaidWhomTable';
import styles from './DataAnalysis.module.css';

/** The analysis tab: one winner's wins by hand type and by payer, under the page's banner. */
export function DataAnalysis() {
  const { record, ads, settle } = useDependencies();
  const state = useStateHolder(() => new _DataAnalysisState(record, ads));
  // Fetched while the data loads, so that both are ready at about the same time.
  const chart = useRingChart(reportChartFailure);
  return (
    <div className={styles.page}>
      <PageBar title="数据分析" />
      {state.isLoading ? (
        <div className={styles.loading}>
          <Spinner aria-label="正在载入" />
        </div>
      ) : (
        // The rings fill the screen as before; 谁给谁 follows below them, a scroll away.
        <div className={styles.content}>
          <div className={styles.rings}>
            <BannerSlot banner={state.bannerAd} />
            <HuManPicker
              huMen={state.huMen}
              selected={state.selectedHuMan}
              onSelect={(huMan) => state._onHuManSelected(huMan)}
            />
            <ChartRegion
              subject="牌型"
              series={state.typeSeries}
              chart={chart}
              pending={state.isChartsPending}
            />
            <ChartRegion
              subject="捉炮"
              series={state.fuckSeries}
              chart={chart}
              pending={state.isChartsPending}
            />
          </div>
          <WhoPaidWhomTable state={state.whoPaidWhom} settings={settle} />
        </div>
      )}
    </div>
  );
}

function reportChartFailure(error: unknown): void {
  reportError(error, '图表无法载入');
}
