import type { Plugin } from 'vite';

// The WASM build's JavaScript comes as one file that sets up every API and VFS it has,
// each in an initializer of its own. The worker uses the object API and the
// opfs-sahpool VFS; the initializers below it never calls are a fifth of the file, so
// a fifth of what the worker must fetch, parse and compile before the database opens.
// They are cut out of the bundle, and each is recognised by its first statement: the
// library's own switch for turning it off, or the one function it defines.
const UNUSED_INITIALIZERS = {
  'the Worker1 message API': 'sqlite3.initWorker1API = function',
  'the virtual table helpers': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'the kvvfs VFS (localStorage)': 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'the shared OPFS helpers':
    'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'the opfs VFS (needs cross-origin isolation)':
    'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'the opfs-wl VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};

const BUNDLE = /\/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs$/;
const START = '\n\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const END = '\n\t\t});\n';
/** How far into its initializer a signature may stand ("use strict" and a line or two). */
const SIGNATURE_REACH = 200;

/** `code` without the unused initializers; throws where the file is not laid out as expected. */
export function withoutUnusedInitializers(code: string): string {
  let trimmed = code;
  for (const [what, signature] of Object.entries(UNUSED_INITIALIZERS)) {
    const at = trimmed.indexOf(signature);
    if (at < 0 || trimmed.indexOf(signature, at + 1) >= 0) {
      throw new Error(`The SQLite bundle has changed: ${what} not found once`);
    }
    const start = trimmed.lastIndexOf(START, at);
    const end = trimmed.indexOf(END, at);
    if (start < 0 || end < 0 || at - start > SIGNATURE_REACH) {
      throw new Error(`The SQLite bundle has changed: ${what} is not an initializer of its own`);
    }
    trimmed = trimmed.slice(0, start) + trimmed.slice(end + END.length - 1);
  }
  return trimmed;
}

// At every install the pool VFS checks that a synchronous access handle opens and
// closes at once, on a file it makes and removes in the origin's root: a chain of
// round trips that start-up waits for. The worker installs the pool only after its own
// probe has checked just that (src/platform/sqlite/worker/storeChoice.ts), so the VFS
// goes straight on to its files.
const POOL_SYNC_CHECK = 'return initPromises[vfsName] = apiVersionCheck().then(';
const WITHOUT_POOL_SYNC_CHECK = 'return initPromises[vfsName] = Promise.resolve().then(';

/** `code` without the pool VFS's own check of the handles; throws where it is not found once. */
export function withoutPoolSyncCheck(code: string): string {
  return replacedOnce(code, POOL_SYNC_CHECK, WITHOUT_POOL_SYNC_CHECK, "the pool VFS's check");
}

// At every install the pool VFS also cuts each free slot of the pool back to its
// header, though a slot is cut back when it is freed: a free slot's file is already
// that size, unless the browser stopped in between. Each cut is a call to the browser
// that start-up waits for (about a millisecond each, at this machine's full speed), so
// only a slot of another size is cut.
const FREE_SLOT_TRUNCATE = 'if (0 === nPath) sah.truncate(HEADER_OFFSET_DATA);';
const FREE_SLOT_TRUNCATE_IF_NEEDED =
  'if (0 === nPath && nSah !== HEADER_OFFSET_DATA) sah.truncate(HEADER_OFFSET_DATA);';

/**
 * `code` with a free slot cut back only where its size is not the header's; throws
 * where the cut is not found once.
 */
export function withoutNeedlessTruncates(code: string): string {
  return replacedOnce(
    code,
    FREE_SLOT_TRUNCATE,
    FREE_SLOT_TRUNCATE_IF_NEEDED,
    "the pool VFS's cut of free slots",
  );
}

function replacedOnce(code: string, from: string, to: string, what: string): string {
  const at = code.indexOf(from);
  if (at < 0 || code.indexOf(from, at + 1) >= 0) {
    throw new Error(`The SQLite bundle has changed: ${what} not found once`);
  }
  return code.slice(0, at) + to + code.slice(at + from.length);
}

/**
 * The module `id` with what the worker never runs cut out, if it is the SQLite WASM
 * build's script: the unused initializers, the pool VFS's check of what the worker has
 * checked already, and its cuts of free slots that are already cut. Null for any other.
 */
export function trimmedSqliteModule(code: string, id: string): string | null {
  if (!BUNDLE.test(id)) return null;
  return withoutNeedlessTruncates(withoutPoolSyncCheck(withoutUnusedInitializers(code)));
}

/** Vite's plugin for trimmedSqliteModule. */
export function trimSqliteBundle(): Plugin {
  return {
    name: 'tilvane-trim-sqlite-bundle',
    transform(code, id) {
      const trimmed = trimmedSqliteModule(code, id);
      return trimmed === null ? null : { code: trimmed, map: null };
    },
  };
}
