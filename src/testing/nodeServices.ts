// Composition root for the Node tests: real SQLite through better-sqlite3 in a fresh
// temporary documents directory per test file, and an ad service that does nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { fixedDocumentsDirectory } from '../platform/documents/fixedDirectory';
import { installServices } from '../platform/services';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import { nodeDriver } from '../platform/sqlite/nodeDriver';
import { grantedStorage } from './grantedStorage';
import { silentAds } from './silentAds';

export const documentsPath = mkdtempSync(join(tmpdir(), 'tilvane-test-'));

installServices({
  sqlite: createSqliteAccess(nodeDriver),
  documents: fixedDocumentsDirectory(documentsPath),
  ads: silentAds(),
  storage: grantedStorage(),
});

afterAll(() => rmSync(documentsPath, { recursive: true, force: true }));
