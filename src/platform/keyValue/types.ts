/**
 * A few values kept by the app outside its records database, each under a key, that
 * survive a reload, a closed tab, a killed browser and a restart of the device.
 * Values are plain data (objects, arrays, texts, numbers, Uint8Array).
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  /** Resolves once the value is on disk. */
  set(key: string, value: unknown): Promise<void>;
  /** Resolves once the key is gone from disk. */
  delete(key: string): Promise<void>;
}
