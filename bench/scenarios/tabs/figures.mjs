// The tabs benchmark's figures and targets, as sections of the report.

import { formatMs } from '../../lib/stats.mjs';

/**
 * The tab timings: key, label, the kind of start they come from, the samples of one
 * start, and whether they have a baseline (the same on the small table).
 */
const TAB_TIMINGS = [
  ['historyFirst', 'history, first visit: first cards', 'historyFirst', (r) => [r.first.cards]],
  ['historyFirstAll', '  whole list', 'historyFirst', (r) => [r.first.all]],
  ['historyLater', 'history, later visit: first cards', 'historyFirst', (r) => cardsOf(r.later)],
  ['historyLaterAll', '  whole list', 'historyFirst', (r) => r.later.map((v) => v.all)],
  ['analysisFirst', 'analysis, first visit: both charts', 'analysisFirst', (r) => [r.first.charts]],
  ['analysisAtOnce', 'analysis, tapped as the history shows', 'atOnce', (r) => [r.charts]],
  [
    'analysisAfterHistory',
    'analysis, first visit after the history',
    'historyFirst',
    (r) => [r.analysisAfterHistory.charts],
  ],
  [
    'analysisLater',
    'analysis, later visit: both charts',
    'analysisFirst',
    (r) => chartsOf(r.later),
  ],
  ['winnerChange', 'another winner: both charts', 'analysisFirst', (r) => chartsOf(r.changes)],
];
/** Of these, also the end of the charts' animation (on the large table). */
const SETTLED = new Set(['analysisFirst', 'winnerChange']);

const cardsOf = (visits) => visits.map((visit) => visit.cards);
const chartsOf = (visits) => visits.map((visit) => visit.charts);

/** Adds timings with their range (min–max) after the label, the ranges in one column. */
function addTimings(report, rows) {
  const width = Math.max(...rows.map((row) => row.label.length));
  const summaries = {};
  for (const { key, label, samples } of rows) {
    const range = `${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)} ms`;
    summaries[key] = report.figure(key, `${label.padEnd(width)}  ${range.padStart(11)}`, samples);
  }
  return summaries;
}

const whole = (v) => v.toFixed(0);
const mb = (bytes) => (bytes / 1e6).toFixed(1);

/** Median (min–max) of byte counts, in MB. */
function heapText(samples) {
  const sorted = samples.toSorted((a, b) => a - b);
  return `${mb(sorted[sorted.length >> 1])} MB (${mb(sorted[0])}–${mb(sorted.at(-1))})`;
}

export function reportTabs(report, { rows, baselineRows, profiles, runs }) {
  const { table } = profiles.large;
  report.section(
    `History and analysis tabs: ${rows.toLocaleString('en')} rows, phone screen (390 × 844, touch)`,
    `${table.winners} winners, ${table.handTypes} hand types; from the tap (its touchend) to the ` +
      `end of the first frame that shows it; min–max after each label; baseline: the same on ` +
      `${baselineRows} rows; a new browser per start, ${runs.large.atOnce.length} starts of each kind`,
  );
  const timings = [];
  for (const [key, label, kind, pick] of TAB_TIMINGS) {
    const probed = (which) => runs[which][kind].flatMap(pick);
    timings.push({ key, label, samples: probed('large').map((p) => p.ms) });
    timings.push({
      key: `${String(key)}Baseline`,
      label: label.startsWith(' ') ? '    baseline' : '  baseline',
      samples: probed('baseline').map((p) => p.ms),
    });
    if (SETTLED.has(key)) {
      const settled = probed('large').map((p) => p.settledMs);
      timings.push({
        key: `${String(key)}Settled`,
        label: '  their animation over',
        samples: settled,
      });
    }
  }
  const t = addTimings(report, timings);
  const atMost = (label, summary, limit) =>
    report.target(`${label} (ms)`, summary.median, { atMost: limit, format: whole });
  atMost('history, first cards, first visit', t.historyFirst, 500);
  atMost('history, first cards, later visit', t.historyLater, 500);
  atMost('analysis, first visit', t.analysisFirst, 300);
  atMost('analysis, tapped as the history shows', t.analysisAtOnce, 300);
  atMost('analysis, first visit after the history', t.analysisAfterHistory, 300);
  atMost('analysis, later visit', t.analysisLater, 300);
  atMost('another winner', t.winnerChange, 150);
  for (const [key, label, limit] of [
    ['historyFirst', 'history tab, first visit: tap → first cards', 500],
    ['analysisFirst', 'analysis tab, first visit: tap → both rings', 300],
    ['analysisLater', 'analysis tab, later visit: tap → both rings', 300],
  ]) {
    const { median } = t[key];
    const baseline = t[`${key}Baseline`].median;
    report.headline({
      label: `${label} (${rows.toLocaleString('en')} rows)`,
      value: formatMs(median),
      baseline: `${baselineRows} rows: ${formatMs(baseline)}`,
      ratio: `${(median / baseline).toFixed(2)} ×`,
      limit: `≤ ${limit} ms: ${median <= limit ? 'met' : 'missed'}`,
    });
  }

  const history = runs.large.historyFirst;
  const counts = history.flatMap((r) => r.cards);
  const most = Math.max(...counts.map((c) => c.cards));
  const screenful = Math.min(...counts.map((c) => c.screenful));
  report.section(
    'Memory and DOM with the history shown',
    `JS heap of the page after a full GC, median (min–max) of ${history.length} starts: ` +
      `main screen ${heapText(history.map((r) => r.heapMainScreen))}, ` +
      `history of ${rows.toLocaleString('en')} rows shown ` +
      `${heapText(history.map((r) => r.heapHistory))}, ` +
      `of ${baselineRows} rows ${heapText(runs.baseline.historyFirst.map((r) => r.heapHistory))}; ` +
      `cards in the DOM at the top, halfway and at the far end: ` +
      `${Math.min(...counts.map((c) => c.cards))}–${most}, a screenful being ${screenful}`,
  );
  report.target('history cards in the DOM, most seen', most, {
    atMost: 2 * screenful,
    format: whole,
  });
  reportPaymentTable(report, { rows, runs });
}

/** Every analysis-tab tap of the large table, each timed to both the rings and 谁给谁. */
const analysisTaps = (large) => ({
  first: [
    ...large.analysisFirst.map((r) => r.first),
    ...large.historyFirst.map((r) => r.analysisAfterHistory),
    ...large.atOnce,
  ],
  later: large.analysisFirst.flatMap((r) => r.later),
});

/**
 * 谁给谁 beside the rings: each analysis tap timed to the first frame with both rings'
 * slices and to the first frame with the table below them, and the table's time as a
 * ratio to the rings' in the same tap.
 */
function reportPaymentTable(report, { rows, runs }) {
  report.section(
    `谁给谁 beside the rings: ${rows.toLocaleString('en')} rows, the analysis tab's taps`,
    'each tap timed to the first frame with both rings’ slices and to the first frame with ' +
      'the who-paid-whom table laid out below them (its read, one short step with the tallies ' +
      'counted ahead after start-up, queued behind the winners’ read, ahead of the rings’, and shown with them); first visits (the chart code loaded) and later ones; the ratio is per ' +
      'tap, table ÷ rings, then its median',
  );
  const { first, later } = analysisTaps(runs.large);
  const taps = [...first, ...later];
  const rings = taps.map((tap) => tap.charts.ms);
  const table = taps.map((tap) => tap.table.ms);
  const t = addTimings(report, [
    { key: 'paymentRings', label: 'analysis tap: both rings', samples: rings },
    { key: 'paymentTable', label: '  the who-paid-whom table', samples: table },
  ]);
  const ratioOf = (list) => list.map((tap) => tap.table.ms / tap.charts.ms);
  const asRatio = { spread: true, format: (v) => `${v.toFixed(2)} ×` };
  const ratio = report.figure(
    'paymentTableRatio',
    'table ÷ rings, per tap',
    ratioOf(taps),
    asRatio,
  );
  const ratioFirst = report.figure(
    'paymentTableRatioFirst',
    '  first visits',
    ratioOf(first),
    asRatio,
  );
  const ratioLater = report.figure(
    'paymentTableRatioLater',
    '  later visits',
    ratioOf(later),
    asRatio,
  );
  report.target('who-paid-whom table ÷ rings (×)', ratio.median, { atMost: 1.1 });
  const times = (key) => formatMs(t[key].median);
  report.headline({
    label: `谁给谁 at ${rows.toLocaleString('en')} rows: tap → the table, ÷ tap → both rings, per tap`,
    value: times('paymentTable'),
    baseline: `the rings: ${times('paymentRings')}`,
    ratio:
      `${ratio.median.toFixed(2)} × (first visits ${ratioFirst.median.toFixed(2)} ×, ` +
      `later ${ratioLater.median.toFixed(2)} ×)`,
    limit: `≤ 1.10 ×: ${ratio.median <= 1.1 ? 'met' : 'missed'}`,
  });
  return t;
}

export function reportFirstReads(report, { rows, smallCacheKib, disk, incognito }) {
  const { pageSize, pageCount, cacheSize } = disk[0];
  const cacheKib = cacheSize < 0 ? -cacheSize : (cacheSize * pageSize) / 1024;
  report.section(
    `The analysis tab's reads alone (${rows.toLocaleString('en')} rows), in a newly started worker`,
    `getUniqueHuMan, then the first winner's two frequency queries, through the record store; ` +
      `then 谁给谁's tallies: one statement counting every row, the steps the app counts them ` +
      `ahead in after start-up (${disk[0].countingAhead.rowsPerStep.toLocaleString('en')} rows each), and the ` +
      `read after them; ` +
      `the table: ${pageCount} pages of ${pageSize} B (${mb(pageCount * pageSize)} MB); ` +
      `SQLite's page cache: ${cacheKib} KiB (this build's default), room for all of it; ` +
      `the last two lines are on a bench connection with a cache too small for it`,
  );
  const first = (list, key) => list.map((r) => r.first[key]);
  const again = (list, key) => list.flatMap((r) => r.again.map((reads) => reads[key]));
  const smallCache = (key) => disk.flatMap((r) => r.smallCache.map((reads) => reads[key]));
  const timings = [];
  for (const [where, list] of [
    ['disk', disk],
    ['incognito', incognito],
  ]) {
    const place = where === 'disk' ? 'disk profile' : 'incognito';
    for (const key of ['winners', 'frequencies']) {
      const name = `${where}${key[0].toUpperCase()}${key.slice(1)}`;
      const label = `${place}: ${key}, first read`;
      timings.push({ key: `${name}First`, label, samples: first(list, key) });
      timings.push({ key: `${name}Again`, label: '  again', samples: again(list, key) });
    }
  }
  const ahead = (key) => disk.map((r) => r.countingAhead[key]);
  timings.push(
    {
      key: 'aheadWholeCount',
      label: 'disk: 谁给谁, one count of every row',
      samples: ahead('wholeCount'),
    },
    {
      key: 'aheadLongestStep',
      label: '  counted ahead: its longest step',
      samples: disk.map((r) => Math.max(...r.countingAhead.steps)),
    },
    { key: 'aheadWhole', label: '  counted ahead: all its steps', samples: ahead('ahead') },
    { key: 'aheadReadAfter', label: '  the read after it', samples: ahead('readAfter') },
  );
  timings.push(
    {
      key: 'smallCacheWinners',
      label: `disk, ${smallCacheKib} KiB page cache: winners`,
      samples: smallCache('winners'),
    },
    { key: 'smallCacheFrequencies', label: '  frequencies', samples: smallCache('frequencies') },
  );
  addTimings(report, timings);
}
