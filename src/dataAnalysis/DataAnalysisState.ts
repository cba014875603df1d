// The analysis page's state: the winners, the chosen one, and the two chart series of
// that winner's wins (by hand type and by payer).
import { AD_UNITS } from '../banner/adUnits';
import { PageBanner } from '../banner/pageBanner';
import { debugLog } from '../platform/log';
import { isolated } from '../ui/bidi';
import { reportError } from '../ui/errorReporter';
import { errorDetail } from '../ui/errorText';
import type { AdService } from '../platform/ads/types';
import { StateHolder } from '../state/stateHolder';
import type { Record } from '../record/record';
import { pieSeries, type PieSeries } from './pieSeries';
import { _WhoPaidWhomState } from '../settle/WhoPaidWhomState';

/** The analysis page's state: the winners, the one chosen and that winner's two series. */
export class _DataAnalysisState extends StateHolder {
  /** The winner list has not been loaded yet. */
  isLoading = true;
  readonly bannerAd: PageBanner;
  /** The distinct winner names, for the picker. */
  huMen: string[] = [];
  /** The winner the picker shows. */
  selectedHuMan: string | null = null;
  /** The hand-type chart: empty, or its one series. */
  typeSeries: PieSeries[] = [];
  /** The payer chart: empty, or its one series. */
  fuckSeries: PieSeries[] = [];
  /** The winner whose wins the series hold; differs from `selectedHuMan` while a load runs. */
  chartsHuMan: string | null = null;
  /** 谁给谁 below the charts: its first read is issued right behind the winners' read. */
  readonly whoPaidWhom: _WhoPaidWhomState;

  readonly #store: Record;
  /** Counts the loads started, so that only the latest one may change the charts. */
  #loadsStarted = 0;

  constructor(store: Record, ads: AdService) {
    super();
    this.#store = store;
    this.bannerAd = new PageBanner(ads, AD_UNITS.analysisPage);
    this.whoPaidWhom = new _WhoPaidWhomState(store);
  }

  protected override initState(): void {
    void this._loadHuMen();
    this.bannerAd.load();
  }

  /** A restore or its undo changes the wins under the page: they are read again. */
  protected override watch(): () => void {
    return this.#store.onRecordsChanged(() => void this._loadHuMen(this.selectedHuMan));
  }

  /** The charts are still those of an earlier choice. */
  get isChartsPending(): boolean {
    return this.selectedHuMan !== this.chartsHuMan;
  }

  /**
   * Loads the winners, then the charts of `keep` if it is still among them, else of the
   * first; ends the loading either way.
   */
  async _loadHuMen(keep: string | null = null): Promise<void> {
    // The table's short read queues right behind the winners' and runs while their
    // answer travels and the charts' reads are issued; it is shown with the charts (see
    // _load). Read again when the records change.
    let charts: Promise<void> | undefined;
    const winners = this.#store.getUniqueHuMan();
    void this.whoPaidWhom._load(() => charts);
    try {
      const huMen = await winners;
      this.setState(() => {
        this.huMen = huMen;
        this.selectedHuMan = keep !== null && huMen.includes(keep) ? keep : (huMen[0] ?? null);
        if (huMen.length === 0) {
          this.typeSeries = [];
          this.fuckSeries = [];
          this.chartsHuMan = null;
        }
      });
      charts = huMen.length > 0 ? this._loadData() : undefined;
      await charts;
    } catch (error) {
      reportError(error, '赢家列表无法载入');
      // Told once: the table would fail on the same records.
      this.whoPaidWhom._giveUp();
    }
    // Also after a failure: the page must not wait for ever.
    this.setState(() => (this.isLoading = false));
  }

  /** Loads the charts of `selectedHuMan`; a later choice made meanwhile wins. */
  async _loadData(): Promise<void> {
    const huMan = this.selectedHuMan;
    if (huMan === null) return;
    const load = ++this.#loadsStarted;
    try {
      // Issued together: the connection runs them in turn, without a round trip between.
      const [typeMap, payerMap] = await Promise.all([
        this.#store.getHuTypeFrequenciesForHuMan(huMan),
        this.#store.getHuFuckFrequenciesForHuMan(huMan),
      ]);
      if (load !== this.#loadsStarted) return;
      this.setState(() => {
        this.typeSeries = [pieSeries('HuType', typeMap)];
        this.fuckSeries = [pieSeries('HuFuck', payerMap)];
        this.chartsHuMan = huMan;
      });
    } catch (error) {
      if (load !== this.#loadsStarted) {
        debugLog(`Dropped the failure of a superseded load: ${errorDetail(error)}`);
        return;
      }
      reportError(error, `“${isolated(huMan)}”的数据无法载入`);
      // The picker goes back to the winner whose charts are still shown.
      this.setState(() => (this.selectedHuMan = this.chartsHuMan));
    }
  }

  /** The user chose `huMan` in the picker. */
  _onHuManSelected(huMan: string): void {
    if (huMan === this.selectedHuMan) return;
    this.setState(() => (this.selectedHuMan = huMan));
    void this._loadData();
  }
}
