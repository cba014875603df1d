import { deleteStatement, insertStatement, queryStatement } from './statements';
import type { Executor, RawConnection } from './types';

/** The statement helpers run straight on a bare connection, with no queue of their own. */
export function executorOver(raw: RawConnection): Executor {
  return {
    async insert(table, values) {
      const { sql, args } = insertStatement(table, values);
      const result = await raw.run(sql, args);
      return result.changes > 0 ? result.lastInsertRowid : 0;
    },
    query(table, options) {
      const { sql, args } = queryStatement(table, options);
      return raw.query(sql, args);
    },
    rawQuery(sql, args = []) {
      return raw.query(sql, args);
    },
    async delete(table, options) {
      const { sql, args } = deleteStatement(table, options);
      return (await raw.run(sql, args)).changes;
    },
    async execute(sql, args = []) {
      await raw.run(sql, args);
    },
  };
}

export async function readUserVersion(raw: RawConnection): Promise<number> {
  const rows = await raw.query('PRAGMA user_version', []);
  return Number(rows[0]?.['user_version'] ?? 0);
}
