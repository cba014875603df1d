// Builds what the benchmarks load: the app's build, and the bench pages inside it
// (under /__bench__/) so that both share one origin and its storage. Each build has a
// folder of its own, so that none touches dist/ or a test run's build:
//
// - production: the app exactly as shipped (its SQLite worker at this machine's speed);
// - slowWorker: the same, with the SQLite worker slowed down like the page's main
//   thread (bench/slowWorker/): the slow phone whole;
// - profile: slowWorker with hidden source maps (.map files beside the chunks, no
//   sourceMappingURL comment, so the JS served is the same), for the profile's traces.
import { resolve } from 'node:path';
import { build } from 'vite';
import { slowWorkers } from '../slowWorker/plugin.mjs';
import { CPU_SLOWDOWN } from './browser.mjs';

export const BUILDS = ['production', 'slowWorker', 'profile'];

/** The folder of `kind`'s build: `base` itself for production, `base-<kind>` otherwise. */
export function buildDir(base, kind) {
  return kind === 'production'
    ? base
    : `${base}-${kind.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const OPTIONS = {
  production: {},
  slowWorker: { worker: { plugins: slowWorkers(CPU_SLOWDOWN) } },
  profile: {
    worker: { plugins: slowWorkers(CPU_SLOWDOWN) },
    build: { sourcemap: 'hidden' },
  },
};

/** Builds `kind` into `outDir`, the bench pages included. */
export async function buildOne(kind, outDir) {
  // Absolute, because each build resolves a relative folder against its own root.
  const app = resolve(outDir);
  const { build: buildOptions, ...rest } = OPTIONS[kind];
  await build({
    logLevel: 'warn',
    ...rest,
    build: { outDir: app, emptyOutDir: true, ...buildOptions },
  });
  // The bench pages' workers are slowed down with the app's (the floor page's is the one
  // the slowed builds serve; the stores' pages are used from the production build).
  await build({
    configFile: 'bench/pages/vite.config.ts',
    ...(rest.worker && { worker: rest.worker }),
    build: { outDir: resolve(app, '__bench__'), emptyOutDir: true },
  });
}

/** The production build alone (what scenarios without a slow worker need). */
export async function buildAll(outDir) {
  await buildOne('production', outDir);
}
