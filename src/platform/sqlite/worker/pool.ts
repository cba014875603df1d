// The storage pool of the worker: the opfs-sahpool VFS of the WASM build, whose every
// commit is flushed to the origin-private file system.
import { LoadOnce } from '../../loadOnce';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { findDamagedPoolFiles, type DamagedPoolFile } from './poolCheck';

export type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The pool's own OPFS directory; changing it would orphan every stored database. */
export const POOL_DIRECTORY = '.tilvane';

/** The pool's files: the database and its journal, and room for the others SQLite opens. */
const POOL_CAPACITY = 6;

const pool = new LoadOnce<Pool>();

/** The pool holds files whose data the VFS would empty or hide: it is not installed. */
export class DamagedPoolError extends Error {
  override name = 'DamagedPoolError';
  constructor(readonly files: DamagedPoolFile[]) {
    super(`The storage pool holds ${files.length} file(s) with a damaged header`);
  }
}

/**
 * Installs the pool once; a failed install (another tab holding the files) is tried
 * again. Its files' headers are read first (or were, by `checked`, which the caller
 * started while it did something else): with any one damaged, the VFS is not installed
 * at all (it would empty or hide that file) and a DamagedPoolError says which.
 */
export function installPool(sqlite3: Sqlite3, checked?: Promise<DamagedPoolFile[]>): Promise<Pool> {
  // A failed start must never wipe the pool, and a later attempt in this worker must
  // really try again (the package's typings lack that last option).
  const options = {
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  return pool.load(async () => {
    const damaged = await (checked ?? findDamagedPoolFiles(sqlite3, POOL_DIRECTORY));
    if (damaged.length > 0) throw new DamagedPoolError(damaged);
    // The VFS makes a new pool's files one after another, each a few round trips to
    // the browser: it makes the first, and the rest are made all at once.
    const installed = await sqlite3.installOpfsSAHPoolVfs({ ...options, initialCapacity: 1 });
    const missing = Math.max(0, POOL_CAPACITY - installed.getCapacity());
    await Promise.all(Array.from({ length: missing }, () => installed.addCapacity(1)));
    return installed;
  });
}

/** Where damaged files are moved when the user sets them aside: next to the pool. */
export const SET_ASIDE_DIRECTORY = '.tilvane-set-aside';

/** The pool, if it has been installed. */
export function installedPool(): Pool | undefined {
  return pool.value;
}

/** Whether this browser can hold the pool's files: OPFS with synchronous access handles. */
export function hasSyncAccessHandles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}
