import { executorOver, readUserVersion } from './executor';
import { rawImage } from './imageConnection';
import { SerialQueue } from './serialQueue';
import { quoteIdentifier } from './statements';
import {
  DatabaseError,
  type Database,
  type Executor,
  type ImageDatabase,
  type RawConnection,
  type SqlValue,
} from './types';

/**
 * An open database: every operation goes through one queue, so operations run one
 * at a time in the order they were issued, also when the caller does not wait.
 */
export class Connection implements Database {
  readonly #queue = new SerialQueue();
  readonly #raw: RawConnection;
  readonly #direct: Executor;
  #closed = false;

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

  insert(table: string, values: { [column: string]: SqlValue }): Promise<number> {
    return this.#enqueue(() => this.#direct.insert(table, values));
  }

  query(...args: Parameters<Executor['query']>) {
    return this.#enqueue(() => this.#direct.query(...args));
  }

  rawQuery(...args: Parameters<Executor['rawQuery']>) {
    return this.#enqueue(() => this.#direct.rawQuery(...args));
  }

  update(...args: Parameters<Executor['update']>) {
    return this.#enqueue(() => this.#direct.update(...args));
  }

  delete(...args: Parameters<Executor['delete']>) {
    return this.#enqueue(() => this.#direct.delete(...args));
  }

  execute(...args: Parameters<Executor['execute']>) {
    return this.#enqueue(() => this.#direct.execute(...args));
  }

  getVersion(): Promise<number> {
    return this.#enqueue(() => readUserVersion(this.#raw));
  }

  transaction<T>(action: (txn: Executor) => Promise<T>): Promise<T> {
    return this.#enqueue(() => inTransaction(this.#raw, 'BEGIN IMMEDIATE', action));
  }

  exportImage(): Promise<Uint8Array<ArrayBuffer>> {
    return this.#enqueue(() => this.#raw.exportImage());
  }

  transactionWithImage<T>(
    image: ImageDatabase,
    schema: string,
    action: (txn: Executor) => Promise<T>,
  ): Promise<T> {
    return this.#enqueue(async () => {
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
      await this.#enqueue(async () => {
        this.#closed = true;
        await this.#raw.close();
      });
    });
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.#queue.run(() => {
      if (this.#closed) throw new DatabaseError(`database ${this.path} is closed`);
      return task();
    });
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
