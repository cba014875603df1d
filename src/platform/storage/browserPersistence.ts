import type { StoragePersistence } from './types';

const TOLD_KEY = 'tilvane.storageNoticeAcknowledged';

export function browserStoragePersistence(): StoragePersistence {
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
    shouldExplainRefusal: async () => !(await request()) && localStorage.getItem(TOLD_KEY) === null,
    acknowledgeRefusal: () => localStorage.setItem(TOLD_KEY, new Date().toISOString()),
  };
}
