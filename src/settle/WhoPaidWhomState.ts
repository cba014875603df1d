// The state of the 谁给谁 table: the stored wins counted when the tab is shown,
// and which view (次数 or 得分) is chosen.
import type { Record, WinTally } from '../record/record';
import { reportError } from '../ui/errorReporter';
import { StateHolder } from '../state/stateHolder';
import type { PointValues } from './pointValues';
import { whoPaidWhom, type PaymentTable } from './whoPaidWhom';

export type PaymentView = 'count' | 'points';

export class _WhoPaidWhomState extends StateHolder {
  isLoading = true;
  /** The counts could not be read; the user has been told why. */
  failed = false;
  view: PaymentView = 'count';
  #tallies: readonly WinTally[] = [];
  #table: { values: PointValues; table: PaymentTable } | undefined;

  constructor(private readonly record: Record) {
    super();
  }

  /**
   * Reads the tallies. A short step first, issued ahead of the charts' reads: with the
   * tallies counted ahead since start-up it is the whole read, and the table is shown
   * once `along()` (the charts' load, by then begun) has ended, in the charts' own task
   * and frame. Else the rest is counted behind the charts' reads and shown when it comes.
   */
  async _load(along: () => Promise<void> | undefined = () => undefined): Promise<void> {
    try {
      const step = await this.record.winTalliesStep();
      if (step.upToDate) await along();
      const tallies = step.upToDate ? step.tallies : await this.record.winTallies();
      this.setState(() => {
        this.#tallies = tallies;
        this.#table = undefined;
        this.failed = false;
      });
    } catch (error) {
      // Given up already, the page has told why (the same records failed its read).
      if (!this.failed) reportError(error, '谁给谁的表格无法载入');
      this.setState(() => (this.failed = true));
    }
    this.setState(() => (this.isLoading = false));
  }

  /** Not loaded, and not to be: the page has told why its records cannot be read. */
  _giveUp(): void {
    if (!this.isLoading) return;
    this.setState(() => {
      this.failed = true;
      this.isLoading = false;
    });
  }

  showView(view: PaymentView): void {
    if (view !== this.view) this.setState(() => (this.view = view));
  }

  /** The table with `values` as its points; worked out again only when they change. */
  table(values: PointValues): PaymentTable {
    if (this.#table?.values !== values) {
      this.#table = { values, table: whoPaidWhom(this.#tallies, values) };
    }
    return this.#table.table;
  }
}
