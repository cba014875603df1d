import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { trimSqliteBundle } from './scripts/trimSqliteBundle.ts';
import { databasePath } from './src/record/databaseFile.ts';
import { LOCK_NAME } from './src/platform/ownership/tabOwnership.ts';
import { DOCUMENTS_PATH } from './src/platform/sqlite/worker/protocol.ts';

/**
 * The inline script that starts the SQLite worker from `url`; where it fails, the app
 * does. With the database's Web Lock free, it takes the lock and has the worker start
 * the storage and open `database` at once (requests of negative ids, which the app's
 * client leaves alone); with the lock another tab's, it touches no storage.
 */
const startWorkerScript = (url: string, database: string) => `(function () {
  try {
    var worker = new Worker(${JSON.stringify(url)}, { type: 'module', name: 'sqlite' });
    var failures = [];
    var collect = function (event) { failures.push(event.message || ''); };
    worker.addEventListener('error', collect);
    var started = (window.__tilvaneSqliteWorker = {
      worker: worker,
      failures: failures,
      release: function () { worker.removeEventListener('error', collect); },
    });
    var answers = {};
    worker.addEventListener('message', function (event) {
      var reply = event.data;
      if (reply && answers[reply.id]) answers[reply.id](reply);
    });
    var ask = function (id, request) {
      var reply = new Promise(function (resolve) { answers[id] = resolve; });
      request.id = id;
      worker.postMessage(request);
      return reply;
    };
    if (!navigator.locks) return;
    started.lock = new Promise(function (resolve) {
      navigator.locks
        .request(${JSON.stringify(LOCK_NAME)}, { ifAvailable: true }, function (lock) {
          if (!lock) return resolve({ granted: false });
          var release;
          var held = new Promise(function (done) { release = done; });
          started.early = {
            path: ${JSON.stringify(database)},
            documents: ask(-1, { op: 'documents' }),
            connection: ask(-2, { op: 'open', path: ${JSON.stringify(database)} }),
          };
          resolve({ granted: true, release: release });
          return held;
        })
        .catch(function () { resolve({ granted: false }); });
    });
  } catch (error) {}
})();`;

/**
 * Starts the SQLite worker from the page while it is still loading, instead of from
 * the app's bundle once that has run: the worker then loads its wasm and opens the
 * database while the bundle runs. src/app/sqliteWorkerStart.ts takes the worker over.
 */
function startSqliteWorkerFromPage(): Plugin {
  return {
    name: 'tilvane-start-sqlite-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const file = Object.keys(bundle ?? {}).find((name) =>
          /^assets\/sqliteWorker-[\w-]+\.js$/.test(name),
        );
        if (!file) throw new Error('The build has no SQLite worker (assets/sqliteWorker-*.js)');
        const database = databasePath(DOCUMENTS_PATH);
        return [
          { tag: 'script', children: startWorkerScript(`/${file}`, database), injectTo: 'head' },
        ];
      },
    },
  };
}

/**
 * Writes build.json, which names this build by the file of the entry chunk that holds
 * src/platform/appVersion.ts: the page compares its own with it (see that module).
 */
function writeBuildFile(): Plugin {
  return {
    name: 'tilvane-build-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunk = Object.values(bundle).find(
        (output) =>
          output.type === 'chunk' &&
          output.moduleIds.some((id) => id.endsWith('/src/platform/appVersion.ts')),
      );
      if (chunk?.type !== 'chunk' || !chunk.isEntry) {
        throw new Error('src/platform/appVersion.ts is not in the entry chunk');
      }
      this.emitFile({
        type: 'asset',
        fileName: 'build.json',
        source: JSON.stringify({ entry: chunk.fileName }),
      });
    },
  };
}

/**
 * Puts the entry's stylesheet (the first screen's CSS modules and the page's base rules)
 * into index.html itself: as a file of its own it held back the splash until it had
 * arrived, a round trip on a slow network for a few kilobytes.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'tilvane-inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle?.[file];
            if (asset?.type !== 'asset') return link;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Asks V8 to compile every function of the entry chunk as the chunk arrives, on its
 * background threads, instead of each on its first call on the main thread: the first
 * screen calls most of them at once, and a lazy compile there stood in its way.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'tilvane-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    // After every other plugin: the hint works only as the file's very first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) {
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    compileEntryEagerly(),
    startSqliteWorkerFromPage(),
    inlineEntryStylesheet(),
    writeBuildFile(),
    VitePWA({
      // A new version waits until the user accepts it: never a reload in the middle of a game.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        name: 'Tilvane',
        short_name: 'Tilvane',
        description: '四人麻将记分：两下点按记一次胡牌，离线可用，数据只保存在本机。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#673ab7',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, the SQLite worker and its WASM, the lazily loaded chunks, and build.json.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { target: 'es2022' },
  worker: { format: 'es', plugins: () => [trimSqliteBundle()] },
  // The WASM build finds its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: 'localhost', port: 4173, strictPort: true },
});
