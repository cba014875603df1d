// The storage pool of the worker: the opfs-sahpool VFS of the WASM build, whose every
// commit is flushed to the origin-private file system.
import { LoadOnce } from '../../loadOnce';
import type { Sqlite3 } from '../wasm/wasmStatements';

export type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The pool's own OPFS directory; changing it would orphan every stored database. */
export const POOL_DIRECTORY = '.tilvane';

const pool = new LoadOnce<Pool>();

/** Installs the pool once; a failed install (another tab holding the files) is tried again. */
export function installPool(sqlite3: Sqlite3): Promise<Pool> {
  // A failed start must never wipe the pool, and a later attempt in this worker must
  // really try again (the package's typings lack that last option).
  const options = {
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  return pool.load(() => sqlite3.installOpfsSAHPoolVfs(options));
}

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
