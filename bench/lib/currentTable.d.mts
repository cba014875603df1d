// Types of currentTable.mjs, for its test.
export interface HeadlineRow {
  label: string;
  value: string;
  baseline?: string;
  ratio?: string;
  floor?: string;
  toFloor?: string;
  limit?: string;
}
export interface RunStamp {
  date: string;
  load: string;
}
export const DOCS_FILE: string;
export const START_MARKER: string;
export const END_MARKER: string;
export function describeRunLoad(load: {
  start: { one: number; cpus: number };
  end: { one: number };
}): string;
export function withCurrentRows(markdown: string, rows: HeadlineRow[], stamp: RunStamp): string;
export function updateCurrentTable(rows: HeadlineRow[], stamp: RunStamp, file?: string): string;
