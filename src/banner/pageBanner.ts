// The banner of one page, as both banner pages set it up: the standard size, a plain
// request, and the loaded and failed log lines. A failed banner is disposed, and the
// box then stays empty for the life of the page.
import type { AdService, BannerAd } from '../platform/ads/types';
import { BANNER_SIZE } from '../platform/ads/types';
import { debugLog } from '../platform/log';

export class PageBanner {
  readonly ad: BannerAd;
  #loadStarted = false;
  #disposed = false;
  #hide: (() => void) | undefined;

  constructor(ads: AdService, adUnitId: string) {
    this.ad = ads.createBanner({
      adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => debugLog('Ad loaded.'),
        onAdFailedToLoad: (_ad, error) => this.#failed(error.message),
      },
    });
  }

  /** Starts loading without waiting; the banner may be shown from now on. */
  load(): void {
    this.#loadStarted = true;
    // A load that throws instead of calling back counts as a failed load.
    this.ad
      .load()
      .catch((error: unknown) =>
        this.#failed(error instanceof Error ? error.message : String(error)),
      );
  }

  /** Places the ad view in `container` if this banner may be shown; returns how to take it out. */
  show(container: HTMLElement): () => void {
    if (!this.#loadStarted || this.#disposed) return () => {};
    const hide = this.ad.show(container);
    this.#hide = hide;
    return () => {
      hide();
      if (this.#hide === hide) this.#hide = undefined;
    };
  }

  #failed(reason: string): void {
    this.dispose();
    debugLog(`Ad failed to load: ${reason}`);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#hide?.();
    this.#hide = undefined;
    this.ad.dispose();
  }
}
