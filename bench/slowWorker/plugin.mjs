// The slow phone's SQLite worker, for bench builds only (bench/lib/build.mjs): a Vite
// worker plugin that makes the worker's entry start with the slowdown of runtime.ts
// and end with its first milestone, and hands the worker sqlite.ts wherever it imports
// '@sqlite.org/sqlite-wasm'. The app's code is left as it is; the production build
// never uses this plugin.
import { fileURLToPath } from 'node:url';

const RUNTIME = fileURLToPath(new URL('./runtime.ts', import.meta.url));
const SQLITE = fileURLToPath(new URL('./sqlite.ts', import.meta.url));
const PACKAGE = '@sqlite.org/sqlite-wasm';
const INSTALL = '\0slow-worker-install';

/** The plugin for one worker bundle, slowing its worker down `factor` times. */
function slowWorker(factor) {
  /** The worker's entry module: the last of the resolved config's chain of bundles. */
  let entry;
  return {
    name: 'bench-slow-worker',
    enforce: 'pre',
    configResolved(config) {
      entry = config.bundleChain?.at(-1);
      if (!entry) throw new Error('The slow worker plugin is for worker bundles only');
    },
    resolveId(source, importer) {
      if (source === INSTALL) return INSTALL;
      // sqlite.ts itself imports the package as it is.
      if (source === PACKAGE && importer !== SQLITE) return SQLITE;
      return null;
    },
    load(id) {
      if (id !== INSTALL) return null;
      return [
        `import { installSlowdown } from ${JSON.stringify(RUNTIME)};`,
        `export const slowdown = installSlowdown(${JSON.stringify(factor)});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id !== entry) return null;
      // Imports are evaluated in order, before the module's own code: the slowdown is
      // installed before anything of the worker runs, and the last line runs after it all.
      // Both go where they move no line of the module (its source map stays right).
      const first = `import { slowdown as __slowWorker } from ${JSON.stringify(INSTALL)};`;
      return { code: `${first}${code}\n__slowWorker.scriptEvaluated();\n`, map: null };
    },
  };
}

/** Vite's `worker.plugins` option: every worker bundle of the build slowed down `factor` times. */
export function slowWorkers(factor) {
  return () => [slowWorker(factor)];
}
