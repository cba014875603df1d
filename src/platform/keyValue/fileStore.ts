// Kept values in Node (tests and benchmarks): one file per key in a folder, written
// whole to a new file, flushed, then renamed over the old one.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import type { KeyValueStore } from './types';

export function fileStore(folder: string): KeyValueStore {
  mkdirSync(folder, { recursive: true });
  const fileOf = (key: string) => join(folder, `${encodeURIComponent(key)}.value`);
  return {
    async get(key) {
      try {
        return deserialize(readFileSync(fileOf(key)));
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async set(key, value) {
      const file = fileOf(key);
      const fd = openSync(`${file}.new`, 'w');
      try {
        writeSync(fd, serialize(value));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(`${file}.new`, file);
    },
    async delete(key) {
      rmSync(fileOf(key), { force: true });
    },
  };
}
