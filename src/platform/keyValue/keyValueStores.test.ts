// Both stores of kept values, the Node one (files in a folder) and the browser's
// (IndexedDB, here on fake-indexeddb), held to one table of behaviours.
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fileStore } from './fileStore';
import { indexedDbStore } from './indexedDbStore';
import type { KeyValueStore } from './types';

const folder = mkdtempSync(join(tmpdir(), 'tilvane-values-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

let stores = 0;
/** Opens a new store, and the same store again as a later start of the app would. */
const implementations: [string, () => () => KeyValueStore][] = [
  [
    'the file store',
    () => {
      const path = join(folder, `store-${++stores}`);
      return () => fileStore(path);
    },
  ],
  [
    'the IndexedDB store',
    () => {
      const name = `values-${++stores}`;
      return () => indexedDbStore(name);
    },
  ],
];

/** Plain data of every kind the app keeps. */
const VALUES: [string, unknown][] = [
  ['a text', '继续上一局'],
  ['a number', -12.5],
  ['an empty text', ''],
  ['an array', [1, 'two', null]],
  ['an object with nested parts', { seats: ['东', '南', '西', '北'], at: 3, game: { open: true } }],
  ['bytes', new Uint8Array([0, 1, 254, 255])],
];

const KEYS = ['kept-game', 'a/b', '..', '记录 1', '%2F'];

describe.each(implementations)('%s', (_name, create) => {
  let open: () => KeyValueStore;
  beforeEach(() => {
    open = create();
  });

  it('has nothing under a key never set', async () => {
    expect(await open().get('kept-game')).toBeUndefined();
  });

  it.each(VALUES)('gives back %s as it was set, after a restart too', async (_kind, value) => {
    const store = open();
    await store.set('value', value);
    expect(await store.get('value')).toEqual(value);
    const again = await open().get('value');
    expect(again).toEqual(value);
    if (value instanceof Uint8Array) expect(again).toBeInstanceOf(Uint8Array);
  });

  it('keeps the keys apart, whatever their characters', async () => {
    const store = open();
    for (const [i, key] of KEYS.entries()) await store.set(key, i);
    for (const [i, key] of KEYS.entries()) expect(await open().get(key)).toBe(i);
  });

  it('replaces a value set again, and forgets a deleted one', async () => {
    const store = open();
    await store.set('kept-game', 'first');
    await store.set('kept-game', 'second');
    await store.set('other', 'stays');
    expect(await open().get('kept-game')).toBe('second');
    await store.delete('kept-game');
    await store.delete('never-set');
    expect(await open().get('kept-game')).toBeUndefined();
    expect(await open().get('other')).toBe('stays');
  });

  it('does not keep the caller’s object: a change after set is not stored', async () => {
    const store = open();
    const value = { count: 1 };
    await store.set('value', value);
    value.count = 2;
    expect(await open().get('value')).toEqual({ count: 1 });
  });
});
