// The ad service used when no ad units are configured: a local house banner drawn
// from this bundle, with no network request at all.
import type { AdService, BannerAd, BannerAdOptions } from './types';

export function houseAdService(): AdService {
  return {
    initialize: async () => 'house banners (no ad network configured)',
    createBanner: (options) => new HouseBanner(options),
  };
}

class HouseBanner implements BannerAd {
  #disposed = false;
  constructor(private readonly options: BannerAdOptions) {}

  get adUnitId() {
    return this.options.adUnitId;
  }

  async load() {
    await Promise.resolve();
    if (!this.#disposed) this.options.listener.onAdLoaded(this);
  }

  show(container: HTMLElement) {
    const view = document.createElement('div');
    view.className = 'tilvane-house-banner';
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', 'Tilvane：离线记分，数据只保存在本机');
    Object.assign(view.style, {
      width: `${this.options.size.width}px`,
      height: `${this.options.size.height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      borderRadius: '6px',
      background: 'linear-gradient(90deg, #512da8, #7e57c2)',
      color: '#fff',
      font: '500 14px/1.2 system-ui, sans-serif',
      boxSizing: 'border-box',
    } satisfies Partial<CSSStyleDeclaration>);
    view.textContent = 'Tilvane · 离线记分，数据只保存在本机';
    container.append(view);
    return () => view.remove();
  }

  dispose() {
    this.#disposed = true;
  }
}
