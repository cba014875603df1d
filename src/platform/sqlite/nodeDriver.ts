// The driver for Node (unit tests and benchmarks), over better-sqlite3.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { bindsAsInteger, readValue } from './sqlChecks';
import { quoteIdentifier } from './statements';
import { readImage } from './wasm/fileImages';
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
    return new NodeConnection(db, path);
  },
  async openImage(file) {
    const bytes = Buffer.from(await readImage(file));
    return new NodeConnection(guard(() => new BetterSqlite3(bytes)));
  },
};

class NodeConnection implements RawConnection {
  /** better-sqlite3 cannot attach bytes: an attached image is a copy in a file of its own. */
  readonly #attached = new Map<string, string>();

  /** `path` is the file's; an image opened from bytes has none. */
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly path?: string,
  ) {}

  async isReadOnly(sql: string) {
    return guard(() => this.db.prepare(sql).readonly);
  }

  async fileBytes() {
    const { path } = this;
    return guard(() => new Uint8Array(path ? readFileSync(path) : this.db.serialize()));
  }

  async exportImage() {
    return guard(() => new Uint8Array(this.db.serialize()));
  }

  async attachImage(schema: string, image: RawConnection) {
    if (!(image instanceof NodeConnection)) throw new DatabaseError('not an image of this driver');
    const folder = mkdtempSync(join(tmpdir(), 'tilvane-image-'));
    const file = join(folder, 'image.db');
    writeFileSync(file, image.db.serialize());
    try {
      guard(() => this.db.prepare(`ATTACH DATABASE ? AS ${quoteIdentifier(schema)}`).run(file));
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    this.#attached.set(schema, folder);
  }

  async detachImage(schema: string) {
    guard(() => this.db.prepare(`DETACH DATABASE ${quoteIdentifier(schema)}`).run());
    const folder = this.#attached.get(schema);
    this.#attached.delete(schema);
    if (folder) rmSync(folder, { recursive: true, force: true });
  }

  async run(sql: string, args: readonly SqlValue[]) {
    return guard(() => {
      const result = this.db.prepare(sql).run(...bind(args));
      const changes = result.changes;
      return { changes, lastInsertRowid: changes > 0 ? Number(result.lastInsertRowid) : 0 };
    });
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return guard(() => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        // A statement without result columns (an UPDATE, say) still runs.
        statement.run(...bind(args));
        return [];
      }
      // Integers come as bigint, so that none beyond 2^53 is rounded on the way.
      const columns = statement.columns().map((column) => column.name);
      const values = statement
        .safeIntegers(true)
        .raw(true)
        .all(...bind(args)) as SqlValue[][];
      return values.map((cells) => {
        const row: Row = {};
        for (let c = 0; c < columns.length; c++) row[columns[c]!] = readValue(cells[c]!);
        return row;
      });
    });
  }

  async close() {
    guard(() => this.db.close());
    for (const folder of this.#attached.values()) rmSync(folder, { recursive: true, force: true });
    this.#attached.clear();
  }
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a whole number would reach a
 * TEXT column as "1709846049.0". Whole numbers SQLite can hold are bound as INTEGER
 * instead, as the browser driver does.
 */
function bind(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => {
    if (typeof value === 'number' && bindsAsInteger(value)) return BigInt(value);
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
