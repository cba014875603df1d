import type { AdService, BannerAd, BannerAdOptions } from '../platform/ads/types';

/** An ad service that never shows anything; records what the pages asked of it. */
export function silentAds(): AdService & { banners: BannerAd[] } {
  const banners: BannerAd[] = [];
  return {
    banners,
    initialize: async () => 'silent',
    createBanner(options: BannerAdOptions) {
      const ad: BannerAd = {
        adUnitId: options.adUnitId,
        load: async () => {},
        show: () => () => {},
        dispose: () => {},
      };
      banners.push(ad);
      return ad;
    },
  };
}
