// Stands in for '@sqlite.org/sqlite-wasm' in the slowed SQLite worker (see plugin.mjs):
// the same package, with SQLite's loading, the opfs-sahpool VFS's install and each
// database's open made milestones of the worker's slowdown (runtime.ts).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { slowdown } from './runtime';

export * from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const slowedPools = new WeakSet<Pool>();

/** Each database opened on `pool` becomes a milestone. */
function slowOpens(pool: Pool): Pool {
  if (slowedPools.has(pool)) return pool;
  slowedPools.add(pool);
  const Db = pool.OpfsSAHPoolDb;
  pool.OpfsSAHPoolDb = class extends Db {
    constructor(...args: ConstructorParameters<typeof Db>) {
      const token = slowdown().begin('database opened');
      try {
        super(...args);
      } finally {
        slowdown().end(token);
      }
    }
  };
  return pool;
}

/** The VFS's install becomes a milestone, and so does every open on the pool it makes. */
function slowInstalls(sqlite3: Sqlite3): Sqlite3 {
  const install = sqlite3.installOpfsSAHPoolVfs.bind(sqlite3);
  sqlite3.installOpfsSAHPoolVfs = async (options) => {
    const token = slowdown().begin('VFS installed');
    try {
      return slowOpens(await install(options));
    } finally {
      slowdown().end(token);
    }
  };
  return sqlite3;
}

export default function slowedSqlite3InitModule(
  ...args: Parameters<typeof sqlite3InitModule>
): ReturnType<typeof sqlite3InitModule> {
  const token = slowdown().begin('SQLite loaded');
  return sqlite3InitModule(...args)
    .then(slowInstalls)
    .finally(() => slowdown().end(token));
}
