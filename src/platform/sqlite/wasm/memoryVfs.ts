// A synchronous VFS of the official WASM build that keeps its files in memory: the
// store of browsers without synchronous access handles. It notes what each commit
// wrote into a database file (at the commit's sync, or when its write lock is let go),
// so that its owner can make exactly that durable elsewhere (IndexedDB) before the
// commit is reported, and put every file back as it was made durable when that fails.
// Journals and temporary files live in memory only: a commit is made durable whole.
import type { Sqlite3, WasmDb } from './wasmStatements';

/** Files are kept, and made durable, in blocks of this many bytes (SQLite's page size). */
export const BLOCK_SIZE = 4096;

/** A database file's content: its size in bytes and its blocks by index. */
export interface FileContent {
  size: number;
  blocks: Map<number, Uint8Array>;
}

/**
 * What commits wrote since they were last made durable, by file: the new size and the
 * blocks written (blocks at or past the size are gone), or that the file was deleted.
 */
export type FileChanges = { deleted: true } | ({ deleted: false } & FileContent);

type Pointer = number;

/** The parts of the build's struct binder used here (its typings describe them loosely). */
interface Struct {
  readonly pointer: Pointer;
  dispose(): void;
  [member: `$${string}`]: number | undefined;
}
type StructOf = new (pointer?: Pointer) => Struct;
type InstallVfs = (options: {
  vfs?: { struct: Struct; methods: object };
  io?: { struct: Struct; methods: object };
}) => void;
interface Structs {
  sqlite3_vfs: StructOf;
  sqlite3_io_methods: StructOf;
  sqlite3_file: StructOf & { structInfo: { sizeof: number } };
}

/** One file: its blocks, and for a database file what changed since it was made durable. */
class MemoryFile {
  readonly blocks = new Map<number, Uint8Array>();
  size = 0;
  /** The size last made durable. */
  durableSize = 0;
  /** The blocks as last made durable (undefined: there was none), of those changed since. */
  readonly originals = new Map<number, Uint8Array | undefined>();
  /** Blocks changed since the last sync. */
  readonly unsynced = new Set<number>();
  /** Whether the size changed since the last sync. */
  #resized = false;
  /** What the syncs since the file was last made durable took: committed, not yet durable. */
  synced: FileContent | undefined;

  constructor(readonly durable: boolean) {}

  read(into: Uint8Array, offset: number): number {
    const end = Math.min(offset + into.length, this.size);
    let done = 0;
    for (let at = offset; at < end;) {
      const index = Math.floor(at / BLOCK_SIZE);
      const start = at - index * BLOCK_SIZE;
      const count = Math.min(BLOCK_SIZE - start, end - at);
      const block = this.blocks.get(index);
      if (block) into.set(block.subarray(start, start + count), done);
      else into.fill(0, done, done + count);
      done += count;
      at += count;
    }
    return Math.max(done, 0);
  }

  write(from: Uint8Array, offset: number): void {
    for (let done = 0; done < from.length;) {
      const at = offset + done;
      const index = Math.floor(at / BLOCK_SIZE);
      const start = at - index * BLOCK_SIZE;
      const count = Math.min(BLOCK_SIZE - start, from.length - done);
      this.#changing(index);
      let block = this.blocks.get(index);
      if (!block) this.blocks.set(index, (block = new Uint8Array(BLOCK_SIZE)));
      block.set(from.subarray(done, done + count), start);
      done += count;
    }
    this.#resize(Math.max(this.size, offset + from.length));
  }

  truncate(size: number): void {
    const kept = Math.ceil(size / BLOCK_SIZE);
    for (const index of this.blocks.keys()) {
      if (index < kept) continue;
      this.#changing(index);
      this.blocks.delete(index);
    }
    const tail = size % BLOCK_SIZE;
    const last = this.blocks.get(kept - 1);
    if (tail > 0 && last && size < this.size) {
      this.#changing(kept - 1);
      last.fill(0, tail);
    }
    this.#resize(size);
  }

  /** The commit is complete in this file: what it wrote is to be made durable. */
  sync(): void {
    if (!this.durable || (this.unsynced.size === 0 && !this.#resized)) return;
    const synced = (this.synced ??= { size: this.size, blocks: new Map() });
    synced.size = this.size;
    for (const index of this.unsynced) {
      const block = this.blocks.get(index);
      if (block && index * BLOCK_SIZE < this.size) synced.blocks.set(index, block.slice());
      else synced.blocks.delete(index);
    }
    this.unsynced.clear();
    this.#resized = false;
  }

  /** What the syncs took is durable now. */
  accept(): void {
    const synced = this.synced;
    if (!synced) return;
    for (const index of this.originals.keys()) {
      if (!this.unsynced.has(index)) this.originals.delete(index);
      // Written again since the sync: its durable content is now the synced one.
      else if (synced.blocks.has(index)) this.originals.set(index, synced.blocks.get(index));
      else if (index * BLOCK_SIZE >= synced.size) this.originals.set(index, undefined);
    }
    this.durableSize = synced.size;
    this.synced = undefined;
  }

  /** Puts the file back as it was last made durable. */
  revert(): void {
    for (const [index, original] of this.originals) {
      if (original) this.blocks.set(index, original.slice());
      else this.blocks.delete(index);
    }
    this.size = this.durableSize;
    this.originals.clear();
    this.unsynced.clear();
    this.#resized = false;
    this.synced = undefined;
  }

  #resize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    this.#resized = true;
  }

  #changing(index: number): void {
    if (!this.durable) return;
    if (!this.originals.has(index)) this.originals.set(index, this.blocks.get(index)?.slice());
    this.unsynced.add(index);
  }
}

interface Handle {
  path: string;
  file: MemoryFile;
  flags: number;
  lock: number;
}

/** The VFS each handle (sqlite3_file*) belongs to; the I/O methods are shared. */
const vfsOfFile = new Map<Pointer, MemoryVfs>();
const vfsByPointer = new Map<Pointer, MemoryVfs>();
const ioMethodsOf = new WeakMap<Sqlite3, { pointer: Pointer }>();

export class MemoryVfs {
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
    const { capi, wasm } = sqlite3;
    const structs = capi as unknown as Structs;
    if (capi.sqlite3_vfs_find(name)) throw new Error(`A VFS named ${name} is already registered`);
    const vfs = new structs.sqlite3_vfs();
    vfs.$iVersion = 2;
    vfs.$szOsFile = structs.sqlite3_file.structInfo.sizeof;
    vfs.$mxPathname = 1024;
    vfs.$zName = wasm.allocCString(name, false);
    const defaultVfs = capi.sqlite3_vfs_find(null);
    if (defaultVfs) {
      const fallback = new structs.sqlite3_vfs(defaultVfs);
      vfs.$xRandomness = fallback.$xRandomness!;
      fallback.dispose();
    }
    const install = sqlite3.vfs.installVfs as unknown as InstallVfs;
    install({ vfs: { struct: vfs, methods: vfsMethods(sqlite3) } });
    vfsByPointer.set(vfs.pointer, this);
    if (!ioMethodsOf.has(sqlite3)) {
      const io = new structs.sqlite3_io_methods();
      io.$iVersion = 1;
      install({ io: { struct: io, methods: ioMethods(sqlite3) } });
      ioMethodsOf.set(sqlite3, { pointer: io.pointer });
    }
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
  has(path: string): boolean {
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
    vfsOfFile.set(pFile, this);
  }

  closeFile(pFile: Pointer): void {
    const handle = this.handleOf(pFile);
    this.#handles.delete(pFile);
    vfsOfFile.delete(pFile);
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

let temporaryFiles = 0;

function vfsMethods(sqlite3: Sqlite3) {
  const { capi, wasm } = sqlite3;
  const vfsOf = (pVfs: Pointer) => {
    const vfs = vfsByPointer.get(pVfs);
    if (!vfs) throw new Error('Unknown VFS');
    return vfs;
  };
  const name = (zName: Pointer) => wasm.cstrToJs(zName) ?? '';
  return {
    xAccess(pVfs: Pointer, zName: Pointer, _flags: number, pOut: Pointer) {
      wasm.poke32(pOut, vfsOf(pVfs).has(name(zName)) ? 1 : 0);
      return 0;
    },
    xCurrentTime(_pVfs: Pointer, pOut: Pointer) {
      wasm.poke(pOut, 2440587.5 + Date.now() / 86_400_000, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: Pointer, pOut: Pointer) {
      wasm.poke(pOut, 2440587.5 * 86_400_000 + Date.now(), 'i64');
      return 0;
    },
    xDelete(pVfs: Pointer, zName: Pointer) {
      vfsOf(pVfs).deleteFile(name(zName));
      return 0;
    },
    xFullPathname(_pVfs: Pointer, zName: Pointer, nOut: number, pOut: Pointer) {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError(pVfs: Pointer, nOut: number, pOut: Pointer) {
      const error = vfsOf(pVfs).takeError();
      if (error === undefined) return 0;
      const message = error instanceof Error ? error.message : 'I/O error';
      const text = wasm.allocCString(message, false);
      try {
        wasm.cstrncpy(pOut, text, nOut);
        if (nOut > 0) wasm.poke8(pOut + nOut - 1, 0);
      } finally {
        wasm.dealloc(text);
      }
      return capi.SQLITE_IOERR;
    },
    xOpen(pVfs: Pointer, zName: Pointer, pFile: Pointer, flags: number, pOutFlags: Pointer) {
      const vfs = vfsOf(pVfs);
      try {
        const path = zName && wasm.peek8(zName) ? name(zName) : `/temp-${++temporaryFiles}`;
        vfs.openFile(path, pFile, flags);
        const file = new (capi as unknown as Structs).sqlite3_file(pFile);
        file.$pMethods = ioMethodsOf.get(sqlite3)!.pointer;
        file.dispose();
        wasm.poke32(pOutFlags, flags);
        return 0;
      } catch (error) {
        vfs.storeError(error);
        return capi.SQLITE_CANTOPEN;
      }
    },
    xSleep: () => 0,
  };
}

function ioMethods(sqlite3: Sqlite3) {
  const { capi, wasm } = sqlite3;
  const vfsOf = (pFile: Pointer) => {
    const vfs = vfsOfFile.get(pFile);
    if (!vfs) throw new Error('Unknown file handle');
    return vfs;
  };
  /** Runs `work` on the handle; an exception becomes `failure`, kept for xGetLastError. */
  const guarded = (
    pFile: Pointer,
    failure: number,
    work: (handle: Handle, vfs: MemoryVfs) => number,
  ) => {
    const vfs = vfsOf(pFile);
    try {
      return work(vfs.handleOf(pFile), vfs);
    } catch (error) {
      vfs.storeError(error);
      return failure;
    }
  };
  const heap = (pointer: Pointer, length: number) => {
    return wasm.heap8u().subarray(pointer, pointer + length);
  };
  return {
    xCheckReservedLock: (pFile: Pointer, pOut: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR, (handle, vfs) => {
        wasm.poke32(pOut, vfs.hasReservedLock(handle) ? 1 : 0);
        return 0;
      }),
    xClose: (pFile: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR_CLOSE, (_handle, vfs) => {
        vfs.closeFile(pFile);
        return 0;
      }),
    xDeviceCharacteristics: () => capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN,
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xFileSize: (pFile: Pointer, pSize: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR_FSTAT, (handle) => {
        wasm.poke64(pSize, BigInt(handle.file.size));
        return 0;
      }),
    xLock: (pFile: Pointer, level: number) =>
      guarded(pFile, capi.SQLITE_IOERR_LOCK, (handle, vfs) => vfs.lock(handle, level)),
    xRead: (pFile: Pointer, pDest: Pointer, n: number, offset: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_READ, (handle) => {
        const into = heap(pDest, n);
        const read = handle.file.read(into, Number(offset));
        if (read === n) return 0;
        into.fill(0, read);
        return capi.SQLITE_IOERR_SHORT_READ;
      }),
    xSectorSize: () => BLOCK_SIZE,
    xSync: (pFile: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR_FSYNC, (handle) => {
        handle.file.sync();
        return 0;
      }),
    xTruncate: (pFile: Pointer, size: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_TRUNCATE, (handle) => {
        handle.file.truncate(Number(size));
        return 0;
      }),
    xUnlock: (pFile: Pointer, level: number) =>
      guarded(pFile, capi.SQLITE_IOERR_UNLOCK, (handle, vfs) => {
        vfs.unlock(handle, level);
        return 0;
      }),
    xWrite: (pFile: Pointer, pSource: Pointer, n: number, offset: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_WRITE, (handle) => {
        handle.file.write(heap(pSource, n), Number(offset));
        return 0;
      }),
  };
}

/** The bytes of a file from its content. */
export function fileBytes(content: FileContent): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(content.size);
  for (const [index, block] of content.blocks) {
    const at = index * BLOCK_SIZE;
    if (at < content.size)
      bytes.set(block.subarray(0, Math.min(BLOCK_SIZE, content.size - at)), at);
  }
  return bytes;
}
