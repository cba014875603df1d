import type { DocumentsDirectory } from './types';

/**
 * The documents directory of the browser: a fixed directory inside the SQLite worker's
 * store, which `prepareStore` chooses (the storage pool, or the second store) and
 * names. Fails with DOCUMENTS_UNAVAILABLE where the browser offers neither.
 */
export function opfsDocumentsDirectory(prepareStore: () => Promise<string>): DocumentsDirectory {
  return { getPath: () => prepareStore() };
}
