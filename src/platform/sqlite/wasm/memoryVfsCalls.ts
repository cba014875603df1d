// The memory VFS's side of SQLite's C calls: the sqlite3_vfs and sqlite3_io_methods
// structs of the WASM build, filled with functions that pass each call on to the
// VfsCalls of the VFS it was made to, reading and writing SQLite's memory.
import { BLOCK_SIZE, type MemoryFile } from './memoryFile';
import type { Sqlite3 } from './wasmStatements';

export type Pointer = number;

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

export interface Handle {
  path: string;
  file: MemoryFile;
  flags: number;
  lock: number;
  /**
   * Set when the file was taken back while this handle held a lock: what it read or
   * wrote since it took the lock is gone, so every call fails with this error until
   * the handle lets go of its lock (its connection then reads the file afresh).
   */
  takenBack?: Error;
  /**
   * Bytes 24 to 39 of the database header (the change counter and its neighbours) as
   * this handle last read or wrote page 1: what SQLite's cache of the file was made of.
   */
  seenHeader?: Uint8Array;
  /** Set when the file was taken back: the handle's next check must find it changed. */
  mustReload?: boolean;
}

/** What a VFS does for SQLite's calls; the glue below does the reading of C memory. */
export interface VfsCalls {
  exists(path: string): boolean;
  openFile(path: string, pFile: Pointer, flags: number): void;
  handleOf(pFile: Pointer): Handle;
  closeFile(pFile: Pointer): void;
  deleteFile(path: string): void;
  read(handle: Handle, into: Uint8Array, offset: number): number;
  write(handle: Handle, from: Uint8Array, offset: number): void;
  truncate(handle: Handle, size: number): void;
  sync(handle: Handle): void;
  size(handle: Handle): number;
  lock(handle: Handle, level: number): number;
  unlock(handle: Handle, level: number): void;
  hasReservedLock(handle: Handle): boolean;
  /** A PRAGMA on a database file: a message that refuses it, or undefined to let it run. */
  pragma(name: string, value: string | undefined): string | undefined;
  storeError(error: unknown): void;
  takeError(): unknown;
}

/** The VFS each handle (sqlite3_file*) belongs to; the I/O methods are shared. */
const vfsOfFile = new Map<Pointer, VfsCalls>();
const vfsByPointer = new Map<Pointer, VfsCalls>();
const ioMethodsOf = new WeakMap<Sqlite3, { pointer: Pointer }>();

/** Registers the VFS `name` (not the default one) in `sqlite3`, whose calls go to `calls`. */
export function registerVfs(sqlite3: Sqlite3, name: string, calls: VfsCalls): void {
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
  vfsByPointer.set(vfs.pointer, calls);
  if (!ioMethodsOf.has(sqlite3)) {
    const io = new structs.sqlite3_io_methods();
    io.$iVersion = 1;
    install({ io: { struct: io, methods: ioMethods(sqlite3) } });
    ioMethodsOf.set(sqlite3, { pointer: io.pointer });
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
      wasm.poke32(pOut, vfsOf(pVfs).exists(name(zName)) ? 1 : 0);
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
      // SQLite asks with no buffer when it wants only the code (sqlite3_system_errno).
      if (!pOut || nOut <= 0) return capi.SQLITE_IOERR;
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
        vfsOfFile.set(pFile, vfs);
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
    work: (handle: Handle, vfs: VfsCalls) => number,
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
        vfsOfFile.delete(pFile);
        return 0;
      }),
    xDeviceCharacteristics: () => capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN,
    // SQLite asks the file about each PRAGMA first (aFcntl: the error message to set,
    // the pragma's name, its value or null); NOTFOUND lets SQLite run it.
    xFileControl: (pFile: Pointer, op: number, pArg: Pointer) => {
      if (op !== capi.SQLITE_FCNTL_PRAGMA) return capi.SQLITE_NOTFOUND;
      return guarded(pFile, capi.SQLITE_ERROR, (_handle, vfs) => {
        const size = (wasm as unknown as { ptr: { size: number } }).ptr.size;
        const argument = (at: number) => {
          const text = wasm.peekPtr(pArg + at * size) as Pointer;
          return text ? (wasm.cstrToJs(text) ?? undefined) : undefined;
        };
        const refusal = vfs.pragma(argument(1) ?? '', argument(2));
        if (refusal === undefined) return capi.SQLITE_NOTFOUND;
        // SQLite frees the message with sqlite3_free: allocCString uses sqlite3_malloc.
        wasm.pokePtr(pArg, wasm.allocCString(refusal, false));
        return capi.SQLITE_ERROR;
      });
    },
    xFileSize: (pFile: Pointer, pSize: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR_FSTAT, (handle, vfs) => {
        wasm.poke64(pSize, BigInt(vfs.size(handle)));
        return 0;
      }),
    xLock: (pFile: Pointer, level: number) =>
      guarded(pFile, capi.SQLITE_IOERR_LOCK, (handle, vfs) => vfs.lock(handle, level)),
    xRead: (pFile: Pointer, pDest: Pointer, n: number, offset: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_READ, (handle, vfs) => {
        const into = heap(pDest, n);
        const read = vfs.read(handle, into, Number(offset));
        if (read === n) return 0;
        into.fill(0, read);
        return capi.SQLITE_IOERR_SHORT_READ;
      }),
    xSectorSize: () => BLOCK_SIZE,
    xSync: (pFile: Pointer) =>
      guarded(pFile, capi.SQLITE_IOERR_FSYNC, (handle, vfs) => {
        vfs.sync(handle);
        return 0;
      }),
    xTruncate: (pFile: Pointer, size: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_TRUNCATE, (handle, vfs) => {
        vfs.truncate(handle, Number(size));
        return 0;
      }),
    xUnlock: (pFile: Pointer, level: number) =>
      guarded(pFile, capi.SQLITE_IOERR_UNLOCK, (handle, vfs) => {
        vfs.unlock(handle, level);
        return 0;
      }),
    xWrite: (pFile: Pointer, pSource: Pointer, n: number, offset: bigint | number) =>
      guarded(pFile, capi.SQLITE_IOERR_WRITE, (handle, vfs) => {
        vfs.write(handle, heap(pSource, n), Number(offset));
        return 0;
      }),
  };
}
