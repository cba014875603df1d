// The budget's start-up: from navigation start to the entry page's first frame with
// the four name fields and the confirm button visible and enabled, on the slow phone.
// Cold: a fresh profile (no HTTP cache, no service worker, no database). Warm: the
// same profile once its service worker is activated (everything precached), in a
// newly opened page, as when the app is opened again; then once more. The do-nothing
// page is started the same way, taking turns with the app, so that every start is
// also a ratio to what the browser itself needs.
import {
  BASELINE_PAGE,
  ENTRY_PAGE,
  launchPhone,
  serviceWorkerActivated,
  timedStart,
} from '../lib/pageStart.mjs';

export const name = 'start-up';

const RUNS = 9;

/** One profile's life: its first start, and two later ones served by the service worker. */
async function appStarts(origin) {
  const { context, page, close } = await launchPhone();
  try {
    const cold = await timedStart(page, origin, ENTRY_PAGE);
    await serviceWorkerActivated(page);
    await page.close();
    const warm = [];
    for (let i = 0; i < 2; i++) {
      const next = await context.newPage();
      const start = await timedStart(next, origin, ENTRY_PAGE);
      if (!start.controlled) throw new Error('The warm start was not served by the service worker');
      warm.push(start);
      await next.close();
    }
    return { cold, warm: warm[0], warmAgain: warm[1] };
  } finally {
    await close();
  }
}

/** The do-nothing page: a first start, then one from the HTTP cache in a new page. */
async function baselineStarts(origin) {
  const { context, page, close } = await launchPhone();
  try {
    const cold = await timedStart(page, origin, BASELINE_PAGE);
    await page.close();
    const warm = await timedStart(await context.newPage(), origin, BASELINE_PAGE);
    return { cold, warm };
  } finally {
    await close();
  }
}

/** The start split at the worker's steps, each as a time since navigation start. */
function steps(start) {
  const { worker, seenAt } = start;
  const documents = worker.replies.find((reply) => reply.op === 'documents');
  const beforeRender = worker.replies.filter((reply) => reply.at <= seenAt);
  return {
    workerCreated: worker.createdAt,
    documentsAsked: documents?.sentAt,
    documentsReady: documents?.at,
    databaseOpen: beforeRender.at(-1)?.at,
    pageInDom: seenAt,
  };
}

export async function run({ origin, report, log }) {
  log(`${RUNS} runs, each a new profile for the app and one for the do-nothing page`);
  const app = [];
  const baseline = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appStarts(origin));
    baseline.push(await baselineStarts(origin));
  }
  const pick = (runs, kind, key = 'shownAt') => runs.map((r) => r[kind][key]);
  const shown = { spread: true };

  report.section(
    'Start-up to an interactive entry page (390 × 844 phone, CPU slowed 4 ×, gzip)',
    'from navigation start to the first frame showing the four name fields and 确认 enabled; ' +
      'the CPU slowdown reaches the page only, not the SQLite worker',
  );
  const baseCold = report.figure(
    'baselineCold',
    'do-nothing page, cold',
    pick(baseline, 'cold'),
    shown,
  );
  const baseWarm = report.figure(
    'baselineWarm',
    'do-nothing page, warm',
    pick(baseline, 'warm'),
    shown,
  );
  const cold = report.figure('coldStart', 'cold start', pick(app, 'cold'), {
    ...shown,
    ratioTo: baseCold,
  });
  const warm = report.figure('warmStart', 'warm start', pick(app, 'warm'), {
    ...shown,
    ratioTo: baseWarm,
  });
  report.figure('warmStartAgain', 'warm start, second time', pick(app, 'warmAgain'), {
    ...shown,
    ratioTo: baseWarm,
  });
  const baseFcp = report.figure(
    'baselineFcp',
    'do-nothing page, first contentful paint (cold)',
    pick(baseline, 'cold', 'fcp'),
    shown,
  );
  report.figure('coldFcp', 'first contentful paint, cold', pick(app, 'cold', 'fcp'), {
    ...shown,
    ratioTo: baseFcp,
  });
  report.figure('warmFcp', 'first contentful paint, warm', pick(app, 'warm', 'fcp'), {
    ...shown,
    ratioTo: baseFcp,
  });
  report.target('warm start (ms)', warm.median, { atMost: 700, format: (v) => v.toFixed(0) });
  report.target('cold start (ms)', cold.median, { atMost: 1200, format: (v) => v.toFixed(0) });

  report.section(
    'Where the start-up goes (medians, ms since navigation start)',
    'worker created: by the page or by start-up; documents directory asked for: start-up ' +
      'owns the database (after the main bundle has run); ready: wasm loaded and the VFS installed; database open: the worker’s last reply ' +
      'before the page rendered; in the DOM: React committed the page; shown: the frame ' +
      'left the main thread',
  );
  for (const kind of ['cold', 'warm']) {
    const split = app.map((r) => steps(r[kind]));
    const label = (text) => `${kind}: ${text}`;
    const step = (key, text) =>
      report.figure(
        `${kind}-${key}`,
        label(text),
        split.map((s) => s[key]),
        shown,
      );
    step('workerCreated', 'worker created');
    step('documentsAsked', 'documents directory asked for');
    step('documentsReady', 'documents directory ready');
    step('databaseOpen', 'database open');
    step('pageInDom', 'entry page in the DOM');
    report.figure(`${kind}-shown`, label('entry page shown'), pick(app, kind), shown);
  }
}
