import { AD_UNITS } from '../banner/adUnits';
import { PageBanner } from '../banner/pageBanner';
import type { AdService } from '../platform/ads/types';
import type { StorageNotice, StoragePersistence } from '../platform/storage/types';
import type { SeatNames } from '../seats';
import { StateHolder } from '../state/stateHolder';

/** The storage notices, most important first. */
const NOTICE_ORDER: readonly StorageNotice['kind'][] = [
  'privateWindow',
  'slowerStore',
  'notPersistent',
];

/** At most this many user-perceived characters per name. */
export const NAME_LIMIT = 6;

/** What the entry page sees of the games kept across reloads. */
export interface KeptGameNames {
  /** The game that can be resumed, if any, with its wins so far. */
  resumable(): { names: SeatNames; blocks: readonly unknown[] } | undefined;
  /** The names of the last game started, if any. */
  lastNames(): SeatNames | undefined;
}

export interface InputPageDependencies {
  ads: AdService;
  /** Whether the browser may clear the records, and whether the user has been told. */
  storage: StoragePersistence;
  games: KeptGameNames;
}

/** The entry page's state: the four typed names, the banner and the storage notices. */
export class _InputPageState extends StateHolder {
  /** The four fields' texts, in seat order. */
  texts: [string, string, string, string] = ['', '', '', ''];
  myBanner: PageBanner | undefined;
  /** What the user has not been told yet about where the records are kept. */
  #storageNotices: StorageNotice[] = [];
  /** Once one notice has been read, the rest wait for the page's next start. */
  #noticeRead = false;

  readonly #ads: AdService;
  readonly #storage: StoragePersistence;
  readonly #games: KeptGameNames;

  constructor({ ads, storage, games }: InputPageDependencies) {
    super();
    this.#ads = ads;
    this.#storage = storage;
    this.#games = games;
  }

  /** The names of the game that "继续上一局" opens, when there is one. */
  resumableNames(): SeatNames | undefined {
    return this.#games.resumable()?.names;
  }

  /**
   * The names of the game that 确认 would end, when one with wins is kept: a new game
   * takes its place as the one to resume, so the user is asked first.
   */
  gameToEnd(): SeatNames | undefined {
    const kept = this.#games.resumable();
    return kept && kept.blocks.length > 0 ? kept.names : undefined;
  }

  /** The last game's names, which "用上一局的名字" puts in the fields. */
  lastNames(): SeatNames | undefined {
    return this.#games.lastNames();
  }

  /** Fills the four fields with the last game's names. */
  fillLastNames(): void {
    const names = this.#games.lastNames();
    if (names) this.setState(() => (this.texts = [...names]));
  }

  protected override initState(): void {
    this.myBanner = new PageBanner(this.#ads, AD_UNITS.inputPage);
    this.myBanner.load();
    this.setState();
    const rank = (notice: StorageNotice) => NOTICE_ORDER.indexOf(notice.kind);
    this.#storage.notices((notice) => {
      if (this.#noticeRead) return;
      this.setState(() => {
        const before = this.#storageNotices.filter((shown) => rank(shown) <= rank(notice));
        const after = this.#storageNotices.filter((shown) => rank(shown) > rank(notice));
        this.#storageNotices = [...before, notice, ...after];
      });
    });
  }

  /**
   * What the one notice of the page says, most important first: those known before it
   * is read are told together, so that one 知道了 is enough; one known only after that
   * waits for the page's next start rather than following it.
   */
  get storageNotices(): readonly StorageNotice[] {
    return this.#storageNotices;
  }

  /** The user has read the notice: every part of it is acknowledged. */
  dismissStorageNotice(): void {
    if (this.#storageNotices.length === 0) return;
    for (const read of this.#storageNotices) this.#storage.acknowledge(read.kind);
    this.setState(() => {
      this.#storageNotices = [];
      this.#noticeRead = true;
    });
  }

  /** The field of seat `index` now holds `text` (already cut to the limit). */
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
