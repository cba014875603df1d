// The driver for Node (unit tests and benchmarks), over better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';
import {
  DatabaseError,
  type RawConnection,
  type Row,
  type SqlValue,
  type SqliteDriver,
} from './types';

export const nodeDriver: SqliteDriver = {
  async open(path) {
    const db = guard(() => new BetterSqlite3(path));
    return new NodeConnection(db);
  },
};

class NodeConnection implements RawConnection {
  constructor(private readonly db: BetterSqlite3.Database) {}

  async run(sql: string, args: readonly SqlValue[]) {
    return guard(() => {
      const statement = this.db.prepare(sql);
      if (statement.reader) {
        statement.all(...bind(args));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const result = statement.run(...bind(args));
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return guard(() => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(args));
        return [];
      }
      return statement.all(...bind(args)) as Row[];
    });
  }

  async close() {
    guard(() => this.db.close());
  }
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a whole number would reach a
 * TEXT column as "1709846049.0". Whole numbers are bound as INTEGER instead, as the
 * browser driver does.
 */
function bind(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value);
    return value;
  });
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new DatabaseError(
      error instanceof Error ? error.message : String(error),
      typeof code === 'string' ? code : undefined,
    );
  }
}
