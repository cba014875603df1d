import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './support/harness';

const GPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

/** A stand-in for Google's tag: records the calls and answers each slot as `fill` says. */
const fakeTag = (fill: boolean) => `
  window.gptCalls = [];
  const listeners = [];
  const pubads = { addEventListener: (type, listener) => listeners.push(listener) };
  const slots = new Map();
  const tag = window.googletag;
  Object.assign(tag, {
    getVersion: () => 'fake-1',
    pubads: () => pubads,
    enableServices: () => gptCalls.push('enableServices'),
    defineSlot(path, size, div) {
      gptCalls.push(['defineSlot', path, size]);
      const slot = { addService: () => slot };
      slots.set(div, slot);
      return slot;
    },
    display(div) {
      gptCalls.push(['display', document.getElementById(div) ? 'in document' : 'missing']);
      setTimeout(() => listeners.forEach((l) => l({ slot: slots.get(div), isEmpty: ${!fill} })));
    },
    destroySlots: () => gptCalls.push('destroySlots'),
  });
  const queued = tag.cmd;
  tag.cmd = { push: (command) => command() };
  queued.forEach((command) => command());
`;

async function loadBanner(page: Page) {
  return page.evaluate(async () => {
    const service = window.harness.gptAdService();
    const status = await service.initialize();
    const events: string[] = [];
    let answered = () => {};
    const answer = new Promise<void>((resolve) => (answered = resolve));
    const banner = service.createBanner({
      adUnitId: '/1234/tilvane-input',
      size: { width: 320, height: 50 },
      request: {},
      listener: {
        onAdLoaded: () => {
          events.push('loaded');
          answered();
        },
        onAdFailedToLoad: (_ad, error) => {
          events.push(`failed: ${error.message}`);
          answered();
        },
      },
    });
    const box = document.body.appendChild(document.createElement('div'));
    await banner.load();
    banner.show(box);
    await answer;
    banner.dispose();
    return { status, events, calls: (window as unknown as { gptCalls: unknown[] }).gptCalls };
  });
}

test('banners come from Google Publisher Tag when ad units are set', async ({ page }) => {
  await page.route(GPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeTag(true) }),
  );
  await openHarness(page);
  expect(await loadBanner(page)).toEqual({
    status: 'Google Publisher Tag fake-1',
    events: ['loaded'],
    calls: [
      'enableServices',
      ['defineSlot', '/1234/tilvane-input', [320, 50]],
      ['display', 'in document'],
      'destroySlots',
    ],
  });
});

test('an empty slot is a failed load', async ({ page }) => {
  await page.route(GPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeTag(false) }),
  );
  await openHarness(page);
  expect((await loadBanner(page)).events).toEqual(['failed: no ad was returned']);
});

test('an unreachable ad network fails the load instead of waiting for ever', async ({ page }) => {
  await page.route(GPT, (route) => route.abort('internetdisconnected'));
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const service = window.harness.gptAdService();
    const banner = service.createBanner({
      adUnitId: '/1234/tilvane-input',
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
    });
    return banner.load().then(
      () => 'loaded',
      (error: Error) => error.message,
    );
  });
  expect(outcome).toBe('the ad network could not be reached');
});
