// Chooses the worker's store once, by what the browser offers: the storage pool where
// a synchronous access handle can really be opened in the origin-private file system,
// else the second store where IndexedDB works, else none (the documents directory is
// then unavailable). The probe leaves no file behind, and removes what an earlier,
// failed install of the pool may have left.
import { DOCUMENTS_UNAVAILABLE } from '../../documents/types';
import { LoadOnce } from '../../loadOnce';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { IndexedDbFiles } from './indexedDbFiles';
import { openMemoryStore } from './memoryStore';
import { moveToPool } from './moveToPool';
import { hasSyncAccessHandles, installPool, makeRoom, POOL_DIRECTORY, type Pool } from './pool';
import { findDamagedPoolFiles } from './poolCheck';
import type { Store } from './store';

/** The probe's own file, removed again whatever happens. */
const PROBE_FILE = '.tilvane-sync-check';
/**
 * What the WASM build's own check of the handles leaves behind when one cannot be had
 * (the worker's build skips that check; a browser may still hold its files).
 */
const STRAY_CHECK_FILES = /^\.opfs-sahpool-sync-check-/;

/**
 * Failures of the probe that say something other than "no synchronous handles here":
 * the storage is full, or the probe's file is held elsewhere. They are passed on, so
 * that the app never starts on an empty second store while the pool is merely out of
 * reach. Every other refusal of the handle means the browser does not offer it
 * (WebKitGTK: NotSupportedError the first time in a session, InvalidStateError after).
 */
const PASSED_ON = new Set(['QuotaExceededError', 'NoModificationAllowedError']);

/**
 * How a browser refuses the origin-private file system in a window whose storage is
 * thrown away when it closes: Firefox's private windows with a SecurityError, WebKit's
 * (Safari's private windows, an automation session) with an UnknownError.
 */
const EPHEMERAL_REFUSALS = new Set(['SecurityError', 'UnknownError']);

const chosen = new LoadOnce<Store>();

/** The store, chosen on the first call; a failed choice is made again on the next. */
export function chooseStore(sqlite3: Sqlite3): Promise<Store> {
  return chosen.load(() => choose(sqlite3));
}

/** The store, if it has been chosen. */
export function chosenStore(): Store | undefined {
  return chosen.value;
}

async function choose(sqlite3: Sqlite3): Promise<Store> {
  // The pool's headers are read, and the second store looked for, while the probe
  // runs: all three only look, and each is a chain of round trips to the browser that
  // start-up waits for (IndexedDB's first answer in a session is the slowest of them).
  const checked = hasSyncAccessHandles()
    ? findDamagedPoolFiles(sqlite3, POOL_DIRECTORY)
    : undefined;
  checked?.catch(() => {}); // without the handles it is not waited for
  const stored = secondStoreIfPresent();
  try {
    const { syncHandles, ephemeral } = await probe();
    if (syncHandles) {
      const pool = await installPool(sqlite3, checked);
      await moveToPool(sqlite3, pool, await stored);
      return poolStore(pool);
    }
    if (typeof indexedDB === 'undefined') throw new Error(DOCUMENTS_UNAVAILABLE);
    let files: IndexedDbFiles;
    try {
      files = (await stored) ?? (await IndexedDbFiles.open());
    } catch (cause) {
      throw new Error(DOCUMENTS_UNAVAILABLE, { cause });
    }
    return await openMemoryStore(sqlite3, files, ephemeral);
  } catch (error) {
    (await stored)?.close();
    throw error;
  }
}

/** The second store's files, if it holds any; where IndexedDB cannot be opened, none. */
async function secondStoreIfPresent(): Promise<IndexedDbFiles | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  return IndexedDbFiles.openIfPresent().catch(() => undefined);
}

function poolStore(pool: Pool): Store {
  return {
    facts: { store: 'pool', ephemeral: false },
    open: async (path) => {
      await makeRoom(pool);
      return new pool.OpfsSAHPoolDb(path);
    },
    settle: async () => {},
    release: () => void pool.pauseVfs(),
  };
}

async function probe(): Promise<{ syncHandles: boolean; ephemeral: boolean }> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return { syncHandles: false, ephemeral: false };
  }
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    return { syncHandles: false, ephemeral: EPHEMERAL_REFUSALS.has(errorName(error)) };
  }
  try {
    return {
      syncHandles: hasSyncAccessHandles() && (await opensSyncHandle(root)),
      ephemeral: false,
    };
  } finally {
    await removeProbeFiles(root);
  }
}

/** Whether a synchronous access handle opens (and closes at once, as the pool needs). */
async function opensSyncHandle(root: FileSystemDirectoryHandle): Promise<boolean> {
  const file = await root.getFileHandle(PROBE_FILE, { create: true });
  try {
    const handle = await file.createSyncAccessHandle();
    // An older form of the API, whose close() returns a promise, is too old for the pool.
    return (handle.close() as unknown) === undefined;
  } catch (error) {
    if (PASSED_ON.has(errorName(error))) throw error;
    return false;
  }
}

async function removeProbeFiles(root: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  try {
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name === PROBE_FILE || STRAY_CHECK_FILES.test(name)) names.push(name);
    }
  } catch {
    names.push(PROBE_FILE); // a browser that cannot list the directory
  }
  await Promise.all(names.map((name) => root.removeEntry(name).catch(() => {})));
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}
