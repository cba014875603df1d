// The app's own SQLite worker as it runs in a browser without synchronous access
// handles (WebKitGTK, older Safari): on its second store. The handles go before any
// request can reach the worker, so its probe finds none.
import '../../src/platform/sqlite/worker/sqliteWorker';

delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
  .createSyncAccessHandle;
