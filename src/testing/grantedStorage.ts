import type { StoragePersistence } from '../platform/storage/types';

/** Storage that is always persistent: nothing to explain to the user. */
export function grantedStorage(): StoragePersistence {
  return {
    request: async () => true,
    notices() {},
    acknowledge() {},
  };
}
