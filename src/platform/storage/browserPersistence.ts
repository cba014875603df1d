import type { StorageNotice, StorageFacts, StoragePersistence } from './types';

const TOLD_KEYS: { [kind in StorageNotice['kind']]: string } = {
  notPersistent: 'tilvane.storageNoticeAcknowledged',
  slowerStore: 'tilvane.slowerStoreNoticeAcknowledged',
  privateWindow: 'tilvane.privateWindowNoticeAcknowledged',
};

/** The browser's storage; `facts` says where the database keeps the records. */
export function browserStoragePersistence(facts: () => Promise<StorageFacts>): StoragePersistence {
  let granted: Promise<boolean> | undefined;
  const request = () =>
    (granted ??= (async () => {
      try {
        const storage = navigator.storage;
        if (!storage?.persist) return false;
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    })());
  return {
    request,
    notices(show) {
      const unread = (notice: StorageNotice) => !told(notice.kind) && show(notice);
      const unknown: StorageFacts = { slowerStore: false, ephemeral: false };
      void facts()
        .catch(() => unknown)
        .then(async ({ slowerStore, ephemeral }) => {
          // Nothing lasts in a private window: whether the browser might clear it sooner
          // is beside the point there.
          if (ephemeral) return unread({ kind: 'privateWindow', slowerStore });
          if (slowerStore) unread({ kind: 'slowerStore' });
          if (!(await request())) unread({ kind: 'notPersistent' });
        });
    },
    acknowledge(kind) {
      try {
        localStorage.setItem(TOLD_KEYS[kind], new Date().toISOString());
      } catch {
        // A browser without local storage tells again next time.
      }
    },
  };
}

function told(kind: StorageNotice['kind']): boolean {
  try {
    return localStorage.getItem(TOLD_KEYS[kind]) !== null;
  } catch {
    return false;
  }
}
