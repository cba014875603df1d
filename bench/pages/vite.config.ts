import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

// The benchmark pages, built next to the app's own build (the bench program passes the
// folder) so that they share the app's origin and storage, as a real start would.
export default defineConfig({
  root: here('.'),
  base: '/__bench__/',
  build: {
    outDir: here('../../dist-bench/__bench__'),
    emptyOutDir: true,
    target: 'es2022',
    // The stores under measurement, and the do-nothing page of the budget.
    rollupOptions: { input: [here('index.html'), here('baseline.html')] },
  },
  worker: { format: 'es' },
  // The WASM build finds its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
