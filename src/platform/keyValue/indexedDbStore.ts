// The browser's store of kept values: one IndexedDB object store, every write
// committed with strict durability (flushed to disk before it is reported done).
import { openDB, type IDBPDatabase } from 'idb';
import { LoadOnce } from '../loadOnce';
import type { KeyValueStore } from './types';

const STORE = 'values';

export function indexedDbStore(name: string): KeyValueStore {
  const database = new LoadOnce<IDBPDatabase>();
  const open = () =>
    database.load(() =>
      openDB(name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      }),
    );
  const write = async (
    change: (store: ReturnType<typeof writable>['store']) => Promise<unknown>,
  ) => {
    const transaction = writable(await open());
    await Promise.all([change(transaction.store), transaction.done]);
  };
  return {
    get: async (key) => (await open()).get(STORE, key),
    set: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
  };
}

function writable(db: IDBPDatabase) {
  return db.transaction(STORE, 'readwrite', { durability: 'strict' });
}
