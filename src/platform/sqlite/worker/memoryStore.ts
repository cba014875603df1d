// The second store: every database file in SQLite's memory (the memory VFS), loaded
// from IndexedDB at start-up, and each commit written back to IndexedDB before the
// worker replies to the request that made it.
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
