// Once a browser that had only the second store offers synchronous access handles, its
// records move to the storage pool, once: each stored file's rows are added to the
// pool's file of that path in one transaction (see mergeImage: into a new file they
// come as they are, ids and all; into one the pool already holds, row for row), and
// the stored copy is removed only after that transaction has committed. A move that
// stops in between is finished at the next start, and adds nothing twice. A move that
// fails leaves both sides as they were: a pool file it created is removed again.
import { fileBytes } from '../wasm/memoryFile';
import { mergeImage } from '../wasm/mergeImage';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { IndexedDbFiles } from './indexedDbFiles';
import { makeRoom, type Pool } from './pool';

/** What the start-up screen says when the move cannot be made; SQLite's words follow. */
export const MOVE_FAILED =
  '这个浏览器现在可以更好地保存记录了，但是记录没能移过去。记录都还在原来的地方，没有改动。' +
  '请关闭 Tilvane 的其他窗口，然后重新打开 Tilvane，它会再试一次。';

/** Moves what the second store holds (`files`, opened if present) into `pool`. */
export async function moveToPool(
  sqlite3: Sqlite3,
  pool: Pool,
  files: IndexedDbFiles | undefined,
): Promise<void> {
  if (!files) return;
  try {
    for (const [path, content] of await files.loadAll()) {
      if (content.size > 0) await moveFile(sqlite3, pool, path, fileBytes(content));
      await files.removeFiles([path]);
    }
  } finally {
    files.close();
  }
  await IndexedDbFiles.remove();
}

async function moveFile(sqlite3: Sqlite3, pool: Pool, path: string, bytes: Uint8Array) {
  const existed = pool.getFileNames().includes(path);
  try {
    // Room for the file and its journal before it is opened: the pool may be new.
    await makeRoom(pool);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      mergeImage(sqlite3, db, bytes);
    } finally {
      db.close();
    }
  } catch (cause) {
    if (!existed) {
      for (const name of [path, `${path}-journal`]) pool.unlink(name);
    }
    throw new Error(`${MOVE_FAILED}（${cause instanceof Error ? cause.message : String(cause)}）`, {
      cause,
    });
  }
}
