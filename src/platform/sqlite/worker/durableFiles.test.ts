// The places where the memory VFS's files are made durable: the browser's IndexedDB
// files (here on fake-indexeddb) and the Node tests' copy in memory, held to one table
// of behaviours, then what only the IndexedDB files do (generations, other tabs).
import 'fake-indexeddb/auto';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DurableCopy } from '../../../testing/durableCopy';
import {
  BLOCK_SIZE,
  type DurableFiles,
  type FileChanges,
  type FileContent,
} from '../wasm/memoryFile';
import { MemoryVfs } from '../wasm/memoryVfs';
import type { Sqlite3 } from '../wasm/wasmStatements';
import { FILES_DATABASE, IndexedDbFiles } from './indexedDbFiles';

let sqlite3: Sqlite3;
/**
 * Counts up for every MemoryVfs made here, so that no two in the shared module get the same name:
 * one run of the database behaviour takes two names, such as durable-files-1 and durable-files-2.
 */
let vfsCount = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
// Every test starts from a browser profile that never held the files.
beforeEach(() => {
  // The subjects of the shared table are never closed. Their connections stay with the factory
  // they were opened on, so neither their data nor their locks reach the next test.
  globalThis.indexedDB = new IDBFactory();
});

interface Subject {
  files: DurableFiles;
  /** The files as a new page would find them. */
  reload: () => Promise<Map<string, FileContent>>;
  /** Makes the next write that holds `path` (a file already written) fail. */
  refuseNextWrite: (path: string) => Promise<void>;
}

/**
 * Each entry gives a function rather than a ready subject: it must run inside the test, after
 * beforeEach has put the new IndexedDB factory in place.
 */
const implementations: [string, () => Promise<Subject>][] = [
  [
    'the IndexedDB files',
    async () => {
      const files = await IndexedDbFiles.open();
      await files.loadAll();
      return {
        files,
        reload: () => loadedElsewhere(),
        // Another tab writes the file as it is: only its generation moves on.
        refuseNextWrite: async (path) => {
          const other = await IndexedDbFiles.open();
          // The path must have been stored before. For an unknown one, get gives undefined, and
          // the change written below would have neither size nor blocks.
          const content = (await other.loadAll()).get(path)!;
          await other.write(new Map([[path, { deleted: false, ...content }]]));
          other.close();
        },
      };
    },
  ],
  [
    'the durable copy of the Node tests',
    async () => {
      const copy = new DurableCopy();
      return {
        files: copy,
        reload: () => copy.loadAll(),
        refuseNextWrite: async () => {
          // The path plays no part here: the error is set for the next write, whatever files it
          // holds. A behaviour must therefore call this directly before the write it wants
          // refused.
          copy.refuseNext = new Error('refused');
        },
      };
    },
  ],
];

/**
 * Reads through a connection of its own, so a test sees what was stored and not what the subject
 * still holds in memory. The connection is closed even when loading fails.
 */
async function loadedElsewhere(): Promise<Map<string, FileContent>> {
  const other = await IndexedDbFiles.open();
  try {
    return await other.loadAll();
  } finally {
    other.close();
  }
}

/** A block of `byte` repeated. */
const block = (byte: number) => new Uint8Array(BLOCK_SIZE).fill(byte);
/**
 * The size is that of the whole file after the write, not of the blocks listed; a block left out
 * is one that did not change.
 */
const change = (size: number, blocks: [number, Uint8Array][]): FileChanges => ({
  deleted: false,
  size,
  blocks: new Map(blocks),
});
/**
 * One map is one write, which succeeds or fails as a whole. Files keep the order of the entries,
 * which the tests of failing writes rely on.
 */
const writes = (...entries: [string, FileChanges][]) => new Map(entries);
/** Each file as its size and the first byte of each block, by index. */
const summary = (contents: Map<string, FileContent>) =>
  Object.fromEntries(
    [...contents].map(([path, { size, blocks }]) => [
      path,
      { size, blocks: Object.fromEntries([...blocks].map(([i, b]) => [i, b[0]])) },
    ]),
  );

const A = '/documents/a.db';
const B = '/documents/b.db';

/**
 * Run against both implementations, so a behaviour may use only what Subject offers, and it judges
 * a write by what reload finds afterwards.
 */
const behaviours: [string, (subject: Subject) => Promise<void>][] = [
  [
    'a new store holds no file',
    async ({ reload }) => {
      expect((await reload()).size).toBe(0);
    },
  ],
  [
    'loads each file of a write as written, the last block only in part',
    async ({ files, reload }) => {
      // The third block is handed over in full although the file ends halfway through it: 2.5
      // blocks still need the indexes 0, 1 and 2.
      await files.write(
        writes(
          [
            A,
            change(2.5 * BLOCK_SIZE, [
              [0, block(1)],
              [1, block(2)],
              [2, block(3)],
            ]),
          ],
          [B, change(BLOCK_SIZE, [[0, block(9)]])],
        ),
      );
      expect(summary(await reload())).toEqual({
        [A]: { size: 2.5 * BLOCK_SIZE, blocks: { 0: 1, 1: 2, 2: 3 } },
        [B]: { size: BLOCK_SIZE, blocks: { 0: 9 } },
      });
    },
  ],
  [
    'a later write changes only the blocks and files it holds',
    async ({ files, reload }) => {
      await files.write(
        writes(
          [
            A,
            change(3 * BLOCK_SIZE, [
              [0, block(1)],
              [1, block(2)],
              [2, block(3)],
            ]),
          ],
          [B, change(BLOCK_SIZE, [[0, block(9)]])],
        ),
      );
      await files.write(writes([A, change(3 * BLOCK_SIZE, [[1, block(7)]])]));
      expect(summary(await reload())).toEqual({
        [A]: { size: 3 * BLOCK_SIZE, blocks: { 0: 1, 1: 7, 2: 3 } },
        [B]: { size: BLOCK_SIZE, blocks: { 0: 9 } },
      });
    },
  ],
  [
    'a file that shrinks loses the blocks past its new size',
    async ({ files, reload }) => {
      await files.write(
        writes([
          A,
          change(3 * BLOCK_SIZE, [
            [0, block(1)],
            [1, block(2)],
            [2, block(3)],
          ]),
        ]),
      );
      // No block is sent, only a smaller size. The file now ends 10 bytes into block 1, so that
      // block has to stay and only block 2 goes.
      await files.write(writes([A, change(BLOCK_SIZE + 10, [])]));
      expect(summary(await reload())).toEqual({
        [A]: { size: BLOCK_SIZE + 10, blocks: { 0: 1, 1: 2 } },
      });
    },
  ],
  [
    'a deleted file is gone, and one written again starts afresh',
    async ({ files, reload }) => {
      await files.write(
        writes([
          A,
          change(2 * BLOCK_SIZE, [
            [0, block(1)],
            [1, block(2)],
          ]),
        ]),
      );
      await files.write(writes([A, { deleted: true }]));
      expect((await reload()).size).toBe(0);
      // Block 0 is left out on purpose: if the deletion had left old blocks behind, it would come
      // back here with its old byte 1.
      await files.write(writes([A, change(2 * BLOCK_SIZE, [[1, block(5)]])]));
      expect(summary(await reload())).toEqual({ [A]: { size: 2 * BLOCK_SIZE, blocks: { 1: 5 } } });
    },
  ],
  [
    'a write that fails changes no file of it',
    async ({ files, reload, refuseNextWrite }) => {
      await files.write(
        writes([A, change(BLOCK_SIZE, [[0, block(1)]])], [B, change(BLOCK_SIZE, [[0, block(2)]])]),
      );
      // Taken before the refusal is arranged, which may itself rewrite B, but with the same
      // content, so the comparison at the end still holds.
      const before = summary(await reload());
      await refuseNextWrite(B);
      // A comes first and its change is valid; only B is refused. A store that wrote file by file
      // would leave A with two blocks of 3.
      await expect(
        files.write(
          writes(
            [
              A,
              change(2 * BLOCK_SIZE, [
                [0, block(3)],
                [1, block(3)],
              ]),
            ],
            [B, { deleted: true }],
          ),
        ),
      ).rejects.toThrow();
      expect(summary(await reload())).toEqual(before);
    },
  ],
  [
    'keeps bytes of its own, not the blocks it was given',
    async ({ files, reload }) => {
      const given = block(1);
      await files.write(writes([A, change(BLOCK_SIZE, [[0, given]])]));
      given.fill(2);
      expect(summary(await reload())[A]?.blocks).toEqual({ 0: 1 });
    },
  ],
  [
    'a database whose commits it kept opens again from what it loads',
    async ({ files, reload }) => {
      const vfs = new MemoryVfs(sqlite3, `durable-files-${++vfsCount}`);
      const db = vfs.open(A);
      const settle = () => vfs.settle((changes) => files.write(changes));
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await settle();
      // 300 rows of more than 200 characters each, over 60,000 bytes in all, so that the table
      // spreads over many pages.
      db.exec(`WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 300)
               INSERT INTO t (v) SELECT printf('%d %.*c', i, 200, 'x') FROM k`);
      await settle();
      db.exec('DELETE FROM t WHERE id > 10');
      // Deleting rows only marks their pages as free; VACUUM rebuilds the database without them,
      // so the last settle has to carry a file that shrank.
      db.exec('VACUUM');
      await settle();
      // A second VFS under a new name holds nothing but what is loaded into it, so the first one's
      // memory cannot hide a block that was never stored.
      const again = new MemoryVfs(sqlite3, `durable-files-${++vfsCount}`);
      again.load(A, (await reload()).get(A)!);
      const reopened = again.open(A);
      // Finds damaged or missing pages that the query of the ids alone might not touch.
      expect(reopened.selectValue('PRAGMA integrity_check')).toBe('ok');
      expect(reopened.selectValues('SELECT id FROM t')).toEqual(
        db.selectValues('SELECT id FROM t'),
      );
      reopened.close();
      db.close();
    },
  ],
];

describe.each(implementations)('%s', (_name, create) => {
  it.each(behaviours)('%s', async (_behaviour, behaviour) => {
    const subject = await create();
    await behaviour(subject);
  });
});

describe('the IndexedDB files only', () => {
  const one = writes([A, change(BLOCK_SIZE, [[0, block(1)]])]);

  it("refuses a tab's write after another tab wrote the file, until it loads again", async () => {
    const first = await IndexedDbFiles.open();
    const second = await IndexedDbFiles.open();
    // Both load before either writes, so both start from the same state, in which the file does
    // not exist.
    await Promise.all([first.loadAll(), second.loadAll()]);
    await first.write(one);
    await expect(second.write(writes([A, change(BLOCK_SIZE, [[0, block(2)]])]))).rejects.toThrow(
      /changed in another tab/,
    );
    expect(summary(await loadedElsewhere())[A]?.blocks).toEqual({ 0: 1 });
    await second.loadAll();
    await second.write(writes([A, change(BLOCK_SIZE, [[0, block(2)]])]));
    expect(summary(await loadedElsewhere())[A]?.blocks).toEqual({ 0: 2 });
    first.close();
    second.close();
  });

  it('a change refused at once by IndexedDB leaves every file as it was', async () => {
    const files = await IndexedDbFiles.open();
    await files.write(one);
    // IndexedDB throws for an invalid key at once, and such an exception does not abort the
    // transaction by itself. B comes first, so its change would still be committed if the
    // transaction were left to finish.
    await expect(
      files.write(
        writes(
          [B, change(BLOCK_SIZE, [[0, block(5)]])],
          [A, change(BLOCK_SIZE, [[Number.NaN, block(6)]])], // not a valid key
        ),
      ),
    ).rejects.toThrow();
    expect(summary(await loadedElsewhere())).toEqual({
      [A]: { size: BLOCK_SIZE, blocks: { 0: 1 } },
    });
    files.close();
  });

  it('looks for the files without creating them', async () => {
    expect(await IndexedDbFiles.openIfPresent()).toBeUndefined();
    // Opening a missing IndexedDB database normally creates it, so the empty list shows that the
    // look left nothing behind.
    expect(await indexedDB.databases()).toEqual([]);
    const files = await IndexedDbFiles.open();
    await files.write(one);
    files.close();
    const present = await IndexedDbFiles.openIfPresent();
    expect(present && summary(await present.loadAll())).toEqual(summary(await loadedElsewhere()));
    present?.close();
  });

  it('removes the files named, and only those', async () => {
    const files = await IndexedDbFiles.open();
    await files.write(writes(...one, [B, change(BLOCK_SIZE, [[0, block(2)]])]));
    await files.removeFiles([A]);
    expect(Object.keys(summary(await loadedElsewhere()))).toEqual([B]);
    files.close();
  });

  it('a copy lets go when the files are removed elsewhere, and writes nothing more', async () => {
    const files = await IndexedDbFiles.open();
    await files.loadAll();
    await files.write(one);
    // IndexedDB holds back a deletion while a connection is open, and this test never closes its
    // own: the removal can finish only if that copy lets go.
    await IndexedDbFiles.remove();
    expect(await indexedDB.databases()).not.toContainEqual(
      expect.objectContaining({ name: FILES_DATABASE }),
    );
    await expect(files.write(one)).rejects.toThrow();
    // Asked after the refused write, to show that the attempt did not create the database anew.
    expect(await IndexedDbFiles.openIfPresent()).toBeUndefined();
  });
});
