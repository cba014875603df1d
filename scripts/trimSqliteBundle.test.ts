import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  withoutNeedlessTruncates,
  withoutPoolSyncCheck,
  withoutUnusedInitializers,
} from './trimSqliteBundle.ts';

const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm'));
const bundleFile = readdirSync(dist).find((name) => name.startsWith('sqlite3-bundler-friendly-'));
const bundle = readFileSync(join(dist, bundleFile ?? 'missing'), 'utf8');

describe('the SQLite bundle without its unused initializers', () => {
  it('keeps the object API and the pool VFS, and loses the rest whole', () => {
    const trimmed = withoutUnusedInitializers(bundle);
    expect(trimmed.length).toBeLessThan(bundle.length * 0.85);
    for (const kept of ['sqlite3.oo1 = {', 'installOpfsSAHPoolVfs', 'sqlite3.vfs = vfs;'])
      expect(trimmed).toContain(kept);
    for (const gone of [
      'initWorker1API = function',
      'sqlite3.vtab = vtab',
      'sqlite3-opfs-async-proxy.js"',
      'installOpfsWlVfs',
    ])
      expect(trimmed).not.toContain(gone);
    // Every initializer left still opens and closes where it did.
    const opened = trimmed.split('sqlite3ApiBootstrap.initializers.push(').length - 1;
    expect(opened).toBe(bundle.split('sqlite3ApiBootstrap.initializers.push(').length - 1 - 6);
  });

  it('stops the build when the file is not laid out as expected', () => {
    const moved = bundle.replace(
      'sqlite3.initWorker1API = function',
      'sqlite3.startWorker1 = function',
    );
    expect(() => withoutUnusedInitializers(moved)).toThrow(/Worker1 message API not found once/);
    const unwrapped = bundle.replace(
      /\n\t\tsqlite3ApiBootstrap\.initializers\.push\(function\(sqlite3\) \{\n(\t\t\tif \(sqlite3\.config\.disable\?\.vfs\?\.kvvfs\))/,
      '\n$1',
    );
    expect(() => withoutUnusedInitializers(unwrapped)).toThrow(
      /kvvfs .* not an initializer of its own/,
    );
  });
});

describe("the SQLite bundle without the pool VFS's own check of the handles", () => {
  it('installs the pool without calling the check, and stops the build when it has moved', () => {
    const trimmed = withoutPoolSyncCheck(bundle);
    expect(bundle).toContain('apiVersionCheck()');
    expect(trimmed).not.toContain('apiVersionCheck()');
    expect(trimmed).toContain('return initPromises[vfsName] = Promise.resolve().then(');
    expect(() => withoutPoolSyncCheck(trimmed)).toThrow(/pool VFS's check not found once/);
  });
});

describe('the SQLite bundle cutting back only the free slots that need it', () => {
  it('cuts a free slot of another size than its header, and stops the build when it has moved', () => {
    const cut = 'if (0 === nPath) sah.truncate(HEADER_OFFSET_DATA);';
    const trimmed = withoutNeedlessTruncates(bundle);
    expect(bundle).toContain(cut);
    expect(trimmed).not.toContain(cut);
    expect(trimmed).toContain(
      'if (0 === nPath && nSah !== HEADER_OFFSET_DATA) sah.truncate(HEADER_OFFSET_DATA);',
    );
    // The size it compares is the one the same function has just read.
    const getClientPath = trimmed.slice(trimmed.indexOf('getClientPath(sah) {'));
    expect(getClientPath.indexOf('const nSah = sah.getSize();')).toBeLessThan(
      getClientPath.indexOf('nSah !== HEADER_OFFSET_DATA'),
    );
    expect(() => withoutNeedlessTruncates(trimmed)).toThrow(/cut of free slots not found once/);
  });
});
