// The advertising service as the pages use it: initialise once, then create, load,
// show and dispose banners.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** A plain request: no targeting, no extras. */
export type AdRequest = Readonly<{ [key: string]: never }>;

export interface AdError {
  readonly message: string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** Starts loading; the listener is called later. Registers the banner with the service at once. */
  load(): Promise<void>;
  /** Places the ad view in `container`; the returned function takes it out again. */
  show(container: HTMLElement): () => void;
  dispose(): void;
}

export interface AdService {
  /** Resolves to a text form of the service's initialisation status. */
  initialize(): Promise<string>;
  createBanner(options: BannerAdOptions): BannerAd;
}
