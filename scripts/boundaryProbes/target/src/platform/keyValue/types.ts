export type KeyValueStore = { get(key: string): unknown };
