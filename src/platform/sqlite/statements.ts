// Builds the SQL text for the table-level helpers of the access layer. Values always
// travel as "?" arguments; identifiers that are not plain names are quoted, so a
// column or table name can never change what a statement does.
import {
  DatabaseError,
  type WhereOptions,
  type QueryOptions,
  type SqlValue,
  type Values,
} from './types';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  return PLAIN_NAME.test(name) ? name : `"${name.replaceAll('"', '""')}"`;
}

export function insertStatement(table: string, values: Values): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  }
  const args: SqlValue[] = [];
  const slots = columns.map((column) => {
    const value = values[column];
    if (value === null || value === undefined) return 'NULL';
    args.push(value);
    return '?';
  });
  const names = columns.map(quoteIdentifier).join(', ');
  return {
    sql: `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${slots.join(', ')})`,
    args,
  };
}

/**
 * Column expressions, where and group-by clauses are SQL written by the caller
 * (for example "DISTINCT hu_man" or "COUNT(*) AS frequency"), never user input.
 */
export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const args = [...(options.whereArgs ?? [])];
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

/** An UPDATE of `values` (NULL for null ones) in the rows that `where` picks, or all rows. */
export function updateStatement(
  table: string,
  values: Values,
  options: WhereOptions = {},
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new DatabaseError('An update needs at least one column');
  const args: SqlValue[] = [];
  const assignments = columns.map((column) => {
    const value = values[column];
    if (value === null || value === undefined) return `${quoteIdentifier(column)} = NULL`;
    args.push(value);
    return `${quoteIdentifier(column)} = ?`;
  });
  let sql = `UPDATE ${quoteIdentifier(table)} SET ${assignments.join(', ')}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  args.push(...(options.whereArgs ?? []));
  return { sql, args };
}

export function deleteStatement(table: string, options: WhereOptions = {}): Statement {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, args: [...(options.whereArgs ?? [])] };
}
