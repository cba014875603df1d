// The files of the memory VFS: blocks of bytes, and for a database file its three
// layers since it was last made durable: what was durable (the originals of the blocks
// changed since), what commits wrote (taken at their sync, to be made durable), and
// what an open transaction is writing. A commit can so be made durable whole, and a
// file put back as it was made durable when that fails.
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

/** Where the memory VFS's files are made durable: IndexedDB, or a copy in the tests. */
export interface DurableFiles {
  /** Every file with its content, as the last completed write left it. */
  loadAll(): Promise<Map<string, FileContent>>;
  /** Writes `changes` whole or not at all; resolves once they are durable. */
  write(changes: Map<string, FileChanges>): Promise<void>;
}

/** One file: its blocks, and for a database file what changed since it was made durable. */
export class MemoryFile {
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
  /** What the syncs took since the last change set was taken: committed, not yet durable. */
  synced: FileContent | undefined;
  /**
   * The change set being made durable (what `synced` was when it was taken). While it
   * is, nothing is written to the file: nothing can be built on a commit that may yet
   * be taken back.
   */
  settling: FileContent | undefined;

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

  /** Takes what the syncs took as the change set to make durable; undefined if none. */
  takeChangeSet(): FileContent | undefined {
    this.settling = this.synced;
    this.synced = undefined;
    return this.settling;
  }

  /** The change set taken is durable now. */
  accept(): void {
    const settled = this.settling;
    if (!settled) return;
    for (const [index, original] of this.originals) {
      const durable = settled.blocks.has(index)
        ? settled.blocks.get(index)
        : index * BLOCK_SIZE >= settled.size
          ? undefined
          : original;
      if (this.#changedSince(index)) this.originals.set(index, durable);
      else this.originals.delete(index); // the block is its durable content again
    }
    this.durableSize = settled.size;
    this.settling = undefined;
  }

  /**
   * Puts the file back as it was last made durable: the change set taken, and whatever
   * was written since (an open transaction's pages), go.
   */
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
    this.settling = undefined;
  }

  /** Whether block `index` was written after the change set being made durable was taken. */
  #changedSince(index: number): boolean {
    const { synced } = this;
    return (
      this.unsynced.has(index) ||
      (synced !== undefined && (synced.blocks.has(index) || index * BLOCK_SIZE >= synced.size))
    );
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
