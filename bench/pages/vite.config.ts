import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { trimmedSqliteModule } from '../../scripts/trimSqliteBundle.ts';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * The app's cuts of SQLite's script, for the floor page's worker alone: the least a
 * page must do is measured on the script the app ships. The other workers here use the
 * package as it is.
 */
function trimmedForTheFloor(): Plugin[] {
  let entry: string | undefined;
  return [
    {
      name: 'bench-trim-sqlite-for-the-floor',
      configResolved(config) {
        // A worker bundle's config names its chain of entries; the last is its own.
        entry = (config as { bundleChain?: string[] }).bundleChain?.at(-1);
      },
      transform(code, id) {
        if (!entry?.endsWith('/floorWorker.ts')) return null;
        const trimmed = trimmedSqliteModule(code, id);
        return trimmed === null ? null : { code: trimmed, map: null };
      },
    },
  ];
}

/**
 * Starts the floor page's worker from an inline script in its head, as the app starts
 * its own: the worker then opens the file while the page's module loads. The open is
 * request 0, its reply kept for floor.ts.
 */
function startFloorWorkerFromPage(): Plugin {
  return {
    name: 'bench-start-floor-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle }) {
        if (!path.endsWith('/floor.html')) return undefined;
        const file = Object.keys(bundle ?? {}).find((name) =>
          /^assets\/floorWorker-[\w-]+\.js$/.test(name),
        );
        if (!file) throw new Error('The bench build has no floor worker');
        const script = `(function () {
  var worker = new Worker(${JSON.stringify(`/__bench__/${file}`)}, { type: 'module', name: 'floor' });
  window.__floorWorker = {
    worker: worker,
    opened: new Promise(function (resolve) {
      worker.addEventListener('message', function (event) {
        if (event.data && event.data.id === 0) resolve(event.data);
      });
    }),
  };
  worker.postMessage({ id: 0, op: 'open' });
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

// The benchmark pages, built next to the app's own build (the bench program passes the
// folder) so that they share the app's origin and storage, as a real start would.
export default defineConfig({
  root: here('.'),
  base: '/__bench__/',
  build: {
    outDir: here('../../dist-bench/__bench__'),
    emptyOutDir: true,
    target: 'es2022',
    // The stores under measurement, and the do-nothing and floor pages of the budget.
    rollupOptions: {
      input: [here('index.html'), here('baseline.html'), here('floor.html')],
    },
  },
  plugins: [startFloorWorkerFromPage()],
  worker: { format: 'es', plugins: trimmedForTheFloor },
  // The WASM build finds its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
