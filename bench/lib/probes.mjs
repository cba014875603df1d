// Probes that run inside the page under measurement. `installProbe` is an init script
// (Playwright's addInitScript): it runs before any of the page's own scripts, so it
// sees everything from navigation start. All times are the page's performance.now(),
// milliseconds since navigation start.
//
// "Shown" means that the main thread has finished the frame that shows a change: a
// MutationObserver sees the change right after it is made, the next frame's
// requestAnimationFrame callbacks, style, layout and paint then run in one task, and a
// task posted from rAF at the highest priority runs right after that task. It is when
// the frame leaves the main thread for the compositor, not when the screen shows it.
//
// The probe reports through console.debug ("__probe:<kind> <json>"), which the bench
// reads from the protocol: evaluating script in the page while it starts would add
// work of Playwright's own to what is measured.

const PREFIX = '__probe:';

/**
 * The init script. Each of `pages` says what makes the page at its `path`
 * interactive: the text boxes labelled `fields` and the button reading `button`, all
 * visible and enabled. Reports `ready` once (with first contentful paint, whether a
 * service worker served the page, and the worker's replies), and `tap` after each
 * `window.__armTap`.
 */
export function installProbe({ pages, prefix }) {
  const report = (kind, data) => console.debug(`${prefix}${kind} ${JSON.stringify(data)}`);
  /**
   * Calls `done` with the time the next frame (where `shows()` holds) left the main
   * thread: a task posted from its rAF callback at the highest priority runs right
   * after the frame, ahead of tasks queued before (React's scheduler posts some).
   */
  const afterNextFrame = (done, shows = () => true) =>
    requestAnimationFrame(() => {
      if (!shows()) return afterNextFrame(done, shows);
      void scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
    });

  // The app logs through console.log; keep the time of each completed insert.
  const inserted = [];
  const onInserted = [];
  const log = console.log;
  console.log = function (...args) {
    if (typeof args[0] === 'string' && args[0].startsWith('插入成功: ')) {
      inserted.push(performance.now());
      for (const listener of onInserted.splice(0)) listener();
    }
    return log.apply(this, args);
  };

  // The database worker's requests and replies (ops by request id), so that the start
  // can be split into its steps.
  const worker = { createdAt: undefined, replies: [] };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      worker.createdAt ??= performance.now();
      const ops = new Map();
      const post = this.postMessage;
      this.postMessage = (message, ...rest) => {
        if (message && typeof message === 'object' && 'op' in message)
          ops.set(message.id, { op: message.op, sentAt: performance.now() });
        return post.call(this, message, ...rest);
      };
      this.addEventListener('message', ({ data }) => {
        if (ops.has(data?.id)) worker.replies.push({ ...ops.get(data.id), at: performance.now() });
      });
    }
  };

  // Only DOM tests here (no style or layout), as this runs after every change until
  // the page is ready; visibility is tested in the frame, where layout is due anyway.
  const { fields, button } = pages.find((page) => page.path === location.pathname) ?? {};
  const byText = (tag, text) =>
    [...document.getElementsByTagName(tag)].find((element) => element.textContent.trim() === text);
  const readyElements = () => {
    const target = byText('button', button);
    const inputs = fields.map((name) => byText('label', name)?.control);
    const all = [target, ...inputs];
    return all.every((element) => element && !element.disabled) ? all : undefined;
  };
  const visible = (elements) =>
    elements.every((element) => element.checkVisibility({ visibilityProperty: true }));
  const firstContentfulPaint = new Promise((resolve) =>
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true }),
  );
  const watcher = new MutationObserver(() => {
    const elements = readyElements();
    if (!elements) return;
    watcher.disconnect();
    const seenAt = performance.now();
    afterNextFrame(
      (shownAt) =>
        // The paint entry comes once its frame is presented: wait for it to report.
        void firstContentfulPaint.then((fcp) =>
          report('ready', {
            seenAt,
            shownAt,
            fcp,
            timeOrigin: performance.timeOrigin,
            controlled: !!navigator.serviceWorker?.controller,
            worker,
          }),
        ),
      () => visible(elements),
    );
  });
  if (button) watcher.observe(document, { childList: true, subtree: true, attributes: true });

  /**
   * Measures the next tap: from the finger's lift (the pointerup's time stamp, taken
   * when the input arrived, so a wait for a busy main thread counts; the click that
   * follows carries the same stamp) until the click is dispatched, until a frame
   * shows the first change inside `changed` (a CSS selector), and, with `commits`,
   * until the next insert completes.
   */
  window.__armTap = (changed, commits) => {
    const target = document.querySelector(changed);
    if (!target) throw new Error(`Nothing matches ${changed}`);
    const tap = { tapAt: undefined, clickAt: undefined, changedAt: undefined, shownAt: undefined };
    const insertsBefore = inserted.length;
    const finish = () => {
      if (tap.shownAt === undefined) return;
      if (commits && inserted.length === insertsBefore) return;
      report('tap', { ...tap, committedAt: commits ? inserted[insertsBefore] : undefined });
    };
    if (commits) onInserted.push(finish);
    addEventListener('pointerup', (event) => (tap.tapAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    // When the click reaches the page, before any of its handlers: the input's wait.
    addEventListener('click', () => (tap.clickAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      tap.changedAt = performance.now();
      afterNextFrame((at) => {
        tap.shownAt = at;
        finish();
      });
    });
    observer.observe(target, { childList: true, subtree: true, characterData: true });
  };
}

/** Installs the probe in every page of `context` (before their own scripts). */
export function probeEveryPage(context, pages) {
  return context.addInitScript(installProbe, { pages, prefix: PREFIX });
}

/** Resolves to the data of the page's next report of `kind`. */
export async function nextReport(page, kind, timeout = 30_000) {
  const start = `${PREFIX}${kind} `;
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.type() === 'debug' && m.text().startsWith(start),
    timeout,
  });
  return JSON.parse(message.text().slice(start.length));
}
