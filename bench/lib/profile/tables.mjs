// The profile as Markdown tables (for docs/benchmarks.md): medians over the traced
// runs of each kind of start, and of the taps.
import { median } from '../stats.mjs';

const f0 = (v) => (Number.isFinite(v) ? (Math.abs(v) < 0.5 ? '0' : v.toFixed(0)) : '–');
const f1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '–');
const med = (values) => median(values.filter(Number.isFinite));
const keysOf = (objects) => [...new Set(objects.flatMap((o) => Object.keys(o ?? {})))];

function table(header, rows, numeric = header.map((_, i) => i > 0)) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [
    line(header),
    `|${numeric.map((n) => (n ? '---:' : '---')).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

/** Keys sorted by their median in `runs` (largest first); `top` of them, the rest summed. */
function ranked(columns, pick, top) {
  const keys = keysOf(columns.flatMap((c) => c.runs.map(pick)));
  const score = (key) =>
    Math.max(...columns.map((c) => med(c.runs.map((r) => pick(r)?.[key] ?? 0))));
  const sorted = keys.toSorted((a, b) => score(b) - score(a));
  return { shown: sorted.slice(0, top), rest: sorted.slice(top) };
}

function byKeyRows(columns, pick, top, format = f0) {
  const { shown, rest } = ranked(columns, pick, top);
  const rows = shown.map((key) => [
    key,
    ...columns.map((c) => format(med(c.runs.map((r) => pick(r)?.[key] ?? 0)))),
  ]);
  if (rest.length > 0)
    rows.push([
      `${rest.length} more`,
      ...columns.map((c) =>
        format(med(c.runs.map((r) => rest.reduce((sum, key) => sum + (pick(r)?.[key] ?? 0), 0)))),
      ),
    ]);
  return rows;
}

/**
 * The starts: `columns` are `{ title, runs }`, each run an analyzeStart result (the
 * app's columns first; those with `app: false` are the do-nothing page's).
 */
export function startTables(columns) {
  const app = columns.filter((c) => c.app !== false);
  const out = [];
  const header = (first, cols = columns) => [first, ...cols.map((c) => c.title)];
  const row = (label, pick, cols = columns, format = f0) => [
    label,
    ...cols.map((c) => format(med(c.runs.map(pick)))),
  ];

  // In the order of the first column's times.
  const firstApp = app[0];
  const milestones = keysOf(columns.flatMap((c) => c.runs.map((r) => r.milestones))).toSorted(
    (a, b) =>
      (med(firstApp.runs.map((r) => r.milestones[a])) ?? 0) -
      (med(firstApp.runs.map((r) => r.milestones[b])) ?? 0),
  );
  out.push(
    '**Milestones** (ms since navigation start)',
    '',
    table(
      header('milestone'),
      milestones.map((m) => row(m, (r) => r.milestones[m])),
    ),
  );

  const phases = keysOf(app.flatMap((c) => c.runs.map((r) => r.phases)));
  out.push(
    '',
    '**The main thread, navigation start → the frame, by phase** (ms; busy = not idle)',
    '',
    table(
      ['phase', ...app.flatMap((c) => [c.title, 'busy'])],
      phases.map((p) => [
        p,
        ...app.flatMap((c) => [
          f0(med(c.runs.map((r) => r.phases[p]?.ms))),
          f0(
            med(
              c.runs.map((r) =>
                r.phases[p] ? r.phases[p].ms - (r.phases[p].work['idle (waiting)'] ?? 0) : NaN,
              ),
            ),
          ),
        ]),
      ]),
    ),
  );

  out.push(
    '',
    '**The main thread, navigation start → the frame, by kind of work** (ms)',
    '',
    table(header('kind of work'), [
      ...byKeyRows(columns, (r) => r.work, 20),
      row('the whole start', (r) => r.shownAt),
    ]),
  );

  for (const [title, pick, top] of [
    [
      '**Script evaluation by module** (JS during the main bundle’s evaluation, ms)',
      (r) => r.evaluationJs,
      14,
    ],
    [
      '**React render and commit by module** (JS in React’s render and commit, ms)',
      (r) => r.reactJs,
      12,
    ],
  ]) {
    out.push(
      '',
      title,
      '',
      table(header('module', app), [
        row('all of it', (r) => pick(r)?.total, app),
        ...byKeyRows(app, (r) => pick(r)?.byModule, top),
      ]),
    );
  }

  out.push(
    '',
    '**The SQLite worker’s steps** (each slowed 4 ×: its stretch since the step before, or since its request arrived, at this machine’s speed, then three times as long again as an added wait; ms)',
    '',
  );
  const stepRows = [];
  for (const c of app) {
    const counts = new Map();
    const names = [];
    for (const step of c.runs[0]?.worker?.steps ?? []) {
      const n = (counts.get(step.name) ?? 0) + 1;
      counts.set(step.name, n);
      names.push([step.name, n]);
    }
    const nth = (run, name, n) => run.worker?.steps.filter((s) => s.name === name)[n - 1];
    for (const [name, n] of names) {
      const pick = (key) => f0(med(c.runs.map((r) => nth(r, name, n)?.[key])));
      stepRows.push([
        c.title,
        n > 1 ? `${name} (${n})` : name,
        pick('at'),
        pick('work'),
        pick('idle'),
        pick('wait'),
      ]);
    }
  }
  out.push(
    table(['start', 'step', 'done at', 'stretch', 'of which idle', 'added wait'], stepRows, [
      false,
      false,
      true,
      true,
      true,
      true,
    ]),
    '',
    table(
      header(
        'the SQLite worker’s thread, its first task → its last step before the frame (ms)',
        app,
      ),
      [
        ...byKeyRows(app, (r) => r.worker?.work, 12),
        row(
          'wasm compiled on V8’s other threads (not slowed)',
          (r) => r.worker?.backgroundWasm,
          app,
        ),
      ],
    ),
    '',
    table(
      header('JS on the SQLite worker’s thread by module (ms)', app),
      byKeyRows(app, (r) => r.worker?.js.byModule, 8),
    ),
    '',
    `V8 code cache consumed for the page’s scripts: ${app
      .map(
        (c) =>
          `${c.title} ${c.runs.filter((r) => r.codeCacheBytes > 0).length} of ${c.runs.length} runs`,
      )
      .join(', ')}.`,
  );
  return out.join('\n');
}

/** The taps: `columns` are `{ title, taps }`, each tap an analyzeTaps result. */
export function tapTables(columns) {
  const header = (first) => [first, ...columns.map((c) => `${c.title} (${c.taps.length} taps)`)];
  const row = (label, pick) => [label, ...columns.map((c) => f1(med(c.taps.map(pick))))];
  const asRuns = columns.map((c) => ({ ...c, runs: c.taps }));
  const steps = keysOf(columns.flatMap((c) => c.taps.map((t) => t.steps)));
  return [
    '**A tap** (ms, medians)',
    '',
    table(header('step'), [
      ...steps.map((s) => row(s, (t) => t.steps[s])),
      row('the insert’s stretch in the SQLite worker', (t) => t.insert?.work),
      row('  its added wait', (t) => t.insert?.wait),
    ]),
    '',
    table(
      header('finger lift → the frame, by kind of work'),
      byKeyRows(asRuns, (t) => t.work, 14, f1),
    ),
    '',
    table(
      header('JS in finger lift → the frame, by module'),
      byKeyRows(asRuns, (t) => t.js.byModule, 10, f1),
    ),
    '',
    table(
      header('events dispatched (handlers included)'),
      byKeyRows(asRuns, (t) => t.dispatched, 8, f1),
    ),
  ].join('\n');
}
