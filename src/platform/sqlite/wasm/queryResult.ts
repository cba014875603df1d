// Query results as the WASM statement code hands them over: rows as arrays under one
// list of column names. Large results are one JSON text built by SQLite, far cheaper
// to pass from a worker and parse than row objects.
import type { Row, SqlValue } from '../types';

export type QueryResult =
  { columns: string[]; rows: SqlValue[][] } | { columns: string[]; json: string };

/** The rows as objects, column name to value; a repeated column name keeps its last value. */
export function toRows(result: QueryResult): Row[] {
  const { columns } = result;
  const values = 'json' in result ? (JSON.parse(result.json) as SqlValue[][]) : result.rows;
  const rows: Row[] = [];
  for (let r = 0; r < values.length; r++) {
    const cells = values[r]!;
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = cells[c] ?? null;
    rows.push(row);
  }
  return rows;
}
