// The budget's start-up: from navigation start to the entry page's first frame with
// the four name fields and the confirm button visible and enabled, on the slow phone.
// Each run follows a profile's life three times over, each in browsers of its own:
// the app with its page and its SQLite worker slowed down (the slow-worker build: the
// phone whole), the app with its page alone slowed down (the production build), and
// the do-nothing page, each started the same way: cold (a fresh profile), relaunched
// (a new browser on the same profile, the service worker active and its precache
// complete: the app opened again, the warm start a user meets), and in a new page of
// the first browser. The floor page (the least a page must do before such a first
// screen: SQLite's worker opening the records file on the pool, four fields and a
// button drawn) lives the same life on the slow phone whole, after the do-nothing page.
// A throttle check ends each run. Every start is timed by the bench's probe and by an
// outside polling probe.
import { BASELINE_PAGE, ENTRY_PAGE, FLOOR_PAGE, profileStarts } from '../lib/pageStart.mjs';
import { median } from '../lib/stats.mjs';
import { WEAK_PAGE_SLOWDOWN } from '../lib/throttleCheck.mjs';

export const name = 'start-up';
export const builds = ['production', 'slowWorker'];

const RUNS = 9;

const KINDS = {
  cold: 'cold start',
  relaunch: 'warm start, relaunched',
  newPage: 'warm start, a new page of the same browser',
};

const VARIANTS = {
  slowWorker: {
    title: 'the slow phone whole: page and SQLite worker at 4 ×',
    short: 'page and worker at 4 ×',
  },
  production: {
    title: 'the page at 4 ×, the SQLite worker at full speed',
    short: 'page at 4 ×',
  },
};

/** The start split at the worker's replies and the page's milestones (ms since navigation start). */
function steps(start) {
  const { worker, seenAt, poll } = start;
  const split = {
    'main bundle: last byte': poll?.scripts?.find((s) => /\/assets\/index-/.test(s.path))
      ?.responseEnd,
    DOMContentLoaded: poll?.nav?.domContentLoadedEventStart,
    'worker created': worker.createdAt,
  };
  // Each kind of request's first reply before the page was in the DOM, in the order asked.
  for (const reply of worker.replies.filter((r) => r.at <= seenAt)) {
    split[`worker: ${reply.op} asked`] ??= reply.sentAt;
    split[`worker: ${reply.op} answered`] ??= reply.at;
  }
  split['entry page in the DOM'] = seenAt;
  split['entry page shown'] = start.shownAt;
  return split;
}

export async function run({ origins, report, log, checkThrottle }) {
  log(
    `${RUNS} runs: the app slowed whole, the app's page slowed, the do-nothing page, the floor page; cold, relaunched, new page`,
  );
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const app = {};
    // Taking turns, in alternating order, so that neither build always starts after the other.
    const order = i % 2 === 0 ? ['slowWorker', 'production'] : ['production', 'slowWorker'];
    for (const variant of order)
      app[variant] = await profileStarts(origins[variant], ENTRY_PAGE, { serviceWorker: true });
    const baseline = await profileStarts(origins.production, BASELINE_PAGE);
    const floor = await profileStarts(origins.slowWorker, FLOOR_PAGE);
    const check = await checkThrottle(`after run ${i + 1}`);
    runs.push({ app, baseline, floor, check });
    log(
      `run ${i + 1}: cold ${app.slowWorker.cold.shownAt.toFixed(0)} ms, relaunch ${app.slowWorker.relaunch.shownAt.toFixed(0)} ms (page and worker at 4 ×); do-nothing page ${baseline.cold.shownAt.toFixed(0)} ms`,
    );
  }
  const strong = runs.filter((r) => r.check.page >= WEAK_PAGE_SLOWDOWN);
  const weakRuns = runs.flatMap((r, i) => (r.check.page < WEAK_PAGE_SLOWDOWN ? [i + 1] : []));

  const shown = { spread: true };
  const bench = (list, pick) => list.map((r) => pick(r).shownAt);
  const polled = (list, pick) => list.map((r) => pick(r).poll?.shownAt);
  const baselines = {};
  const figures = {};
  for (const [variant, { title }] of Object.entries(VARIANTS)) {
    report.section(
      `Start-up to an interactive entry page, ${title} (390 × 844 phone, gzip)`,
      `medians of ${RUNS} runs, ms from navigation start to the first frame showing the four name ` +
        `fields and 确认 visible and enabled (the bench's probe; the polling probe below each); ` +
        `÷ the do-nothing page started the same way in the same run` +
        (baselines.cold ? ' (its figures above)' : '') +
        (weakRuns.length > 0
          ? `; runs ${weakRuns.join(', ')} had the page slowed under ${WEAK_PAGE_SLOWDOWN} × (throttle checks)`
          : ''),
    );
    for (const kind of Object.keys(KINDS)) {
      baselines[kind] ??= report.figure(
        `baseline-${kind}`,
        `do-nothing page, ${KINDS[kind]}`,
        bench(runs, (r) => r.baseline[kind]),
        shown,
      );
      baselines[`${kind}-poll`] ??= summaryOf(polled(runs, (r) => r.baseline[kind]));
    }
    for (const [kind, label] of Object.entries(KINDS)) {
      figures[`${variant}-${kind}`] = report.figure(
        `${variant}-${kind}`,
        label,
        bench(runs, (r) => r.app[variant][kind]),
        { ...shown, ratioTo: baselines[kind] },
      );
      report.figure(
        `${variant}-${kind}-poll`,
        '  polling probe',
        polled(runs, (r) => r.app[variant][kind]),
        { ...shown, ratioTo: baselines[`${kind}-poll`] },
      );
      // The least any page takes to get there, on the slow phone whole.
      if (variant === 'slowWorker')
        figures[`floor-${kind}`] = report.figure(
          `floor-${kind}`,
          '  the floor page (SQLite opened on the pool, the fields drawn)',
          bench(runs, (r) => r.floor[kind]),
          { ...shown, ratioTo: baselines[kind] },
        );
      figures[`${variant}-${kind}-strong`] = {
        app: median(bench(strong, (r) => r.app[variant][kind])),
        baseline: median(bench(strong, (r) => r.baseline[kind])),
      };
    }
    const fcp = (list, kind) => list.map((r) => r[kind].fcp);
    baselines.fcp ??= report.figure(
      'baseline-fcp',
      'do-nothing page, first contentful paint, cold',
      fcp(
        runs.map((r) => r.baseline),
        'cold',
      ),
      shown,
    );
    for (const kind of ['cold', 'relaunch'])
      report.figure(
        `${variant}-${kind}-fcp`,
        `first contentful paint (the splash), ${KINDS[kind]}`,
        fcp(
          runs.map((r) => r.app[variant]),
          kind,
        ),
        { ...shown, ratioTo: baselines.fcp },
      );
  }

  report.section(
    'Where the start-up goes (medians, ms since navigation start)',
    'the main bundle’s last byte and DOMContentLoaded from the page’s own timing; the worker’s ' +
      'requests and replies as the page sent and received them, each kind’s first before the ' +
      'page was rendered; in the DOM: React committed the page; shown: the frame left the main thread',
  );
  const columns = [];
  for (const [variant, { short }] of Object.entries(VARIANTS))
    for (const kind of ['cold', 'relaunch'])
      columns.push({
        title: `${kind}, ${short}`,
        splits: runs.map((r) => steps(r.app[variant][kind])),
      });
  const names = [...new Set(columns.flatMap((c) => c.splits.flatMap((s) => Object.keys(s))))];
  const cell = (values) => {
    const m = median(values.filter(Number.isFinite));
    return Number.isFinite(m) ? m.toFixed(0) : '–';
  };
  report.table(
    ['step', ...columns.map((c) => c.title)],
    names.map((step) => [step, ...columns.map((c) => cell(c.splits.map((s) => s[step])))]),
  );

  const strongNote = (kind) => {
    const { app, baseline } = figures[`slowWorker-${kind}-strong`];
    return strong.length > 0 && strong.length < runs.length
      ? `; the ${strong.length} runs with the page at ≥ ${WEAK_PAGE_SLOWDOWN} ×: ${(app / baseline).toFixed(2)} ×`
      : '';
  };
  const floorNote = (kind) => {
    const floor = figures[`floor-${kind}`];
    const app = figures[`slowWorker-${kind}`];
    return `the floor page: ${floor.ratio.toFixed(2)} × (the app ÷ the floor: ${(app.median / floor.median).toFixed(2)} ×); `;
  };
  const also = (kind) =>
    floorNote(kind) +
    `page at 4 × alone: ${figures[`production-${kind}`].ratio.toFixed(2)} ×; polling probe: ` +
    `${(median(polled(runs, (r) => r.app.slowWorker[kind])) / baselines[`${kind}-poll`].median).toFixed(2)} ×` +
    strongNote(kind);
  report.goal(
    'warm start (relaunch) to an interactive entry page',
    figures['slowWorker-relaunch'].ratio,
    {
      atMost: 4,
      figure: figures['slowWorker-relaunch'],
      baseline: baselines.relaunch,
      floor: figures['floor-relaunch'],
      also: also('relaunch'),
    },
  );
  report.goal('cold start to an interactive entry page', figures['slowWorker-cold'].ratio, {
    atMost: 5,
    figure: figures['slowWorker-cold'],
    baseline: baselines.cold,
    floor: figures['floor-cold'],
    also: also('cold'),
  });
}

/** A summary with only the median, for a ratio whose baseline is not printed. */
function summaryOf(samples) {
  return { median: median(samples.filter(Number.isFinite)) };
}
