import { services } from '../../platform/services';
import { StateHolder } from '../../ui/stateHolder';
import { AD_UNITS } from '../../banner/adUnits';
import { PageBanner } from '../../banner/pageBanner';
import type { SeatNames } from '../../seats';

/** At most this many user-perceived characters per name. */
export const NAME_LIMIT = 6;

export class _InputPageState extends StateHolder {
  /** The four fields' texts, in seat order. */
  texts: [string, string, string, string] = ['', '', '', ''];
  myBanner: PageBanner | undefined;
  /** Shown while the browser may clear the storage and the user has not read why. */
  storageNotice = false;

  protected override initState(): void {
    this.myBanner = new PageBanner(AD_UNITS.inputPage);
    this.myBanner.load();
    this.setState();
    void services()
      .storage.shouldExplainRefusal()
      .then((explain) => explain && this.setState(() => (this.storageNotice = true)));
  }

  dismissStorageNotice(): void {
    services().storage.acknowledgeRefusal();
    this.setState(() => (this.storageNotice = false));
  }

  setText(index: number, text: string): void {
    this.setState(() => {
      this.texts = this.texts.map((old, i) => (i === index ? text : old)) as typeof this.texts;
    });
  }

  /** The names for a new game, as typed: empty and repeated names are passed on unchanged. */
  names(): SeatNames {
    return [...this.texts];
  }
}
