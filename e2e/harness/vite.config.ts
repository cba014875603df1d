import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { trimSqliteBundle } from '../../scripts/trimSqliteBundle.ts';

// Built into the app's dist folder for the browser tests only, so that it shares the
// app's origin and storage; a normal build of the app empties that folder again.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__harness__/',
  build: {
    outDir: fileURLToPath(
      new URL(`../../${process.env.TILVANE_DIST ?? 'dist'}/__harness__`, import.meta.url),
    ),
    emptyOutDir: true,
    target: 'es2022',
  },
  // Its workers run SQLite as the app's does.
  worker: { format: 'es', plugins: () => [trimSqliteBundle()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
