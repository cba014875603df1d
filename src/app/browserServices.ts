// The composition root of the browser: the SQLite worker (on OPFS, or its second
// store), the documents directory inside its store, the ad service and the storage
// persistence.
import type { AdService } from '../platform/ads/types';
import { gptAdService } from '../platform/ads/gptAds';
import { houseAdService } from '../platform/ads/houseAds';
import { opfsDocumentsDirectory } from '../platform/documents/opfsDirectory';
import type { DocumentsDirectory } from '../platform/documents/types';
import { browserFiles } from '../platform/files/browserFiles';
import type { FileHandOver } from '../platform/files/types';
import { indexedDbStore } from '../platform/keyValue/indexedDbStore';
import type { KeyValueStore } from '../platform/keyValue/types';
import { createSqliteAccess } from '../platform/sqlite/accessLayer';
import type { SqliteAccess } from '../platform/sqlite/types';
import { workerDriver } from '../platform/sqlite/workerDriver';
import { browserStoragePersistence } from '../platform/storage/browserPersistence';
import type { StoragePersistence } from '../platform/storage/types';
import { adNetworkConfigured } from '../banner/adUnits';
import type { EarlyLock } from '../platform/ownership/tabOwnership';
import { startSqliteWorker, startUntrustedSqliteWorker } from './sqliteWorkerStart';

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
  /** The app's values outside its records database, in IndexedDB. */
  keyValues: KeyValueStore;
  files: FileHandOver;
  /** Closes every database and releases the storage, for a hand-over to another tab. */
  releaseStorage: () => Promise<void>;
  /** The page's own first try for the database's lock, made before the app's code ran. */
  earlyLock: Promise<EarlyLock> | undefined;
  /** The stored files whose damaged headers kept the storage from starting. */
  damagedStorage: DamagedStorage;
}

export interface DamagedStorage {
  /** A damaged file's data, to be saved by the user. */
  fileData(file: string): Promise<Uint8Array>;
  /** Moves the damaged files, untouched, out of the storage, so that it can start without them. */
  setAside(): Promise<void>;
}

/** How long start-up waits for the page before this one to let go of the database files. */
const FILES_RELEASE_TIMEOUT_MS = 10_000;

/**
 * Retries `attempt` while the files are still held by the page this one replaced: a
 * reload in the middle of long work (a merge of a large file) leaves its worker
 * running for a moment, holding the files, after the page has gone.
 */
async function whileFilesReleased<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + FILES_RELEASE_TIMEOUT_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const held = /another open Access Handle|NoModificationAllowed/i.test(String(error));
      if (!held || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function createBrowserServices(): BrowserServices {
  const { client, lock, early } = startSqliteWorker();
  return {
    sqlite: createSqliteAccess(workerDriver(client, early, startUntrustedSqliteWorker)),
    earlyLock: lock,
    documents: opfsDocumentsDirectory(() =>
      whileFilesReleased(() => client.request({ op: 'documents' })),
    ),
    ads: window.__tilvaneAdService ?? (adNetworkConfigured ? gptAdService() : houseAdService()),
    storage: browserStoragePersistence(async () => {
      const { store, ephemeral } = await client.request({ op: 'store' });
      return { slowerStore: store === 'memory', ephemeral };
    }),
    keyValues: indexedDbStore('tilvane'),
    files: browserFiles(),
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
