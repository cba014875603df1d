// Where the second store keeps its database files: IndexedDB, block by block. Each
// commit is one IndexedDB transaction with 'strict' durability (flushed to disk before
// it completes), so what it wrote is there whole or not at all. Each file carries a
// generation that every write checks and raises: a write from a copy that another
// tab has written to since it was read is refused instead of mixing the two.
import {
  BLOCK_SIZE,
  type DurableFiles,
  type FileChanges,
  type FileContent,
} from '../wasm/memoryFile';

export const FILES_DATABASE = 'tilvane-records';
const FILES = 'files';
const BLOCKS = 'blocks';

interface FileRecord {
  path: string;
  size: number;
  generation: number;
}

type BlockKey = [path: string, index: number];

/** Every block of `path` from `first` on. */
const blocksFrom = (path: string, first = 0) =>
  IDBKeyRange.bound([path, first], [path, Number.MAX_SAFE_INTEGER]);

export class IndexedDbFiles implements DurableFiles {
  readonly #db: IDBDatabase;
  /** The generation of each file as this copy last read or wrote it. */
  readonly #generations = new Map<string, number>();

  private constructor(db: IDBDatabase) {
    this.#db = db;
    // The files are being deleted (their records moved to the pool in another tab):
    // this copy lets go rather than hold that up, and writes nothing more.
    db.addEventListener('versionchange', () => db.close());
  }

  /** Opens the files' database, creating it when there is none. */
  static async open(): Promise<IndexedDbFiles> {
    return new IndexedDbFiles(await openDatabase(true));
  }

  /** Opens the files' database only if it exists: undefined, and nothing created, if not. */
  static async openIfPresent(): Promise<IndexedDbFiles | undefined> {
    const db = await openDatabase(false);
    return db && new IndexedDbFiles(db);
  }

  /** Deletes the files' database. */
  static remove(): Promise<void> {
    return new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase(FILES_DATABASE);
      deleting.addEventListener('success', () => resolve());
      deleting.addEventListener('error', () =>
        reject(deleting.error ?? new Error('IndexedDB delete failed')),
      );
      // Another connection still has it open: it goes once that closes.
      deleting.addEventListener('blocked', () => resolve());
    });
  }

  /** Every file with its content. */
  async loadAll(): Promise<Map<string, FileContent>> {
    const txn = this.#db.transaction([FILES, BLOCKS], 'readonly');
    const done = completion(txn);
    const files = await request(txn.objectStore(FILES).getAll() as IDBRequest<FileRecord[]>);
    const blocks = txn.objectStore(BLOCKS);
    const loaded = await Promise.all(
      files.map(({ path }) =>
        Promise.all([
          request(
            blocks.getAllKeys(blocksFrom(path)) as IDBRequest<unknown[]> as IDBRequest<BlockKey[]>,
          ),
          request(blocks.getAll(blocksFrom(path)) as IDBRequest<ArrayBuffer[]>),
        ]),
      ),
    );
    await done;
    const contents = new Map<string, FileContent>();
    files.forEach(({ path, size, generation }, f) => {
      const [keys, values] = loaded[f] ?? [[], []];
      const content: FileContent = { size, blocks: new Map() };
      keys.forEach(([, index], i) =>
        content.blocks.set(index, new Uint8Array(values[i] ?? new ArrayBuffer(BLOCK_SIZE))),
      );
      contents.set(path, content);
      this.#generations.set(path, generation);
    });
    return contents;
  }

  /** Writes `changes` in one transaction; resolves once it is on disk. */
  async write(changes: Map<string, FileChanges>): Promise<void> {
    const txn = this.#db.transaction([FILES, BLOCKS], 'readwrite', { durability: 'strict' });
    const done = completion(txn);
    const files = txn.objectStore(FILES);
    const blocks = txn.objectStore(BLOCKS);
    const written = new Map<string, number>();
    // The generations are read first; once all are as expected, the commit is asked for
    // at once rather than when the worker next goes idle (a page closing right after a
    // win may end the worker before that).
    let unchecked = changes.size;
    for (const path of changes.keys()) {
      const expected = this.#generations.get(path) ?? 0;
      const reading = files.get(path) as IDBRequest<FileRecord | undefined>;
      reading.addEventListener('success', () => {
        if ((reading.result?.generation ?? 0) !== expected) abort(txn, new ChangedElsewhere());
        else if (--unchecked === 0) txn.commit();
      });
    }
    try {
      for (const [path, change] of changes) {
        if (change.deleted) {
          files.delete(path);
          blocks.delete(blocksFrom(path));
          written.set(path, 0);
          continue;
        }
        for (const [index, block] of change.blocks) {
          blocks.put(block.slice().buffer, [path, index] satisfies BlockKey);
        }
        blocks.delete(blocksFrom(path, Math.ceil(change.size / BLOCK_SIZE)));
        const generation = (this.#generations.get(path) ?? 0) + 1;
        files.put({ path, size: change.size, generation } satisfies FileRecord);
        written.set(path, generation);
      }
    } catch (error) {
      // A request refused at once: the generations' check must not commit the rest.
      abort(txn, error instanceof Error ? error : new Error(String(error)));
    }
    await done;
    for (const [path, generation] of written) this.#generations.set(path, generation);
  }

  /** Removes the files `paths`, in one transaction. */
  async removeFiles(paths: readonly string[]): Promise<void> {
    const txn = this.#db.transaction([FILES, BLOCKS], 'readwrite', { durability: 'strict' });
    for (const path of paths) {
      txn.objectStore(FILES).delete(path);
      txn.objectStore(BLOCKS).delete(blocksFrom(path));
      this.#generations.delete(path);
    }
    await completion(txn);
  }

  close(): void {
    this.#db.close();
  }
}

/** Another tab wrote to the stored files since this one read them. */
class ChangedElsewhere extends Error {
  override name = 'ChangedElsewhereError';
  constructor() {
    super('The stored records were changed in another tab; reload this one to see them');
  }
}

function openDatabase(create: true): Promise<IDBDatabase>;
function openDatabase(create: false): Promise<IDBDatabase | undefined>;
function openDatabase(create: boolean): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const opening = indexedDB.open(FILES_DATABASE, 1);
    opening.addEventListener('upgradeneeded', (event) => {
      if (!create && event.oldVersion === 0) {
        // Aborting the upgrade of a database that did not exist leaves none behind.
        absent = true;
        opening.transaction?.abort();
        return;
      }
      const db = opening.result;
      db.createObjectStore(FILES, { keyPath: 'path' });
      db.createObjectStore(BLOCKS);
    });
    opening.addEventListener('success', () => resolve(opening.result));
    opening.addEventListener('error', (event) => {
      if (absent) {
        event.preventDefault();
        resolve(undefined);
      } else reject(opening.error ?? new Error('IndexedDB could not be opened'));
    });
    opening.addEventListener('blocked', () =>
      reject(new Error('IndexedDB is held by an older version of the app')),
    );
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.addEventListener('success', () => resolve(pending.result));
    pending.addEventListener('error', () =>
      reject(pending.error ?? new Error('IndexedDB request failed')),
    );
  });
}

/** Resolves when `txn` has committed; rejects with the reason it was aborted. */
function completion(txn: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    txn.addEventListener('complete', () => resolve());
    txn.addEventListener('abort', () =>
      reject(reasons.get(txn) ?? txn.error ?? new Error('IndexedDB aborted')),
    );
  });
}

const reasons = new WeakMap<IDBTransaction, Error>();

function abort(txn: IDBTransaction, reason: Error): void {
  reasons.set(txn, reason);
  txn.abort();
}
