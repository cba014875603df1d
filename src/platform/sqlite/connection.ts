import { executorOver, readUserVersion } from './executor';
import { rawImage } from './imageConnection';
import { SerialQueue } from './serialQueue';
import { quoteIdentifier } from './statements';
import {
  DatabaseError,
  isDamagedFile,
  type Database,
  type Executor,
  type ImageDatabase,
  type RawConnection,
  type SqlValue,
} from './types';

/** Whether an operation may change the file: always, never, or as SQLite judges its SQL. */
type Effect = 'writes' | 'reads' | { sql: string };

/**
 * An open database: every operation goes through one queue, so operations run one
 * at a time in the order they were issued, also when the caller does not wait. Once
 * SQLite reports the file damaged, nothing more is written to it: only operations that
 * change nothing run.
 */
export class Connection implements Database {
  readonly #queue = new SerialQueue();
  readonly #raw: RawConnection;
  readonly #direct: Executor;
  #closed = false;
  #writesRefused: DatabaseError | undefined;

  readonly #pathLock: SerialQueue;
  readonly #onClosed: () => void;

  /**
   * `pathLock` is the lock that serialises opens of this path: closing takes it too,
   * so an open issued after `close()` waits for the file to be closed and then gets a
   * new connection. `onClosed` frees the path in the access layer.
   */
  constructor(
    readonly path: string,
    raw: RawConnection,
    pathLock: SerialQueue,
    onClosed: () => void,
  ) {
    this.#raw = raw;
    this.#direct = executorOver(raw);
    this.#pathLock = pathLock;
    this.#onClosed = onClosed;
  }

  get writesRefused(): DatabaseError | undefined {
    return this.#writesRefused;
  }

  refuseWrites(reason: DatabaseError): void {
    this.#writesRefused ??= reason;
  }

  insert(table: string, values: { [column: string]: SqlValue }): Promise<number> {
    return this.#enqueue('writes', () => this.#direct.insert(table, values));
  }

  query(...args: Parameters<Executor['query']>) {
    return this.#enqueue('reads', () => this.#direct.query(...args));
  }

  rawQuery(...args: Parameters<Executor['rawQuery']>) {
    return this.#enqueue({ sql: args[0] }, () => this.#direct.rawQuery(...args));
  }

  update(...args: Parameters<Executor['update']>) {
    return this.#enqueue('writes', () => this.#direct.update(...args));
  }

  delete(...args: Parameters<Executor['delete']>) {
    return this.#enqueue('writes', () => this.#direct.delete(...args));
  }

  execute(...args: Parameters<Executor['execute']>) {
    return this.#enqueue({ sql: args[0] }, () => this.#direct.execute(...args));
  }

  getVersion(): Promise<number> {
    return this.#enqueue('reads', () => readUserVersion(this.#raw));
  }

  transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T> {
    return this.#enqueue('writes', () => inTransaction(this.#raw, 'BEGIN IMMEDIATE', action));
  }

  fileBytes(): Promise<Uint8Array> {
    return this.#enqueue('reads', () => this.#raw.fileBytes());
  }

  exportImage(): Promise<Uint8Array<ArrayBuffer>> {
    return this.#enqueue('reads', () => this.#raw.exportImage());
  }

  transactionWithImage<T>(
    image: ImageDatabase,
    schema: string,
    action: (txn: Executor) => Promise<T>,
  ): Promise<T> {
    return this.#enqueue('writes', async () => {
      if (quoteIdentifier(schema) !== schema || /^(main|temp)$/i.test(schema)) {
        throw new DatabaseError(`Cannot attach an image as ${schema}`);
      }
      await this.#raw.attachImage(schema, rawImage(image));
      try {
        return await inTransaction(this.#raw, 'BEGIN IMMEDIATE', action);
      } finally {
        await this.#raw.detachImage(schema);
      }
    });
  }

  close(): Promise<void> {
    return this.#pathLock.run(async () => {
      this.#onClosed();
      await this.#enqueue('reads', async () => {
        this.#closed = true;
        await this.#raw.close();
      });
    });
  }

  #enqueue<T>(effect: Effect, task: () => Promise<T>): Promise<T> {
    return this.#queue.run(async () => {
      if (this.#closed) throw new DatabaseError(`database ${this.path} is closed`);
      const refused = this.#writesRefused;
      if (refused && (await this.#mayWrite(effect))) {
        throw new DatabaseError(refused.message, refused.code);
      }
      try {
        return await task();
      } catch (error) {
        if (isDamagedFile(error)) this.refuseWrites(error);
        throw error;
      }
    });
  }

  async #mayWrite(effect: Effect): Promise<boolean> {
    if (effect === 'writes') return true;
    if (effect === 'reads') return false;
    try {
      return !(await this.#raw.isReadOnly(effect.sql));
    } catch {
      return true; // what cannot be judged is not run either
    }
  }
}

/** Runs `action` between `begin` and COMMIT; rolls back and rethrows when it fails. */
export async function inTransaction<T>(
  raw: RawConnection,
  begin: string,
  action: (txn: Executor) => Promise<T>,
): Promise<T> {
  await raw.run(begin, []);
  try {
    const result = await action(executorOver(raw));
    await raw.run('COMMIT', []);
    return result;
  } catch (error) {
    await raw.run('ROLLBACK', []).catch(() => {});
    throw error;
  }
}
