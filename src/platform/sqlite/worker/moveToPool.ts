// Once a browser that had only the second store offers synchronous access handles, its
// records move to the storage pool, once: each stored file's rows are added to the
// pool's file of that path in one transaction (see mergeImage), and the stored copy is
// removed only after that transaction has committed. A move that stops in between is
// finished at the next start, and adds nothing twice.
import { fileBytes } from '../wasm/memoryFile';
import { mergeImage } from '../wasm/mergeImage';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { IndexedDbFiles } from './indexedDbFiles';
import type { Pool } from './pool';

/** Moves what the second store holds (`files`, opened if present) into `pool`. */
export async function moveToPool(
  sqlite3: Sqlite3,
  pool: Pool,
  files: IndexedDbFiles | undefined,
): Promise<void> {
  if (!files) return;
  try {
    for (const [path, content] of await files.loadAll()) {
      if (content.size > 0) {
        const db = new pool.OpfsSAHPoolDb(path);
        try {
          mergeImage(sqlite3, db, fileBytes(content));
        } finally {
          db.close();
        }
      }
      await files.removeFiles([path]);
    }
  } finally {
    files.close();
  }
  await IndexedDbFiles.remove();
}
