// The storage pool's files as they lie in the origin-private file system, read and
// changed from a page of the app's origin while nothing holds them (the app closed,
// the harness page's pool not installed): to damage a header as a failing disk would,
// and to tell whether a file was left exactly as it was.
import type { Page } from '@playwright/test';

const POOL_FILES = ['.tilvane', '.opaque'];

export interface PoolFile {
  file: string;
  /** The name its header gives. */
  storedName: string;
  /** Every byte, header included, as a SHA-256 in hex. */
  sha256: string;
  size: number;
}

/** A page of the app's origin that holds nothing of the pool. */
export async function openIdlePage(page: Page): Promise<void> {
  await page.goto('/__harness__/index.html');
}

/** Every file of the pool that holds data, by the name its header gives. */
export async function poolFiles(page: Page, folders: string[] = POOL_FILES): Promise<PoolFile[]> {
  return page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of path) folder = await folder.getDirectoryHandle(part);
    const files = [];
    for await (const [file, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (bytes.length <= 4096) continue;
      const name = bytes.subarray(0, 512);
      const end = name.indexOf(0);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files.push({
        file,
        storedName: new TextDecoder().decode(name.subarray(0, end < 0 ? 512 : end)),
        sha256: Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join(''),
        size: bytes.length,
      });
    }
    return files.toSorted((a, b) => a.file.localeCompare(b.file));
  }, folders);
}

/**
 * Changes bytes of the pool file stored as `storedName`, from `offset` on (header
 * included); resolves to the file's own name in the pool.
 */
export async function patchPoolFile(
  page: Page,
  storedName: string,
  offset: number,
  change: (old: number[]) => number[],
  length = 1,
): Promise<string> {
  const file = (await poolFiles(page)).find((candidate) => candidate.storedName === storedName);
  if (!file) throw new Error(`No pool file is stored as ${storedName}`);
  const old = await page.evaluate(
    async ({ path, name, at, count }) => {
      let folder = await navigator.storage.getDirectory();
      for (const part of path) folder = await folder.getDirectoryHandle(part);
      const contents = await (await folder.getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await contents.slice(at, at + count).arrayBuffer()));
    },
    { path: POOL_FILES, name: file.file, at: offset, count: length },
  );
  await page.evaluate(
    async ({ path, name, at, bytes }) => {
      let folder = await navigator.storage.getDirectory();
      for (const part of path) folder = await folder.getDirectoryHandle(part);
      const writable = await (
        await folder.getFileHandle(name)
      ).createWritable({
        keepExistingData: true,
      });
      await writable.write({ type: 'write', position: at, data: new Uint8Array(bytes) });
      await writable.close();
    },
    { path: POOL_FILES, name: file.file, at: offset, bytes: change(old) },
  );
  return file.file;
}
