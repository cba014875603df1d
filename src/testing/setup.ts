// Composition root for the Node tests: the shared record store on real SQLite through
// better-sqlite3, in a fresh temporary documents directory per test file. Files from
// outside are opened with the official WASM build, as in the browser: better-sqlite3
// has no way to bound the work of a statement.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll } from 'vitest';
import { fixedDocumentsDirectory } from '../platform/documents/fixedDirectory';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import { nodeDriver } from '../platform/sqlite/nodeDriver';
import { wasmMemoryDriver } from './wasmMemoryDriver';
import { Record, type RecordPlatform } from '../record/record';

export const documentsPath = mkdtempSync(join(tmpdir(), 'tilvane-test-'));

const wasm = wasmMemoryDriver(await sqlite3InitModule());

export const testPlatform: RecordPlatform = {
  sqlite: createSqliteAccess({ ...nodeDriver, openUntrusted: wasm.openUntrusted }),
  documents: fixedDocumentsDirectory(documentsPath),
};

Record.setUp(testPlatform);

afterAll(() => rmSync(documentsPath, { recursive: true, force: true }));
