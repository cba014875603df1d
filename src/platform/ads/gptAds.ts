/// <reference types="google-publisher-tag" />
// Banners from Google Publisher Tag, used when ad units are configured. The tag is
// loaded from Google at initialisation; when it cannot be reached (offline, blocked)
// every banner fails to load and its box stays empty.
import type { AdService, BannerAd, BannerAdOptions } from './types';

const GPT_SCRIPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

type GoogleTag = typeof googletag;
type GptSlot = googletag.Slot;

declare global {
  interface Window {
    googletag?: GoogleTag;
  }
}

export function gptAdService(): AdService {
  let ready: Promise<GoogleTag> | undefined;
  const renderListeners = new Map<GptSlot, (isEmpty: boolean) => void>();

  const loadTag = () =>
    (ready ??= new Promise<GoogleTag>((resolve, reject) => {
      // The tag's own loading convention: a command queue that the script takes over.
      window.googletag ??= { cmd: [] } as unknown as GoogleTag;
      const script = document.createElement('script');
      script.src = GPT_SCRIPT;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.addEventListener('error', () =>
        reject(new Error('the ad network could not be reached')),
      );
      document.head.append(script);
      window.googletag.cmd.push(() => {
        const tag = window.googletag;
        tag
          .pubads()
          .addEventListener('slotRenderEnded', (event) =>
            renderListeners.get(event.slot)?.(event.isEmpty),
          );
        tag.enableServices();
        resolve(tag);
      });
    }));

  return {
    initialize: async () => {
      const tag = await loadTag();
      return `Google Publisher Tag ${tag.getVersion?.() ?? ''}`.trim();
    },
    createBanner: (options) => new GptBanner(options, loadTag, renderListeners),
  };
}

let nextSlotId = 1;

class GptBanner implements BannerAd {
  readonly #view = document.createElement('div');
  #slot: GptSlot | undefined;
  #tag: GoogleTag | undefined;
  #disposed = false;
  #displayed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly loadTag: () => Promise<GoogleTag>,
    private readonly renderListeners: Map<GptSlot, (isEmpty: boolean) => void>,
  ) {
    this.#view.id = `tilvane-ad-${nextSlotId++}`;
    Object.assign(this.#view.style, {
      width: `${options.size.width}px`,
      height: `${options.size.height}px`,
    });
  }

  get adUnitId() {
    return this.options.adUnitId;
  }

  async load() {
    const tag = await this.loadTag();
    if (this.#disposed) return;
    const { width, height } = this.options.size;
    const slot = tag.defineSlot(this.options.adUnitId, [width, height], this.#view.id);
    if (!slot) throw new Error(`the ad unit ${this.options.adUnitId} could not be set up`);
    slot.addService(tag.pubads());
    this.#tag = tag;
    this.#slot = slot;
    this.renderListeners.set(slot, (isEmpty) => {
      const { listener } = this.options;
      if (isEmpty) listener.onAdFailedToLoad(this, { message: 'no ad was returned' });
      else listener.onAdLoaded(this);
    });
    this.#displayWhenPlaced();
  }

  show(container: HTMLElement) {
    container.append(this.#view);
    this.#displayWhenPlaced();
    return () => this.#view.remove();
  }

  dispose() {
    this.#disposed = true;
    this.#view.remove();
    if (this.#slot) {
      this.renderListeners.delete(this.#slot);
      this.#tag?.destroySlots([this.#slot]);
    }
  }

  /** GPT draws into an element that must be in the document when display() runs. */
  #displayWhenPlaced() {
    if (this.#displayed || this.#disposed || !this.#slot || !this.#tag) return;
    if (!this.#view.isConnected) return;
    this.#displayed = true;
    this.#tag.display(this.#view.id);
  }
}
