import type { Page } from '@playwright/test';

export type FakeAdBehaviour = 'load' | 'fail';

export interface FakeAdEvent {
  type: 'create' | 'load' | 'show' | 'dispose';
  adUnitId: string;
}

/**
 * Replaces the ad network with a fake before the app starts: every banner loads (and
 * shows a grey "测试广告" box) or fails with "No fill". What the app asked of it is
 * kept in `window.fakeAdEvents`.
 */
export async function useFakeAds(page: Page, behaviour: FakeAdBehaviour = 'load'): Promise<void> {
  await page.addInitScript((mode: FakeAdBehaviour) => {
    const events: { type: string; adUnitId: string }[] = [];
    (window as unknown as { fakeAdEvents: typeof events }).fakeAdEvents = events;
    (window as unknown as { __tilvaneAdService: unknown }).__tilvaneAdService = {
      initialize: async () => 'fake ad network ready',
      createBanner(options: {
        adUnitId: string;
        size: { width: number; height: number };
        listener: {
          onAdLoaded(ad: unknown): void;
          onAdFailedToLoad(ad: unknown, error: { message: string }): void;
        };
      }) {
        const { adUnitId } = options;
        events.push({ type: 'create', adUnitId });
        const ad = {
          adUnitId,
          async load() {
            events.push({ type: 'load', adUnitId });
            await new Promise((resolve) => setTimeout(resolve, 20));
            if (mode === 'fail') options.listener.onAdFailedToLoad(ad, { message: 'No fill' });
            else options.listener.onAdLoaded(ad);
          },
          show(container: HTMLElement) {
            events.push({ type: 'show', adUnitId });
            const view = document.createElement('div');
            view.dataset.testid = 'fake-ad';
            view.textContent = '测试广告';
            view.style.cssText = `width:${options.size.width}px;height:${options.size.height}px;background:#ccc;color:#000`;
            container.append(view);
            return () => view.remove();
          },
          dispose() {
            events.push({ type: 'dispose', adUnitId });
          },
        };
        return ad;
      },
    };
  }, behaviour);
}

export function fakeAdEvents(page: Page): Promise<FakeAdEvent[]> {
  return page.evaluate(() => (window as unknown as { fakeAdEvents: FakeAdEvent[] }).fakeAdEvents);
}
