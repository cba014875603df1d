import { Connection, inTransaction } from './connection';
import { readUserVersion } from './executor';
import { imageDatabase } from './imageConnection';
import { normalizePath } from './paths';
import { SerialQueue } from './serialQueue';
import {
  DatabaseError,
  type Database,
  type OpenOptions,
  type RawConnection,
  type SqliteAccess,
  type SqliteDriver,
} from './types';

/**
 * The access layer over a driver. It keeps one connection per normalised path,
 * serialises opens of one path, and runs the open protocol: read the user version;
 * when it differs, inside an exclusive transaction read it again, run the creation
 * step for a new file (version 0) and set the version. A failed open is rolled back
 * and closed, and leaves the path free for a new open.
 */
export function createSqliteAccess(driver: SqliteDriver): SqliteAccess {
  const connections = new Map<string, Database>();
  const pathLocks = new Map<string, SerialQueue>();

  const lockFor = (path: string) => {
    let lock = pathLocks.get(path);
    if (!lock) pathLocks.set(path, (lock = new SerialQueue()));
    return lock;
  };

  return {
    openDatabase(path: string, options: OpenOptions): Promise<Database> {
      if (!Number.isInteger(options.version) || options.version < 1) {
        return Promise.reject(new RangeError(`Invalid database version: ${options.version}`));
      }
      let key: string;
      try {
        key = normalizePath(path);
      } catch (error) {
        return Promise.reject(error);
      }
      const lock = lockFor(key);
      return lock.run(async () => {
        const existing = connections.get(key);
        if (existing) return existing;
        const raw = await driver.open(key);
        try {
          await runOpenProtocol(raw, options);
        } catch (error) {
          await raw.close().catch(() => {});
          throw error;
        }
        const db: Database = new Connection(key, raw, lock, () => {
          if (connections.get(key) === db) connections.delete(key);
        });
        connections.set(key, db);
        return db;
      });
    },
    async openImage(file: Blob) {
      return imageDatabase(await driver.openImage(file));
    },
    async openUntrustedImage(file: Blob, signal?: AbortSignal) {
      if (!driver.openUntrusted) {
        throw new DatabaseError('This driver cannot bound the work on a file from outside');
      }
      signal?.throwIfAborted();
      return imageDatabase(await driver.openUntrusted(file, signal));
    },
  };
}

async function runOpenProtocol(raw: RawConnection, options: OpenOptions): Promise<void> {
  if ((await readUserVersion(raw)) === options.version) return;
  await inTransaction(raw, 'BEGIN EXCLUSIVE', async (txn) => {
    if ((await readUserVersion(raw)) === 0) await options.onCreate?.(txn, options.version);
    // The version is a checked integer: PRAGMA takes no "?" arguments.
    await txn.execute(`PRAGMA user_version = ${options.version}`);
  });
}
