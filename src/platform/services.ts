// The one place where the app finds its platform adapters. The composition root
// (start-up in the browser, the test set-up in Node) installs them before any page runs.
import type { AdService } from './ads/types';
import type { DocumentsDirectory } from './documents/types';
import type { SqliteAccess } from './sqlite/types';
import type { StoragePersistence } from './storage/types';

export interface Services {
  sqlite: SqliteAccess;
  documents: DocumentsDirectory;
  ads: AdService;
  storage: StoragePersistence;
}

let installed: Services | undefined;

export function installServices(chosen: Services): void {
  installed = chosen;
}

export function services(): Services {
  if (!installed) throw new Error('Platform services are not installed yet');
  return installed;
}
