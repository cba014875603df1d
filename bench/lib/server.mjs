// Serves a build on localhost with Vite's preview server, inside this process, so
// that the server cannot outlive the program.
import { createServer } from 'node:net';
import { preview } from 'vite';
import { onCleanup } from './cleanup.mjs';

/** A port that was free a moment ago: the bench must not collide with test runs. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server; resolves to its origin and a function that stops it. */
export async function serve(outDir, port) {
  const chosen = port ?? (await freePort());
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port: chosen, strictPort: true, open: false },
  });
  const stop = onCleanup(() => server.close());
  return { origin: `http://localhost:${chosen}`, stop };
}
