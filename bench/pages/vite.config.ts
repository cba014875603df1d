import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark pages, built next to the app's own build (the bench program passes the
// folder) so that they share the app's origin and storage, as a real start would.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__bench__/',
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench/__bench__', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  // The WASM build finds its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
