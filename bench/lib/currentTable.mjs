// The current table at the top of docs/benchmarks.md, between its two markers: one row
// per headline figure (Report.headline and every goal), each with the date and the
// machine's load of the run that measured it. A run replaces the rows it measured and
// keeps the others, so that `npm run bench -- win` leaves the start-up's rows as they were.
import { readFileSync, writeFileSync } from 'node:fs';

export const DOCS_FILE = 'docs/benchmarks.md';
export const START_MARKER = '<!-- current:start -->';
export const END_MARKER = '<!-- current:end -->';

const COLUMNS = [
  ['figure', 'label'],
  ['median', 'value'],
  ['held against', 'baseline'],
  ['ratio', 'ratio'],
  ['the floor page', 'floor'],
  ['the app ÷ the floor', 'toFloor'],
  ['limit', 'limit'],
  ['date', 'date'],
  ['load average (1 min), start → end', 'load'],
];

/** How a run's machine was: "1.4 → 1.4 on 15 CPUs". */
export function describeRunLoad({ start, end }) {
  return `${start.one.toFixed(1)} → ${end.one.toFixed(1)} on ${start.cpus} CPUs`;
}

/**
 * `markdown` with the current table's rows for `rows` (Report.headlines) replaced or
 * added, each stamped with `date` and `load`; the other rows stay as they were.
 */
export function withCurrentRows(markdown, rows, { date, load }) {
  const start = markdown.indexOf(START_MARKER);
  const end = markdown.indexOf(END_MARKER);
  if (start < 0 || end < start) {
    throw new Error(`${DOCS_FILE} has no ${START_MARKER} … ${END_MARKER} to write the table in`);
  }
  const kept = parseRows(markdown.slice(start + START_MARKER.length, end));
  for (const row of rows) {
    const stamped = { ...row, date, load };
    const at = kept.findIndex((old) => old.label === row.label);
    if (at >= 0) kept[at] = stamped;
    else kept.push(stamped);
  }
  return (
    markdown.slice(0, start) +
    `${START_MARKER}\n\n${formatTable(kept)}\n${END_MARKER}` +
    markdown.slice(end + END_MARKER.length)
  );
}

/** Writes `rows` into docs/benchmarks.md's current table; returns the file's path. */
export function updateCurrentTable(rows, stamp, file = DOCS_FILE) {
  writeFileSync(file, withCurrentRows(readFileSync(file, 'utf8'), rows, stamp));
  return file;
}

function parseRows(text) {
  const lines = text.split('\n').filter((line) => line.startsWith('|'));
  // The first two lines are the column titles and the rule under them.
  return lines.slice(2).map((line) => {
    const cells = splitCells(line);
    return Object.fromEntries(COLUMNS.map(([, key], i) => [key, cells[i] ?? '']));
  });
}

function splitCells(line) {
  const cells = line
    .slice(1, line.endsWith('|') ? -1 : undefined)
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim().replaceAll('\\|', '|'));
  return cells;
}

function formatTable(rows) {
  const cell = (text) => (text ? ` ${text.replaceAll('|', '\\|')} ` : ' ');
  const line = (cells) => `|${cells.map(cell).join('|')}|`;
  return [
    line(COLUMNS.map(([title]) => title)),
    line(COLUMNS.map(() => '---')),
    ...rows.map((row) => line(COLUMNS.map(([, key]) => row[key] ?? ''))),
    '',
  ].join('\n');
}
