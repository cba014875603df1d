// The composition root of the browser: the SQLite worker (on OPFS, or its second
// store), the documents directory inside its store, the ad service and the storage
// persistence.
import type { AdService } from '../platform/ads/types';
import { gptAdService } from '../platform/ads/gptAds';
import { houseAdService } from '../platform/ads/houseAds';
import { opfsDocumentsDirectory } from '../platform/documents/opfsDirectory';
import type { DocumentsDirectory } from '../platform/documents/types';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import type { SqliteAccess } from '../platform/sqlite/types';
import { workerDriver } from '../platform/sqlite/workerDriver';
import { browserStoragePersistence } from '../platform/storage/browserPersistence';
import type { StoragePersistence } from '../platform/storage/types';
import { adNetworkConfigured } from '../banner/adUnits';
import { startSqliteWorker } from './sqliteWorkerStart';

declare global {
  interface Window {
    /** Browser tests put a fake ad network here before start-up. */
    __tilvaneAdService?: AdService;
  }
}

export interface BrowserServices {
  sqlite: SqliteAccess;
  documents: DocumentsDirectory;
  ads: AdService;
  storage: StoragePersistence;
  /** Closes every database and releases the storage, for a hand-over to another tab. */
  releaseStorage(): Promise<void>;
}

export function createBrowserServices(): BrowserServices {
  const client = startSqliteWorker();
  return {
    sqlite: createSqliteAccess(workerDriver(client)),
    documents: opfsDocumentsDirectory(() => client.request({ op: 'documents' })),
    ads: window.__tilvaneAdService ?? (adNetworkConfigured ? gptAdService() : houseAdService()),
    storage: browserStoragePersistence(async () => {
      const { store, ephemeral } = await client.request({ op: 'store' });
      return { slowerStore: store === 'memory', ephemeral };
    }),
    releaseStorage: async () => {
      await client.request({ op: 'release' });
    },
  };
}
