// The budget's Lighthouse scores of the entry page: its default mobile configuration
// and throttling, each run in a new browser with its storage cleared (a first visit).
import { CATEGORIES, runLighthouse } from '../lib/lighthouse.mjs';
import { describeLoad, machineLoad } from '../lib/machine.mjs';

export const name = 'lighthouse';
export const builds = ['production'];

const RUNS = 5;
const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  'speed-index': 'speed index',
  'total-blocking-time': 'total blocking time',
  'cumulative-layout-shift': 'cumulative layout shift',
};
const TARGETS = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };

export async function run({ origin, report, log, lighthousePort }) {
  log(`${RUNS} runs on ${origin}/`);
  const loadBefore = machineLoad();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runLighthouse(`${origin}/`, lighthousePort));
  const loadAfter = machineLoad();

  report.section(
    `Lighthouse ${runs[0].lighthouseVersion} on the entry page (mobile, simulated slow 4G, CPU 4 ×)`,
    `scores out of 100; each run a first visit in a new browser; ${describeLoad(loadBefore)} ` +
      `before the runs, ${loadAfter.one.toFixed(2)} after (its targets hold on an idle machine)`,
  );
  const score = (v) => v.toFixed(0);
  const scores = {};
  for (const id of CATEGORIES) {
    const samples = runs.map((lhr) => lhr.categories[id].score * 100);
    scores[id] = report.figure(`lighthouse-${id}`, runs[0].categories[id].title, samples, {
      spread: true,
      format: score,
    });
  }
  for (const [id, label] of Object.entries(METRICS)) {
    const samples = runs.map((lhr) => lhr.audits[id].numericValue);
    const format = id === 'cumulative-layout-shift' ? (v) => v.toFixed(3) : undefined;
    report.figure(`lighthouse-${id}`, label, samples, { spread: true, ...(format && { format }) });
  }

  // What kept a category from full marks, and in how many runs.
  const short = new Map();
  for (const lhr of runs) {
    for (const id of CATEGORIES) {
      for (const { id: audit, weight } of lhr.categories[id].auditRefs) {
        const result = lhr.audits[audit];
        if (weight === 0 || result.score === null || result.score >= 1) continue;
        const key = `${id}\u0000${audit}`;
        const entry = short.get(key) ?? { id, audit, runs: 0, values: [] };
        entry.runs += 1;
        entry.values.push(result.displayValue ?? String(result.score));
        short.set(key, entry);
      }
    }
  }
  report.table(
    ['short of full marks', 'category', 'runs', 'values'],
    [...short.values()].map((e) => [e.audit, e.id, String(e.runs), e.values.join(', ')]),
  );
  const load = `load average ${loadBefore.one.toFixed(2)} → ${loadAfter.one.toFixed(2)}`;
  for (const [id, minimum] of Object.entries(TARGETS))
    report.goal(
      `Lighthouse ${runs[0].categories[id].title} (mobile, median of ${RUNS})`,
      scores[id].median,
      {
        atLeast: minimum,
        format: score,
        also:
          id === 'performance'
            ? `runs ${scores[id].min.toFixed(0)}–${scores[id].max.toFixed(0)}; ${load}`
            : `runs ${scores[id].min.toFixed(0)}–${scores[id].max.toFixed(0)}`,
      },
    );
}
