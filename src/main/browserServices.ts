// The composition root of the browser: the SQLite worker on OPFS, the documents
// directory inside its pool, the ad service and the storage persistence.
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
  /** The stored files whose damaged headers kept the storage from starting. */
  damagedStorage: DamagedStorage;
}

export interface DamagedStorage {
  /** A damaged file's data, to be saved by the user. */
  fileData(file: string): Promise<Uint8Array>;
  /** Moves the damaged files, untouched, out of the storage, so that it can start without them. */
  setAside(): Promise<void>;
}

export function createBrowserServices(): BrowserServices {
  const client = startSqliteWorker();
  return {
    sqlite: createSqliteAccess(workerDriver(client)),
    documents: opfsDocumentsDirectory(() => client.request({ op: 'documents' })),
    ads: window.__tilvaneAdService ?? (adNetworkConfigured ? gptAdService() : houseAdService()),
    storage: browserStoragePersistence(),
    releaseStorage: async () => {
      await client.request({ op: 'release' });
    },
    damagedStorage: {
      fileData: (file) => client.request({ op: 'damagedFileData', file }),
      setAside: async () => {
        await client.request({ op: 'setAsideDamagedFiles' });
      },
    },
  };
}
