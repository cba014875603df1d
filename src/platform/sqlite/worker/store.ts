// Where the worker keeps its databases: the storage pool where the browser offers
// synchronous access handles, else the second store (memory, made durable in
// IndexedDB). The worker runs every request the same way on either.
import type { WasmDb } from '../wasm/wasmStatements';
import type { StoreFacts } from './protocol';

export interface Store {
  readonly facts: StoreFacts;
  /** Opens (creating when missing) the database at `path`. */
  open(path: string): Promise<WasmDb>;
  /**
   * Resolves once every commit made so far is durable; rejects, the commits taken
   * back, when they cannot be made so.
   */
  settle(): Promise<void>;
  /** Lets the files go for another tab, once every connection is closed. */
  release(): void;
}
