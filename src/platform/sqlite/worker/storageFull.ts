// The pool reports a write that the browser refused for want of space as SQLite's
// "disk I/O error" (the browser's access handle writes short, or throws). Where the
// origin really has no room left, the failure says so instead.
import type { WorkerFailure } from './protocol';

/** A write of this much must still fit for the storage not to count as full. */
const PROBE_BYTES = 64 * 1024;
const PROBE_FILE = '.tilvane-space-check';

export async function withStorageFullCode(failure: WorkerFailure): Promise<WorkerFailure> {
  if (!failure.code?.startsWith('SQLITE_IOERR')) return failure;
  return (await hasRoomFor(PROBE_BYTES)) ? failure : { ...failure, code: 'SQLITE_FULL' };
}

/**
 * Tries a write of `bytes` into a file of its own, which is always removed again. The
 * quota the browser reports follows the disk only roughly; the write tells for sure.
 */
async function hasRoomFor(bytes: number): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return true; // nothing to tell by: leave the failure as SQLite reported it
  }
  try {
    const file = await root.getFileHandle(PROBE_FILE, { create: true });
    const handle = await file.createSyncAccessHandle();
    try {
      return handle.write(new Uint8Array(bytes)) === bytes;
    } finally {
      handle.close();
    }
  } catch {
    return false;
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => {});
  }
}
