// The records as a spreadsheet: CSV as RFC 4180 has it (commas, CRLF line ends,
// fields quoted where they hold a comma, a quote or a line break), UTF-8 with a byte
// order mark so that spreadsheet programs read the Chinese, and no text cell that a
// spreadsheet would run as a formula.
import Papa from 'papaparse';
import type { RecordRow } from '../record/record';

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
/** What a spreadsheet may take as the start of a formula: such a text cell gets a leading '. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** Rows formatted between two pauses that let the page draw and take taps. */
const ROWS_PER_CHUNK = 5000;

/** The lines of `rows` under a header of `columns`, each line ended by CRLF. */
export function csvText(columns: readonly string[], rows: readonly RecordRow[], header: boolean) {
  if (!header && rows.length === 0) return '';
  const text = Papa.unparse(
    { fields: [...columns], data: rows.map((row) => columns.map((column) => cell(row[column]))) },
    { header, newline: LINE_END, escapeFormulae: FORMULA_START },
  );
  // Papa ends the header with a line end of its own when no rows follow it.
  return text.endsWith(LINE_END) ? text : text + LINE_END;
}

/**
 * The whole file, built a chunk of rows at a time with a pause after each, so that a
 * long table does not hold the page up.
 */
export async function recordsCsv(
  columns: readonly string[],
  rows: readonly RecordRow[],
): Promise<Blob> {
  const parts = [BYTE_ORDER_MARK, csvText(columns, rows.slice(0, ROWS_PER_CHUNK), true)];
  for (let start = ROWS_PER_CHUNK; start < rows.length; start += ROWS_PER_CHUNK) {
    await new Promise((resolve) => setTimeout(resolve));
    parts.push(csvText(columns, rows.slice(start, start + ROWS_PER_CHUNK), false));
  }
  return new Blob(parts, { type: 'text/csv;charset=utf-8' });
}

function cell(value: RecordRow[string] | undefined): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array)
    return `x'${[...value].map((b) => b.toString(16).padStart(2, '0')).join('')}'`;
  return value;
}
