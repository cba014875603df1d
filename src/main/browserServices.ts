// The composition root of the browser: the SQLite worker on OPFS, the documents
// directory inside its pool, and the ad service.
import type { AdService } from '../platform/ads/types';
import { gptAdService } from '../platform/ads/gptAds';
import { houseAdService } from '../platform/ads/houseAds';
import { opfsDocumentsDirectory } from '../platform/documents/opfsDirectory';
import type { Services } from '../platform/services';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import { workerDriver } from '../platform/sqlite/workerDriver';
import { browserStoragePersistence } from '../platform/storage/browserPersistence';
import { adNetworkConfigured } from '../banner/adUnits';
import { startSqliteWorker } from './sqliteWorkerStart';

declare global {
  interface Window {
    /** Browser tests put a fake ad network here before start-up. */
    __tilvaneAdService?: AdService;
  }
}

export interface BrowserServices extends Services {
  /** Closes every database and releases the storage, for a hand-over to another tab. */
  releaseStorage(): Promise<void>;
}

export function createBrowserServices(): BrowserServices {
  const client = startSqliteWorker();
  return {
    sqlite: createSqliteAccess(workerDriver(client)),
    documents: opfsDocumentsDirectory(client),
    ads: window.__tilvaneAdService ?? (adNetworkConfigured ? gptAdService() : houseAdService()),
    storage: browserStoragePersistence(),
    releaseStorage: async () => {
      await client.request({ op: 'release' });
    },
  };
}
