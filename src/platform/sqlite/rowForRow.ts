// The one rule by which rows from elsewhere are taken into a table: a row of the source
// is already there when the target holds a row with the same values in every compared
// column, and each row of the target answers for one equal row of the source only. So
// a win entered twice stays twice, and one entered once here and twice in the source
// is added once. Used by the restore's merge and by the move between stores.
import { quoteIdentifier } from './statements';

export interface TableName {
  readonly schema: string;
  readonly table: string;
}

export interface RowForRow {
  /** The table rows are added to. */
  readonly target: TableName;
  /** The table they come from. */
  readonly source: TableName;
  /** The columns compared and copied. */
  readonly columns: readonly string[];
}

/** One statement: adds the source's rows that are not already in the target, in source order. */
export function insertNewRows(merge: RowForRow): string {
  const list = merge.columns.map(quoteIdentifier).join(', ');
  return `${newRows(merge)}
     INSERT INTO ${qualified(merge.target)} (${list})
     SELECT ${list} FROM s WHERE ${notThere(merge)} ORDER BY s.tilvane_order`;
}

/** One query: how many of the source's rows the target already has, as `n`. */
export function countRowsThere(merge: RowForRow): string {
  return `${newRows(merge)} SELECT COUNT(*) AS n FROM s WHERE NOT (${notThere(merge)})`;
}

/**
 * Both sides numbered: the nth copy of a row in the source is already there when the
 * target holds at least n copies of it. quote() gives each value's SQL literal, so equal
 * texts mean the same type and value, NULLs included. Both sides are materialised, so
 * that SQLite indexes one for the other's lookups.
 */
function newRows({ target, source, columns }: RowForRow): string {
  const quoted = columns.map((column) => `quote(${quoteIdentifier(column)})`);
  const keys = quoted.map((value, i) => `${value} AS tilvane_value${i}`).join(', ');
  const partition = quoted.join(', ');
  const list = columns.map(quoteIdentifier).join(', ');
  return `WITH
       s AS MATERIALIZED (
         SELECT rowid AS tilvane_order, ${list}, ${keys},
                row_number() OVER (PARTITION BY ${partition} ORDER BY rowid) AS tilvane_copy
         FROM ${qualified(source)}),
       p AS MATERIALIZED (
         SELECT ${keys}, row_number() OVER (PARTITION BY ${partition}) AS tilvane_copy
         FROM ${qualified(target)})`;
}

function notThere({ columns }: RowForRow): string {
  const matches = columns.map((_, i) => `p.tilvane_value${i} = s.tilvane_value${i}`).join(' AND ');
  return `NOT EXISTS (SELECT 1 FROM p WHERE ${matches} AND p.tilvane_copy = s.tilvane_copy)`;
}

function qualified({ schema, table }: TableName): string {
  return `${quoteIdentifier(schema)}.${quoteIdentifier(table)}`;
}
