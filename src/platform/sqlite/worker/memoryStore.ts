// The second store: every database file in SQLite's memory (the memory VFS), loaded
// from IndexedDB at start-up, and each commit written back to IndexedDB before the
// worker replies to the request that made it.
//
// What it promises (the VFS's own rules are in ../wasm/memoryVfs.ts):
// - What is durable, and when: IndexedDB holds each file as the last completed write
//   left it, every write being one IndexedDB transaction with strict durability. The
//   worker settles after every request and replies only then, so a reply that reports
//   a commit means it is on disk, and a tab killed before the reply leaves each file
//   with that commit or without it, never a part of it.
// - What a failed write leaves (storage full, another tab's write, the database closed
//   for the move to the pool): IndexedDB as it was, and in memory the files of that
//   write as this tab last made them durable; the request that committed gets the
//   error. Other files, and a transaction open on one of them, are untouched; a
//   connection that held a lock on a file taken back reads nothing of the file until
//   its transaction is over (its reads fail, or come whole from its cache), then the
//   durable state; every other connection of such a file reads it afresh.
// - Who may hold what lock: in this worker, SQLite's locks between its connections,
//   never in exclusive locking mode; nothing locks a file while its commits are being
//   written (the worker answers one request at a time, so nothing tries). Between
//   tabs there is no lock: each file carries a generation that every write checks, so
//   a tab whose copy is older than IndexedDB's has its writes refused (it must reload)
//   rather than mixing the two; and a tab that moves the files to the pool deletes the
//   database, which every other copy lets go of, writing nothing more.
import { MemoryVfs } from '../wasm/memoryVfs';
import type { Sqlite3 } from '../wasm/wasmStatements';
import type { IndexedDbFiles } from './indexedDbFiles';
import type { Store } from './store';

const VFS_NAME = 'tilvane-memory';

/** One VFS per worker: a start that failed after registering it may be tried again. */
let registered: MemoryVfs | undefined;

export async function openMemoryStore(
  sqlite3: Sqlite3,
  files: IndexedDbFiles,
  ephemeral: boolean,
): Promise<Store> {
  let vfs: MemoryVfs;
  try {
    const contents = await files.loadAll();
    vfs = registered ??= new MemoryVfs(sqlite3, VFS_NAME);
    for (const [path, content] of contents) if (!vfs.exists(path)) vfs.load(path, content);
  } catch (error) {
    files.close();
    throw error;
  }
  let released = false;
  return {
    facts: { store: 'memory', ephemeral },
    async open(path) {
      if (released) throw new Error('The records were handed over to another tab');
      return vfs.open(path);
    },
    settle: () => vfs.settle((changes) => files.write(changes)),
    release() {
      released = true;
      files.close();
    },
  };
}
