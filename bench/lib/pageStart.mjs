// Timed page starts on the budget's slow phone: what the start-up, shipped-bytes and
// profile scenarios share. Every start is timed by two probes: the bench's own
// (probes.mjs) and an outside one that polls every frame (pollProbe.mjs).
import { launch, slowDownCpu } from './browser.mjs';
import { nextPollReport, pollEveryPage } from './pollProbe.mjs';
import { nextReport, probeEveryPage } from './probes.mjs';

/** What makes each page interactive: the app's entry page, the do-nothing page and the floor page. */
export const ENTRY_PAGE = { path: '/', fields: ['本人', '下家', '对家', '上家'], button: '确认' };
export const BASELINE_PAGE = { path: '/__bench__/baseline.html', fields: [], button: '+1' };
/** The floor page: the least a page must do before the entry page (SQLite opened on the pool). */
export const FLOOR_PAGE = { ...ENTRY_PAGE, path: '/__bench__/floor.html' };
const PAGES = [ENTRY_PAGE, BASELINE_PAGE, FLOOR_PAGE];

/** A browser emulating the phone (on a fresh profile unless given one), both probes in every page. */
export async function launchPhone(options = {}) {
  const browser = await launch({ phone: true, ...options });
  await probeEveryPage(browser.context, PAGES);
  await pollEveryPage(browser.context, PAGES);
  return browser;
}

/**
 * Opens `target` in `page` with its CPU slowed down; resolves to the bench probe's
 * `ready` report (times from navigation start) once a frame has shown the page
 * interactive, with the polling probe's report as `poll`.
 */
export async function timedStart(page, origin, target) {
  await slowDownCpu(page);
  const ready = nextReport(page, 'ready');
  const poll = nextPollReport(page);
  await page.goto(`${origin}${target.path}`);
  return { ...(await ready), poll: await poll };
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

/** The three starts of a profile's life, in the order a user meets them. */
export const STARTS = ['cold', 'relaunch', 'newPage'];

/**
 * A profile's starts of `target`, each timed: `cold`, the first visit on a fresh
 * profile; `newPage`, a new page of the same browser once the service worker (if
 * `serviceWorker`) is activated, its precache complete; `relaunch`, a new browser on
 * the same profile, as when the app is opened again later (its service worker then
 * starts with the navigation). `before(kind, page)` and `after(kind, page, start)`, when
 * given, run just before each start and right after it (a trace, say).
 */
export async function profileStarts(origin, target, { serviceWorker = false, before, after } = {}) {
  const starts = {};
  const timed = async (kind, page) => {
    await before?.(kind, page);
    starts[kind] = await timedStart(page, origin, target);
    await after?.(kind, page, starts[kind]);
  };
  const first = await launchPhone();
  try {
    await timed('cold', first.page);
    if (serviceWorker) await serviceWorkerActivated(first.page);
    await first.page.close();
    const next = await first.context.newPage();
    await timed('newPage', next);
    await next.close();
  } finally {
    await first.close();
  }
  const again = await launchPhone({ profileDir: first.profileDir });
  try {
    await timed('relaunch', again.page);
  } finally {
    await again.close();
  }
  if (serviceWorker) {
    for (const kind of ['newPage', 'relaunch'])
      if (!starts[kind].controlled) throw new Error(`${kind}: not served by the service worker`);
  }
  return starts;
}
