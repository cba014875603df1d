// Collects the figures of every scenario, prints them as tables, and keeps them as
// JSON (bench/results/) so that later runs can be compared or held to a budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatMs, median, summarize } from './stats.mjs';
import { WEAK_PAGE_SLOWDOWN } from './throttleCheck.mjs';

export class Report {
  sections = [];
  /** The budget's targets, printed together at the end. */
  goals = [];
  /** The rows of docs/benchmarks.md's current table that this run measured. */
  headlines = [];

  /** Starts the section the next figures belong to. */
  section(title, note) {
    this.current = { title, note, figures: [], targets: [], tables: [], texts: [] };
    this.sections.push(this.current);
    return this;
  }

  /**
   * A figure from samples (milliseconds unless `format` says otherwise): its median,
   * its p95 when `p95` is set, its range (min–max) when `spread` is set, and its
   * median as a multiple of the median of `ratioTo` (another figure's summary).
   */
  figure(key, label, samples, { p95 = false, spread = false, ratioTo, format = formatMs } = {}) {
    // A probe that never reported leaves a gap, not a zero.
    const summary = summarize(samples.filter(Number.isFinite));
    const ratio = ratioTo?.median > 0 ? summary.median / ratioTo.median : undefined;
    this.current.figures.push({
      key,
      label,
      showP95: p95,
      showSpread: spread,
      ratio,
      format,
      ...summary,
      samples,
    });
    return { ...summary, ratio };
  }

  /**
   * A row of docs/benchmarks.md's current table (bench/lib/currentTable.mjs), its cells
   * formatted: the figure's median, what it is held against (`baseline`, with its
   * median) and the ratio, the floor page's median and the app's ratio to it, the limit.
   */
  headline({ label, value, baseline = '', ratio = '', floor = '', toFloor = '', limit = '' }) {
    this.headlines.push({ label, value, baseline, ratio, floor, toFloor, limit });
  }

  /** Text printed as it is, under the section's tables. */
  text(text) {
    this.current.texts.push(text);
  }

  /** A plain table of already formatted cells, printed under the section's figures. */
  table(columns, rows) {
    this.current.tables.push({ columns, rows });
  }

  /**
   * A target: `value` (formatted by `format`) must be at most (`atMost`) or at least
   * (`atLeast`) the limit. Records by how much it is met or missed.
   */
  target(label, value, { atMost, atLeast, format = (v) => v.toFixed(2) }) {
    const limit = atMost ?? atLeast;
    const met = atMost !== undefined ? value <= atMost : value >= atLeast;
    // The margin as a share of the limit: room left when met, the shortfall when not.
    const margin = atMost !== undefined ? (atMost - value) / atMost : (value - atLeast) / atLeast;
    this.current.targets.push({
      label,
      value,
      limit,
      kind: atMost !== undefined ? 'at most' : 'at least',
      met,
      margin,
      text: `${format(value)} (${atMost !== undefined ? '≤' : '≥'} ${format(limit)})`,
    });
  }

  /**
   * One of the budget's targets, printed with the others at the end of the run:
   * `value` held to `atMost` or `atLeast`. For a ratio, `figure` and `baseline` are
   * the summaries it comes from (`baselineLabel` names the baseline) and `floor` the
   * floor page's, when it was measured; `also` says what else was measured of it (the
   * page slowed alone, say). Each goal is also a row of the current table.
   */
  goal(
    label,
    value,
    {
      atMost,
      atLeast,
      format = (v) => `${v.toFixed(2)} ×`,
      figure,
      baseline,
      baselineLabel = 'the do-nothing page',
      floor,
      figureFormat = formatMs,
      also,
    },
  ) {
    const met = atMost !== undefined ? value <= atMost : value >= atLeast;
    const limitText = `${atMost !== undefined ? '≤' : '≥'} ${format(atMost ?? atLeast)}`;
    const ratioOf = figure && baseline;
    this.headline({
      label,
      value: ratioOf ? figureFormat(figure.median) : format(value),
      baseline: ratioOf ? `${baselineLabel}: ${figureFormat(baseline.median)}` : '',
      ratio: ratioOf ? format(value) : '',
      floor: floor
        ? `${figureFormat(floor.median)} (${format(floor.median / baseline.median)})`
        : '',
      toFloor: floor ? format(figure.median / floor.median) : '',
      limit: `${limitText}: ${met ? 'met' : 'missed'}`,
    });
    this.goals.push({
      label,
      value,
      limit: atMost ?? atLeast,
      kind: atMost !== undefined ? 'at most' : 'at least',
      met,
      text: format(value),
      limitText,
      from:
        figure && baseline
          ? `${figureFormat(figure.median)} ÷ ${figureFormat(baseline.median)}`
          : '',
      also: also ?? '',
    });
  }

  print({ throttleChecks = [] } = {}) {
    for (const { title, note, figures, targets, tables, texts } of this.sections) {
      console.log(`\n${title}`);
      if (note) console.log(`  ${note}`);
      if (figures.length > 0) printFigures(figures);
      for (const { columns, rows } of tables) printTable(columns, rows);
      for (const text of texts) console.log(`\n${text}`);
      if (targets.length > 0) {
        const width = Math.max(...targets.map((t) => t.label.length));
        console.log(`  targets`);
        for (const t of targets) {
          const share = `${(Math.abs(t.margin) * 100).toFixed(0)}%`;
          const verdict =
            t.kind === 'at most'
              ? t.met
                ? `met: ${share} below the limit`
                : `MISSED: ${share} over the limit`
              : t.met
                ? `met: ${share} above the minimum`
                : `MISSED: ${share} short of the minimum`;
          console.log(`  ${t.label.padEnd(width)}  ${t.text.padEnd(22)}  ${verdict}`);
        }
      }
    }
    if (throttleChecks.length > 0) printThrottleChecks(throttleChecks);
    if (this.goals.length > 0) {
      console.log(
        '\nThe budget’s targets (medians of this run; a ratio is to the do-nothing page measured in it, on the slow phone: page and worker at 4 ×)',
      );
      printTable(
        ['target', 'this run', 'from', 'limit', '', 'also measured'],
        this.goals.map((g) => [
          g.label,
          g.text,
          g.from,
          g.limitText,
          g.met ? 'met' : 'MISSED',
          g.also,
        ]),
        [true, false, false, false, true, true],
      );
    }
  }

  /** Writes the figures to bench/results/<time>.json; returns the file's path. */
  save(meta) {
    const dir = join('bench', 'results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${meta.startedAt.replaceAll(':', '-')}.json`);
    const { sections, goals, headlines } = this;
    writeFileSync(file, JSON.stringify({ ...meta, sections, goals, headlines }, null, 2) + '\n');
    return file;
  }
}

/** The figures as columns; p95, range and ratio only where some figure has them. */
function printFigures(figures) {
  const columns = [
    { title: 'figure', cell: (f) => f.label, left: true },
    { title: 'median', cell: (f) => f.format(f.median) },
  ];
  if (figures.some((f) => f.showP95))
    columns.push({ title: 'p95', cell: (f) => (f.showP95 ? f.format(f.p95) : '') });
  if (figures.some((f) => f.showSpread))
    columns.push({
      title: 'min–max',
      cell: (f) => (f.showSpread ? `${f.format(f.min)}–${f.format(f.max)}` : ''),
    });
  if (figures.some((f) => f.ratio !== undefined))
    columns.push({
      title: '÷ baseline',
      cell: (f) => (f.ratio === undefined ? '' : `${f.ratio.toFixed(2)} ×`),
    });
  columns.push({ title: 'n', cell: (f) => String(f.n) });
  const rows = figures.map((f) => columns.map((c) => c.cell(f)));
  printTable(
    columns.map((c) => c.title),
    rows,
    columns.map((c) => !!c.left),
  );
}

/** Each check of the slowdowns achieved, and the checks whose page was slowed too little. */
function printThrottleChecks(checks) {
  const times = (v) => `${v.toFixed(2)} ×`;
  console.log(
    '\nThrottle checks (a fixed loop at document start, ÷ the same loop at full speed in the same browser)',
  );
  printTable(
    ['when', 'page (DevTools)', 'SQLite worker (slowed)', 'plain worker of the page', ''],
    checks.map((c) => [
      `${c.scenario}: ${c.label}`,
      times(c.page),
      times(c.worker),
      times(c.plainWorker),
      c.page < WEAK_PAGE_SLOWDOWN ? `WEAK: page under ${WEAK_PAGE_SLOWDOWN} ×` : '',
    ]),
    [true, false, false, false, true],
  );
  const weak = checks.filter((c) => c.page < WEAK_PAGE_SLOWDOWN).length;
  console.log(
    `  medians: page ${times(median(checks.map((c) => c.page)))}, SQLite worker ${times(median(checks.map((c) => c.worker)))}; ` +
      `${weak} of ${checks.length} checks with the page under ${WEAK_PAGE_SLOWDOWN} ×`,
  );
}

/** Prints rows of text cells under their column titles; the first column left-aligned. */
function printTable(titles, rows, left = titles.map((_, i) => i === 0)) {
  const widths = titles.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    `  ${cells.map((cell, i) => (left[i] ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')}`;
  console.log(line(titles).trimEnd());
  for (const row of rows) console.log(line(row).trimEnd());
}
