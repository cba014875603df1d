// Init scripts that take storage features away from the app's SQLite worker, as some
// browsers lack them. The worker is a global of its own: the page's Worker
// constructor is wrapped so that the SQLite worker's module runs after `prelude`, in
// that worker. Plain functions of the page, shared by every test runner's init scripts
// (Playwright's addInitScript, puppeteer's evaluateOnNewDocument).

/** As in WebKitGTK and older Safari: no synchronous access handles in OPFS. */
export const NO_SYNC_ACCESS_HANDLES =
  'if (typeof FileSystemFileHandle !== "undefined") delete FileSystemFileHandle.prototype.createSyncAccessHandle;';

/** As in a browser that keeps nothing: neither OPFS nor IndexedDB. */
export const NO_STORAGE = `${NO_SYNC_ACCESS_HANDLES}
  delete StorageManager.prototype.getDirectory;
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined });`;

/** Runs in the page before its scripts: every SQLite worker it starts runs `prelude` first. */
export function startSqliteWorkerAfter(prelude: string): void {
  const Original = window.Worker;
  const moduleUrl = (text: string) =>
    URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  window.Worker = new Proxy(Original, {
    construct(target, [url, options]: [string | URL, WorkerOptions | undefined]) {
      const href = new URL(String(url), location.href).href;
      if (!href.includes('sqliteWorker')) return Reflect.construct(target, [url, options]);
      // Imports run in order: the prelude's module first, then the worker's own.
      const entry = `import ${JSON.stringify(moduleUrl(prelude))};\nimport ${JSON.stringify(href)};`;
      return Reflect.construct(target, [moduleUrl(entry), { ...options, type: 'module' }]);
    },
  });
}
