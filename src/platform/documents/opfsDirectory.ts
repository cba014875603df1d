import { DOCUMENTS_UNAVAILABLE, type DocumentsDirectory } from './types';

/**
 * The documents directory of the browser: a fixed directory inside the storage pool
 * that `preparePool` sets up and names. Fails with DOCUMENTS_UNAVAILABLE where the
 * browser has no origin-private file system (some private windows).
 */
export function opfsDocumentsDirectory(preparePool: () => Promise<string>): DocumentsDirectory {
  return {
    async getPath() {
      if (typeof navigator.storage?.getDirectory !== 'function')
        throw new Error(DOCUMENTS_UNAVAILABLE);
      return preparePool();
    },
  };
}
