// Where the Node tests make the memory VFS's commits durable: a copy of each database
// file, changed the way the browser's IndexedDB copy is, which can be told to refuse.
import {
  BLOCK_SIZE,
  type DurableFiles,
  type FileChanges,
  type FileContent,
} from '../platform/sqlite/wasm/memoryFile';

export class DurableCopy implements DurableFiles {
  readonly files = new Map<string, FileContent>();
  /** How many writes went through. */
  writes = 0;
  /** When set, the next write fails with this error and changes nothing. */
  refuseNext: Error | undefined;

  async loadAll(): Promise<Map<string, FileContent>> {
    const contents = new Map<string, FileContent>();
    for (const [path, { size, blocks }] of this.files) {
      const copied = new Map([...blocks].map(([index, block]) => [index, block.slice()]));
      contents.set(path, { size, blocks: copied });
    }
    return contents;
  }

  async write(changes: Map<string, FileChanges>): Promise<void> {
    const refusal = this.refuseNext;
    this.refuseNext = undefined;
    if (refusal) throw refusal;
    for (const [path, change] of changes) {
      if (change.deleted) {
        this.files.delete(path);
        continue;
      }
      const file = this.files.get(path) ?? { size: 0, blocks: new Map() };
      for (const [index, block] of change.blocks) file.blocks.set(index, block.slice());
      for (const index of file.blocks.keys()) {
        if (index * BLOCK_SIZE >= change.size) file.blocks.delete(index);
      }
      file.size = change.size;
      this.files.set(path, file);
    }
    this.writes++;
  }
}
