// Composition root for the Node tests: the shared record store on real SQLite through
// better-sqlite3, in a fresh temporary documents directory per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { fixedDocumentsDirectory } from '../platform/documents/fixedDirectory';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import { nodeDriver } from '../platform/sqlite/nodeDriver';
import { Record, type RecordPlatform } from '../record/record';

export const documentsPath = mkdtempSync(join(tmpdir(), 'tilvane-test-'));

export const testPlatform: RecordPlatform = {
  sqlite: createSqliteAccess(nodeDriver),
  documents: fixedDocumentsDirectory(documentsPath),
};

Record.setUp(testPlatform);

afterAll(() => rmSync(documentsPath, { recursive: true, force: true }));
