import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSqliteAccess } from '../accessLayer';
import { nodeDriver } from '../nodeDriver';
import type { SqliteDriver } from '../types';
import { DurableCopy } from '../../../testing/durableCopy';
import { wasmMemoryDriver } from '../../../testing/wasmMemoryDriver';
import { MemoryVfs } from '../wasm/memoryVfs';
import type { Outcome } from './canonical';
import { CONTRACT_CASES } from './cases';
import { expectedOutcome, runContract } from './runContract';

// The worker in the browser runs the same cases on both its stores in
// e2e/sqliteContract.test.ts.
const folder = mkdtempSync(join(tmpdir(), 'tilvane-contract-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const drivers: [string, () => Promise<SqliteDriver>][] = [
  ['better-sqlite3', async () => nodeDriver],
  ['sqlite-wasm in memory', async () => wasmMemoryDriver(await sqlite3InitModule())],
  // The second store's files and commits, made durable here in a copy in memory.
  [
    'sqlite-wasm on the memory VFS',
    async () => {
      const sqlite3 = await sqlite3InitModule();
      const vfs = new MemoryVfs(sqlite3, 'contract-memory');
      const copy = new DurableCopy();
      return wasmMemoryDriver(sqlite3, {
        open: (path) => vfs.open(path),
        settle: () => vfs.settle((changes) => copy.write(changes)),
      });
    },
  ],
];

describe.each(drivers)('the SQLite contract on %s', (name, createDriver) => {
  let outcomes: { [name: string]: Outcome };
  beforeAll(async () => {
    const access = createSqliteAccess(await createDriver());
    outcomes = await runContract(access, join(folder, `${name.replaceAll(' ', '-')}.db`));
  });

  it.each(CONTRACT_CASES.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    (caseName, contractCase) => {
      const actual = outcomes[caseName];
      expect(actual).toEqual(expectedOutcome(contractCase.expected, actual));
    },
  );
});
