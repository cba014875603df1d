// A synchronous VFS of the official WASM build that keeps its files in memory: the
// store of browsers without synchronous access handles. It notes what each commit
// wrote into a database file (at the commit's sync, or when its write lock is let go),
// so that its owner can make exactly that durable elsewhere (IndexedDB) before the
// commit is reported. Journals and temporary files live in memory only: a commit is
// made durable whole.
//
// What holds, at every moment between SQLite's calls:
// - Durable: each database file's durable content is what the last change set whose
//   write completed left, and nothing else; a change set is written whole or not at all.
// - A change set is every commit noted since the last one was taken, of every file; it
//   is taken when `settle` starts writing (one write at a time; a settle called while
//   one is written shares the next), and is durable once that settle resolves.
// - While a change set is written, nothing may lock or write its files (a lock is
//   answered SQLITE_BUSY, a write fails): nothing is built on a commit that may yet be
//   taken back. The other files are free: a transaction open on one goes on.
// - A failed write takes back that change set only: each of its files goes back to its
//   durable content, with whatever was written on top of it since (a transaction that
//   was open on it: its journal goes too, so that nothing replays it). Every handle
//   that held a lock on such a file is told: each of its calls fails until it lets go
//   of its lock (until then its connection reads only what it holds in its cache, of
//   the state taken back, or fails). Every handle of the file, locked or not, reads it
//   afresh when it next takes a lock: SQLite then checks the header's change counter,
//   and the VFS makes that check fail for it, since a later commit may bring the
//   counter back to a value its cache holds other pages for. The settle rejects with
//   the write's error. Other files, and their open transactions, are left as they are.
// - Locks follow SQLite's rule between the connections of this VFS (one thread: the
//   worker). PRAGMA locking_mode = EXCLUSIVE is refused: a connection that never lets
//   go of its lock would never read a taken-back file afresh (and could turn on WAL,
//   whose index this VFS does not keep).
import { MemoryFile, type FileChanges, type FileContent } from './memoryFile';
import { registerVfs, type Handle, type Pointer, type VfsCalls } from './memoryVfsCalls';
import type { Sqlite3, WasmDb } from './wasmStatements';

export const LOCKING_MODE_REFUSED =
  'locking_mode = EXCLUSIVE is not supported on these files: a connection that keeps ' +
  'its lock could not be told when a commit that failed to be stored is taken back';

interface ChangeSet {
  changes: Map<string, FileChanges>;
  /** The files whose commits it holds. */
  files: Map<string, MemoryFile>;
  /** The files it deletes, as they were. */
  deleted: Map<string, MemoryFile>;
}

const ignore = () => {};
const journalOf = (path: string) => `${path}-journal`;

/** Where SQLite reads the header's change counter and its neighbours to check its cache. */
const CHANGE_CHECK = { offset: 24, length: 16 };
/** Page 1 is read and written whole, and a page is never smaller than this. */
const SMALLEST_PAGE = 512;

/** Notes the header bytes a whole read or write of page 1 carried. */
function notePageOne(handle: Handle, bytes: Uint8Array, offset: number): void {
  if (offset !== 0 || bytes.length < SMALLEST_PAGE) return;
  const end = CHANGE_CHECK.offset + CHANGE_CHECK.length;
  handle.seenHeader = bytes.slice(CHANGE_CHECK.offset, end);
}

function sameBytes(a: Uint8Array, b: Uint8Array | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function usable(handle: Handle): void {
  if (handle.takenBack) throw handle.takenBack;
}

function writable(handle: Handle): void {
  usable(handle);
  if (handle.file.settling) throw new Error('The file is being stored: it cannot change now');
}

export class MemoryVfs implements VfsCalls {
  readonly #sqlite3: Sqlite3;
  readonly #files = new Map<string, MemoryFile>();
  /** Database files deleted since they were last made durable. */
  readonly #deleted = new Map<string, MemoryFile>();
  readonly #handles = new Map<Pointer, Handle>();
  /** The change set being written, if any. */
  #writing: Promise<void> | undefined;
  /** The next change set, shared by every settle called while one is written. */
  #waiting: Promise<void> | undefined;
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

  /** What the next change set would hold: the commits not yet being made durable. */
  changes(): Map<string, FileChanges> {
    const changes = new Map<string, FileChanges>();
    for (const path of this.#deleted.keys()) changes.set(path, { deleted: true });
    for (const [path, file] of this.#files) {
      if (file.synced) changes.set(path, { deleted: false, ...file.synced });
    }
    return changes;
  }

  /**
   * Makes what commits wrote so far durable through `write`, and only then resolves.
   * When `write` fails, that change set is taken back (see above) and the failure
   * passed on. Called while a change set is written, it waits for it and shares the
   * next one with every other call made meanwhile.
   */
  settle(write: (changes: Map<string, FileChanges>) => Promise<void>): Promise<void> {
    if (!this.#writing) return this.#writeChangeSet(write);
    return (this.#waiting ??= this.#writing.then(ignore, ignore).then(() => {
      this.#waiting = undefined;
      return this.#writeChangeSet(write);
    }));
  }

  #writeChangeSet(write: (changes: Map<string, FileChanges>) => Promise<void>): Promise<void> {
    const changeSet = this.#takeChangeSet();
    if (changeSet.changes.size === 0) return Promise.resolve();
    const writing = (async () => {
      try {
        await write(changeSet.changes);
      } catch (error) {
        this.#takeBack(changeSet, error);
        throw error;
      }
      for (const file of changeSet.files.values()) file.accept();
    })().finally(() => {
      if (this.#writing === writing) this.#writing = undefined;
    });
    this.#writing = writing;
    return writing;
  }

  #takeChangeSet(): ChangeSet {
    const changeSet: ChangeSet = {
      changes: new Map(),
      files: new Map(),
      deleted: new Map(this.#deleted),
    };
    this.#deleted.clear();
    for (const path of changeSet.deleted.keys()) changeSet.changes.set(path, { deleted: true });
    for (const [path, file] of this.#files) {
      const content = file.takeChangeSet();
      if (!content) continue;
      changeSet.changes.set(path, { deleted: false, ...content });
      changeSet.files.set(path, file);
    }
    return changeSet;
  }

  /** Puts the files of `changeSet` back as they were made durable, and tells their users. */
  #takeBack(changeSet: ChangeSet, cause: unknown): void {
    const notice = new Error('The last commit could not be stored and was taken back', {
      cause,
    });
    for (const [path, file] of changeSet.deleted) {
      const current = this.#files.get(path);
      if (current) this.#tellUsers(path, current, notice);
      this.#files.set(path, file);
      file.revert();
    }
    for (const [path, file] of changeSet.files) {
      this.#tellUsers(path, file, notice);
      file.revert();
    }
  }

  /**
   * Marks every handle holding a lock on `file` as taken back; a transaction open on it
   * loses its journal, which holds the content taken back.
   */
  #tellUsers(path: string, file: MemoryFile, notice: Error): void {
    const { capi } = this.#sqlite3;
    let writing = false;
    for (const handle of this.#handles.values()) {
      if (handle.file !== file) continue;
      // Its cache may hold pages of what is taken back: it reads the file afresh.
      handle.mustReload = true;
      if (handle.lock === capi.SQLITE_LOCK_NONE) continue;
      handle.takenBack = notice;
      writing ||= handle.lock >= capi.SQLITE_LOCK_RESERVED;
    }
    if (writing) this.deleteFile(journalOf(path));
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

  read(handle: Handle, into: Uint8Array, offset: number): number {
    usable(handle);
    const read = handle.file.read(into, offset);
    if (offset === CHANGE_CHECK.offset && into.length === CHANGE_CHECK.length) {
      // SQLite's check, on taking a lock, whether its cache still holds: after a take-
      // back the file may have come back to a state whose counter the handle has seen
      // with other content (the taken-back commit, and a later one made alike).
      if (handle.mustReload && sameBytes(into, handle.seenHeader)) into[0]! ^= 0xff;
      handle.mustReload = false;
    } else notePageOne(handle, into, offset);
    return read;
  }

  write(handle: Handle, from: Uint8Array, offset: number): void {
    writable(handle);
    handle.file.write(from, offset);
    notePageOne(handle, from, offset);
  }

  truncate(handle: Handle, size: number): void {
    writable(handle);
    handle.file.truncate(size);
  }

  sync(handle: Handle): void {
    writable(handle);
    handle.file.sync();
  }

  size(handle: Handle): number {
    usable(handle);
    return handle.file.size;
  }

  /** SQLite's rule for locks held by several connections to one file. */
  lock(handle: Handle, level: number): number {
    const { capi } = this.#sqlite3;
    usable(handle);
    if (handle.lock >= level) return 0;
    if (handle.file.settling) return capi.SQLITE_BUSY;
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
    const { capi } = this.#sqlite3;
    // A write transaction ends when its lock goes: whatever it left is committed (this
    // also covers PRAGMA synchronous = OFF, which never syncs), unless it left a hot
    // journal (a rollback that failed), which the next reader plays back first.
    if (
      handle.lock >= capi.SQLITE_LOCK_RESERVED &&
      level < handle.lock &&
      !handle.takenBack &&
      !handle.file.settling &&
      !this.#isHot(journalOf(handle.path))
    )
      handle.file.sync();
    handle.lock = Math.min(handle.lock, level);
    if (handle.lock === capi.SQLITE_LOCK_NONE) handle.takenBack = undefined;
  }

  /** Whether `journal` would be played back: it has a header (a finished one is zeroed). */
  #isHot(journal: string): boolean {
    const file = this.#files.get(journal);
    if (!file || file.size === 0) return false;
    const first = new Uint8Array(1);
    file.read(first, 0);
    return first[0] !== 0;
  }

  pragma(name: string, value: string | undefined): string | undefined {
    if (name.toLowerCase() === 'locking_mode' && value?.toLowerCase() === 'exclusive')
      return LOCKING_MODE_REFUSED;
    return undefined;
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
