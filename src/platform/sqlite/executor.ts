import { checkStatement } from './sqlChecks';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './statements';
import type { Executor, RawConnection, RunResult, Row, SqlValue } from './types';

/**
 * The statement helpers run straight on a bare connection, with no queue of their
 * own. Every statement is checked first, so that all drivers refuse the same ones.
 */
export function executorOver(raw: RawConnection): Executor {
  const run = async (sql: string, args: readonly SqlValue[]): Promise<RunResult> => {
    checkStatement(sql, args);
    return raw.run(sql, args);
  };
  const query = async (sql: string, args: readonly SqlValue[]): Promise<Row[]> => {
    checkStatement(sql, args);
    return raw.query(sql, args);
  };
  return {
    async insert(table, values) {
      const { sql, args } = insertStatement(table, values);
      const result = await run(sql, args);
      return result.changes > 0 ? result.lastInsertRowid : 0;
    },
    query(table, options) {
      const { sql, args } = queryStatement(table, options);
      return query(sql, args);
    },
    rawQuery(sql, args = []) {
      return query(sql, args);
    },
    async update(table, values, options) {
      const { sql, args } = updateStatement(table, values, options);
      return (await run(sql, args)).changes;
    },
    async delete(table, options) {
      const { sql, args } = deleteStatement(table, options);
      return (await run(sql, args)).changes;
    },
    async execute(sql, args = []) {
      await run(sql, args);
    },
  };
}

export async function readUserVersion(raw: RawConnection): Promise<number> {
  const rows = await raw.query('PRAGMA user_version', []);
  return Number(rows[0]?.['user_version'] ?? 0);
}
