// A synchronous VFS of the official WASM build that keeps its files in memory: the
// store of browsers without synchronous access handles. It notes what each commit
// wrote into a database file (at the commit's sync, or when its write lock is let go),
// so that its owner can make exactly that durable elsewhere (IndexedDB) before the
// commit is reported, and put every file back as it was made durable when that fails.
// Journals and temporary files live in memory only: a commit is made durable whole.
import { MemoryFile, type FileChanges, type FileContent } from './memoryFile';
import { registerVfs, type Handle, type Pointer, type VfsCalls } from './memoryVfsCalls';
import type { Sqlite3, WasmDb } from './wasmStatements';

export class MemoryVfs implements VfsCalls {
  readonly #sqlite3: Sqlite3;
  readonly #files = new Map<string, MemoryFile>();
  /** Database files deleted since they were last made durable. */
  readonly #deleted = new Map<string, MemoryFile>();
  readonly #handles = new Map<Pointer, Handle>();
  #lastError: unknown;

  /** Registers a VFS called `name` (not the default one) in `sqlite3`. */
  constructor(
    sqlite3: Sqlite3,
    readonly name: string,
  ) {
    this.#sqlite3 = sqlite3;
    registerVfs(sqlite3, name, this);
  }

  /** Puts a database file's durable content in place, before anything opens it. */
  load(path: string, content: FileContent): void {
    const file = new MemoryFile(true);
    for (const [index, block] of content.blocks) file.blocks.set(index, block);
    file.size = content.size;
    file.durableSize = content.size;
    this.#files.set(path, file);
  }

  /** Opens (creating when missing) the database file `path` on this VFS. */
  open(path: string): WasmDb {
    return new this.#sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: this.name });
  }

  /** Whether `path` is a file of this VFS. */
  exists(path: string): boolean {
    return this.#files.has(path);
  }

  /** What commits wrote since they were last made durable; empty when nothing did. */
  changes(): Map<string, FileChanges> {
    const changes = new Map<string, FileChanges>();
    for (const path of this.#deleted.keys()) changes.set(path, { deleted: true });
    for (const [path, file] of this.#files) {
      if (file.synced) changes.set(path, { deleted: false, ...file.synced });
    }
    return changes;
  }

  /** What `changes()` gave is durable now. */
  accept(): void {
    this.#deleted.clear();
    for (const file of this.#files.values()) file.accept();
  }

  /**
   * Makes what commits wrote since the last time durable through `write`, and only then
   * resolves. When `write` fails, every database file is put back as it was made
   * durable: what SQLite reported as committed is taken back, and the failure passed on.
   */
  async settle(write: (changes: Map<string, FileChanges>) => Promise<void>): Promise<void> {
    const changes = this.changes();
    if (changes.size === 0) return;
    try {
      await write(changes);
    } catch (error) {
      this.revert();
      throw error;
    }
    this.accept();
  }

  /** Puts every database file back as it was last made durable. */
  revert(): void {
    for (const [path, file] of this.#deleted) this.#files.set(path, file);
    this.#deleted.clear();
    for (const file of this.#files.values()) if (file.durable) file.revert();
  }

  // --- The VFS's side of SQLite's calls.

  handleOf(pFile: Pointer): Handle {
    const handle = this.#handles.get(pFile);
    if (!handle) throw new Error('Unknown file handle');
    return handle;
  }

  openFile(path: string, pFile: Pointer, flags: number): void {
    const { capi } = this.#sqlite3;
    let file = this.#files.get(path);
    if (file && flags & capi.SQLITE_OPEN_CREATE && flags & capi.SQLITE_OPEN_EXCLUSIVE)
      throw new Error(`File already exists: ${path}`);
    if (!file) {
      if (!(flags & capi.SQLITE_OPEN_CREATE)) throw new Error(`No such file: ${path}`);
      file = new MemoryFile((flags & capi.SQLITE_OPEN_MAIN_DB) !== 0);
      this.#files.set(path, file);
      this.#deleted.delete(path);
    }
    this.#handles.set(pFile, { path, file, flags, lock: capi.SQLITE_LOCK_NONE });
  }

  closeFile(pFile: Pointer): void {
    const handle = this.handleOf(pFile);
    this.#handles.delete(pFile);
    if (handle.flags & this.#sqlite3.capi.SQLITE_OPEN_DELETEONCLOSE) this.deleteFile(handle.path);
  }

  deleteFile(path: string): void {
    const file = this.#files.get(path);
    if (!file) return;
    this.#files.delete(path);
    if (file.durable) this.#deleted.set(path, file);
  }

  /** SQLite's rule for locks held by several connections to one file. */
  lock(handle: Handle, level: number): number {
    const { capi } = this.#sqlite3;
    if (handle.lock >= level) return 0;
    const others = [...this.#handles.values()].filter(
      (other) => other !== handle && other.file === handle.file,
    );
    const busy =
      level === capi.SQLITE_LOCK_SHARED
        ? others.some((other) => other.lock >= capi.SQLITE_LOCK_PENDING)
        : level === capi.SQLITE_LOCK_RESERVED
          ? others.some((other) => other.lock >= capi.SQLITE_LOCK_RESERVED)
          : others.some((other) => other.lock >= capi.SQLITE_LOCK_SHARED);
    if (busy) return capi.SQLITE_BUSY;
    handle.lock = level;
    return 0;
  }

  unlock(handle: Handle, level: number): void {
    // A write transaction ends when its lock goes: whatever it left is committed (this
    // also covers PRAGMA synchronous = OFF, which never syncs).
    if (handle.lock >= this.#sqlite3.capi.SQLITE_LOCK_RESERVED && level < handle.lock)
      handle.file.sync();
    handle.lock = Math.min(handle.lock, level);
  }

  hasReservedLock(handle: Handle): boolean {
    return [...this.#handles.values()].some(
      (other) =>
        other !== handle &&
        other.file === handle.file &&
        other.lock >= this.#sqlite3.capi.SQLITE_LOCK_RESERVED,
    );
  }

  storeError(error: unknown): void {
    this.#lastError = error;
  }

  takeError(): unknown {
    const error = this.#lastError;
    this.#lastError = undefined;
    return error;
  }
}
