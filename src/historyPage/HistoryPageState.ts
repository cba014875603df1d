// The history page's state: every stored win, oldest first.
import { reportError } from '../ui/errorReporter';
import { StateHolder } from '../state/stateHolder';
import { RecordItem, type Record } from '../record/record';

export type HistoryLoad = 'loading' | 'loaded' | 'failed';

/**
 * Cards read ahead of the whole list: more than a tall screen holds. The first scan of
 * a large table in a fresh worker takes a second or so; a screenful takes milliseconds.
 */
export const FIRST_CARDS = 30;

/** The history page's state: every stored win as a card's fields, oldest first. */
export class _HistoryPageState extends StateHolder {
  items: RecordItem[] = [];
  /** Tells an empty table apart from a list that has not arrived or could not be read. */
  load: HistoryLoad = 'loading';

  readonly #store: Record;

  constructor(store: Record) {
    super();
    this.#store = store;
  }

  protected override initState(): void {
    void this._loadRecords();
  }

  /** A restore or its undo changes the list under the page: it is read again. */
  protected override watch(): () => void {
    return this.#store.onRecordsChanged(() => void this._loadRecords());
  }

  /** Reads a screenful of cards first, then the whole list; a failure is reported. */
  async _loadRecords(): Promise<void> {
    try {
      const first = await this.#store.queryFirst(FIRST_CARDS);
      const complete = first.length < FIRST_CARDS;
      this.setState(() => {
        this.items = first.map((row) => RecordItem.fromMap(row));
        if (complete) this.load = 'loaded';
      });
      if (complete) return;
      const rows = await this.#store.queryAll();
      const items = rows.map((row) => RecordItem.fromMap(row));
      this.setState(() => {
        this.items = items;
        this.load = 'loaded';
      });
    } catch (error) {
      reportError(error, '历史记录无法载入');
      this.setState(() => (this.load = 'failed'));
    }
  }
}
