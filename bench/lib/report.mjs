// Collects the figures of every scenario, prints them as tables, and keeps them as
// JSON (bench/results/) so that later runs can be compared or held to a budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatMs, summarize } from './stats.mjs';

export class Report {
  sections = [];

  /** Starts the section the next figures belong to. */
  section(title, note) {
    this.current = { title, note, figures: [], targets: [] };
    this.sections.push(this.current);
    return this;
  }

  /** A timing from samples (milliseconds): its median, and its p95 when `p95` is set. */
  figure(key, label, samples, { p95 = false } = {}) {
    const summary = summarize(samples);
    this.current.figures.push({ key, label, showP95: p95, ...summary, samples });
    return summary;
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

  print() {
    for (const { title, note, figures, targets } of this.sections) {
      console.log(`\n${title}`);
      if (note) console.log(`  ${note}`);
      if (figures.length > 0) {
        const width = Math.max(...figures.map((f) => f.label.length));
        console.log(
          `  ${'figure'.padEnd(width)}  ${'median'.padStart(9)}  ${'p95'.padStart(9)}  ${'n'.padStart(4)}`,
        );
        for (const f of figures) {
          const p95 = f.showP95 ? formatMs(f.p95) : '';
          console.log(
            `  ${f.label.padEnd(width)}  ${formatMs(f.median).padStart(9)}  ${p95.padStart(9)}  ${String(f.n).padStart(4)}`,
          );
        }
      }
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
  }

  /** Writes the figures to bench/results/<time>.json; returns the file's path. */
  save(meta) {
    const dir = join('bench', 'results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${meta.startedAt.replaceAll(':', '-')}.json`);
    writeFileSync(file, JSON.stringify({ ...meta, sections: this.sections }, null, 2) + '\n');
    return file;
  }
}
