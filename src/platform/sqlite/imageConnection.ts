import { executorOver } from './executor';
import { SerialQueue } from './serialQueue';
import { DatabaseError, type Executor, type ImageDatabase, type RawConnection } from './types';

const rawOf = new WeakMap<ImageDatabase, RawConnection>();

/**
 * A database image opened in memory: its operations run one at a time in the order
 * issued, like a file's, on a connection that no path shares.
 */
export function imageDatabase(raw: RawConnection): ImageDatabase {
  const queue = new SerialQueue();
  const direct = executorOver(raw);
  let closed = false;
  const enqueue = <T>(task: () => Promise<T>): Promise<T> =>
    queue.run(() => {
      if (closed) throw new DatabaseError('database image is closed');
      return task();
    });
  const each = <K extends keyof Executor>(name: K) =>
    ((...args: Parameters<Executor[K]>) =>
      enqueue(() =>
        (direct[name] as (...a: typeof args) => Promise<unknown>)(...args),
      )) as Executor[K];
  const image: ImageDatabase = {
    insert: each('insert'),
    query: each('query'),
    rawQuery: each('rawQuery'),
    update: each('update'),
    delete: each('delete'),
    execute: each('execute'),
    close: () =>
      enqueue(async () => {
        closed = true;
        await raw.close();
      }),
  };
  rawOf.set(image, raw);
  return image;
}

/** The driver's connection under `image`, for attaching it to another connection. */
export function rawImage(image: ImageDatabase): RawConnection {
  const raw = rawOf.get(image);
  if (!raw) throw new DatabaseError('not a database image of this access layer');
  return raw;
}
