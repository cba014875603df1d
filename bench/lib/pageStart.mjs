// Timed page starts on the budget's slow phone: what the start-up and shipped-bytes
// scenarios share.
import { launch, slowDownCpu } from './browser.mjs';
import { nextReport, probeEveryPage } from './probes.mjs';

/** What makes each page interactive: the app's entry page, and the do-nothing page. */
export const ENTRY_PAGE = { path: '/', fields: ['本人', '下家', '对家', '上家'], button: '确认' };
export const BASELINE_PAGE = { path: '/__bench__/baseline.html', fields: [], button: '+1' };

/** A browser emulating the phone on a fresh profile, with the probe in every page. */
export async function launchPhone(options = {}) {
  const browser = await launch({ phone: true, ...options });
  await probeEveryPage(browser.context, [ENTRY_PAGE, BASELINE_PAGE]);
  return browser;
}

/**
 * Opens `target` in `page` with its CPU slowed down; resolves to the probe's `ready`
 * report (times from navigation start) once a frame has shown the page interactive.
 */
export async function timedStart(page, origin, target) {
  await slowDownCpu(page);
  const ready = nextReport(page, 'ready');
  await page.goto(`${origin}${target.path}`);
  return ready;
}

/** Resolves once the page's service worker is activated: the precache is then complete. */
export function serviceWorkerActivated(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker?.state === 'activated') return;
    await new Promise((resolve) =>
      worker?.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}
