import { describe, expect, it } from 'vitest';
import { END_MARKER, START_MARKER, withCurrentRows } from './currentTable.mjs';

const page = (table: string) =>
  `# Benchmarks\n\nBefore.\n\n${START_MARKER}\n\n${table}\n${END_MARKER}\n\nAfter.\n`;
const TITLES =
  '| figure | median | held against | ratio | the floor page | the app ÷ the floor | limit | date | load average (1 min), start → end |\n' +
  '| --- | --- | --- | --- | --- | --- | --- | --- | --- |\n';
const OLD =
  TITLES +
  '| cold start | 802 ms | the do-nothing page: 137 ms | 5.84 × | 705 ms (5.13 ×) | 1.14 × | ≤ 5.00 ×: missed | 2026-12-20 | 1.4 → 1.4 on 15 CPUs |\n' +
  '| JS before interactive | 149.1 KB | | | | | ≤ 150.0 KB: met | 2026-12-20 | 1.4 → 1.4 on 15 CPUs |\n';
const stamp = { date: '2027-01-01', load: '0.5 → 0.7 on 15 CPUs' };

describe('the current table of docs/benchmarks.md', () => {
  it('replaces the rows a run measured in place and keeps the others as they were', () => {
    const written = withCurrentRows(
      page(OLD),
      [{ label: 'cold start', value: '790 ms', ratio: '5.70 ×', limit: '≤ 5.00 ×: missed' }],
      stamp,
    );
    expect(written).toBe(
      page(
        TITLES +
          '| cold start | 790 ms | | 5.70 × | | | ≤ 5.00 ×: missed | 2027-01-01 | 0.5 → 0.7 on 15 CPUs |\n' +
          '| JS before interactive | 149.1 KB | | | | | ≤ 150.0 KB: met | 2026-12-20 | 1.4 → 1.4 on 15 CPUs |\n',
      ),
    );
  });

  it('adds a new figure at the end, a "|" in a cell kept through the next run', () => {
    const once = withCurrentRows(
      page(OLD),
      [{ label: 'history | analysis', value: '1 | 2' }],
      stamp,
    );
    expect(once).toContain('| history \\| analysis | 1 \\| 2 | | | | | | 2027-01-01 |');
    expect(withCurrentRows(once, [], stamp)).toBe(once);
  });

  it('leaves a page alone when the run measured nothing of it', () => {
    expect(withCurrentRows(page(OLD), [], stamp)).toBe(page(OLD));
  });

  it('refuses a page without its markers', () => {
    expect(() => withCurrentRows('# Benchmarks\n', [], stamp)).toThrow(START_MARKER);
  });
});
