import type { SqliteWorkerClient } from '../sqlite/workerDriver';
import { DOCUMENTS_UNAVAILABLE, type DocumentsDirectory } from './types';

/**
 * The documents directory of the browser: a fixed directory inside the SQLite
 * worker's OPFS pool. Fails with DOCUMENTS_UNAVAILABLE where the browser lacks OPFS
 * or synchronous access handles (some private windows).
 */
export function opfsDocumentsDirectory(client: SqliteWorkerClient): DocumentsDirectory {
  return {
    async getPath() {
      if (typeof navigator.storage?.getDirectory !== 'function')
        throw new Error(DOCUMENTS_UNAVAILABLE);
      return client.request({ op: 'documents' });
    },
  };
}
