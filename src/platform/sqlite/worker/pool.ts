// The storage pool of the worker: the opfs-sahpool VFS of the WASM build, whose every
// commit is flushed to the origin-private file system.
import { LoadOnce } from '../../loadOnce';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { findDamagedPoolFiles, type DamagedPoolFile } from './poolCheck';

export type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The pool's own OPFS directory; changing it would orphan every stored database. */
export const POOL_DIRECTORY = '.tilvane';

/**
 * The pool's files at full size: the database and its journal, and room for the others
 * SQLite opens.
 */
const POOL_CAPACITY = 6;
/** What one database needs of the pool: its file and its rollback journal. */
const FILES_PER_DATABASE = 2;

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
    // A new pool gets one file here; makeRoom gives it the rest.
    return sqlite3.installOpfsSAHPoolVfs({ ...options, initialCapacity: 1 });
  });
}

/**
 * Makes room in the pool for a database about to open. A pool that holds no database
 * yet gets only what the first needs, since the first screen waits for it: a file
 * costs a few round trips to the browser and a flush of its header. Any other open
 * brings the pool to its full size first. The files are made all at once (the VFS
 * would make them one after another).
 */
export async function makeRoom(installed: Pool): Promise<void> {
  const wanted = installed.getFileCount() === 0 ? FILES_PER_DATABASE : POOL_CAPACITY;
  const missing = Math.max(0, wanted - installed.getCapacity());
  await Promise.all(Array.from({ length: missing }, () => installed.addCapacity(1)));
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
