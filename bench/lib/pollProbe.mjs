// The outside probe of "interactive", a cross-check of the bench's own (probes.mjs).
// From an init script (so from navigation start), it polls in every
// requestAnimationFrame callback for the page's text boxes (by their <label>) and its
// button (by its text), and takes the first frame where all of them are in the DOM,
// enabled (not disabled, not aria-disabled, not inside [inert]) and visible: a non-zero box, inside the viewport, `visibility: visible`, not hidden by
// opacity or content-visibility, and not covered (the hit test at the centre of the
// part inside the viewport lands on the element, inside it, or on one of its labels).
// It knows nothing of the app: no MutationObserver, no hook into the page's code.
//
// Reports once, through console.debug("__poll:ready <json>"), with times in the page's
// performance.now() (ms since navigation start):
//   domAt      the first rAF callback that found all elements in the DOM
//   enabledAt  … found them all enabled too
//   visibleAt  … found them all visible too (the frame that paints them)
//   frameAt    that frame's own time stamp (the rAF argument: its begin time)
//   shownAt    the end of that frame on the main thread (a user-blocking task posted
//              from the rAF callback runs right after its style, layout and paint)
// plus the navigation timing milestones and, per frame while not ready, why not.

export const POLL_PREFIX = '__poll:';

export function pollProbe({ pages, prefix }) {
  const page = pages.find((candidate) => candidate.path === location.pathname);
  if (!page) return;
  const { fields, button } = page;
  const result = {
    initAt: performance.now(),
    firstFrameAt: undefined,
    frames: 0,
    domAt: undefined,
    enabledAt: undefined,
    visibleAt: undefined,
    frameAt: undefined,
    shownAt: undefined,
    reasons: [],
  };
  const byText = (tag, text) =>
    [...document.getElementsByTagName(tag)].find((element) => element.textContent.trim() === text);
  const describe = (element) =>
    element
      ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].slice(0, 2).join('.')}`
      : 'nothing';
  const enabled = (element) =>
    !element.disabled &&
    !element.matches(':disabled') &&
    element.getAttribute('aria-disabled') !== 'true' &&
    !element.closest('[inert]');
  /** '' when visible, else why not. */
  const whyHidden = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return 'zero box';
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    if (right <= left || bottom <= top) return 'outside the viewport';
    if (getComputedStyle(element).visibility !== 'visible') return 'visibility';
    if (
      !element.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      })
    )
      return 'checkVisibility';
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    const ok =
      hit &&
      (hit === element ||
        element.contains(hit) ||
        [...(element.labels ?? [])].some((label) => label === hit || label.contains(hit)));
    return ok ? '' : `covered by ${describe(hit)}`;
  };
  /**
   * Why the first hidden one of `elements` is hidden, if any is. The rest are not
   * looked at: that would only add the probe's own work (a layout read and a hit test
   * each) to every frame of a slow start.
   */
  const firstHidden = (elements) => {
    for (const element of elements) {
      const why = whyHidden(element);
      if (why !== '') return why;
    }
    return undefined;
  };
  const note = (at, why) => {
    const last = result.reasons.at(-1);
    if (last?.why === why) last.until = at;
    else if (result.reasons.length < 40) result.reasons.push({ at, until: at, why });
  };
  const done = () => {
    const nav = performance.getEntriesByType('navigation')[0]?.toJSON() ?? {};
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|wasm)$/.test(new URL(entry.name).pathname))
      .map(({ name, startTime, responseEnd, transferSize, encodedBodySize, deliveryType }) => ({
        path: new URL(name).pathname,
        startTime,
        responseEnd,
        transferSize,
        encodedBodySize,
        deliveryType,
      }));
    console.debug(
      `${prefix}ready ${JSON.stringify({
        ...result,
        fcp,
        controlled: !!navigator.serviceWorker?.controller,
        nav: {
          workerStart: nav.workerStart,
          fetchStart: nav.fetchStart,
          responseStart: nav.responseStart,
          responseEnd: nav.responseEnd,
          domInteractive: nav.domInteractive,
          domContentLoadedEventStart: nav.domContentLoadedEventStart,
          domContentLoadedEventEnd: nav.domContentLoadedEventEnd,
          loadEventEnd: nav.loadEventEnd,
          deliveryType: nav.deliveryType,
        },
        scripts,
      })}`,
    );
  };
  const poll = (frameTime) => {
    const now = performance.now();
    result.frames++;
    result.firstFrameAt ??= now;
    const target = button === undefined ? undefined : byText('button', button);
    const inputs = fields.map((name) => byText('label', name)?.control);
    const all = [target, ...inputs];
    if (!all.every((element) => element?.isConnected)) {
      note(now, 'not in the DOM');
      return requestAnimationFrame(poll);
    }
    result.domAt ??= now;
    if (!all.every(enabled)) {
      note(now, 'disabled');
      return requestAnimationFrame(poll);
    }
    result.enabledAt ??= now;
    const hidden = firstHidden(all);
    if (hidden !== undefined) {
      note(now, hidden);
      return requestAnimationFrame(poll);
    }
    if (result.timedOut) return;
    result.visibleAt = now;
    result.frameAt = frameTime;
    void scheduler.postTask(
      () => {
        result.shownAt = performance.now();
        done();
      },
      { priority: 'user-blocking' },
    );
  };
  requestAnimationFrame(poll);
  // Never ready: say why, so that a run does not just hang.
  setTimeout(() => {
    if (result.shownAt === undefined) {
      result.timedOut = true;
      done();
    }
  }, 15_000);
}

/** Installs the poll probe in every page of `context`, before their own scripts. */
export function pollEveryPage(context, pages) {
  return context.addInitScript(pollProbe, { pages, prefix: POLL_PREFIX });
}

/** Resolves to the poll probe's report of the page's next start. */
export async function nextPollReport(page, timeout = 30_000) {
  const start = `${POLL_PREFIX}ready `;
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.type() === 'debug' && m.text().startsWith(start),
    timeout,
  });
  return JSON.parse(message.text().slice(start.length));
}
