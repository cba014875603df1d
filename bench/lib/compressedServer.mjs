// Serves a build on localhost as a real deployment would: gzip-compressed, with the
// right content types (the wasm streaming compiler insists on application/wasm),
// hashed assets cached for good and everything else revalidated, and the app's page
// for any other path (the SPA fallback). It keeps a log of every response, so that
// the bench can tell what crossed the network and when.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { onCleanup } from './cleanup.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
// Already-compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
]);

/** Vite's content-hashed output: a changed file gets a new name, so it may be cached for good. */
const isHashedAsset = (path) => path.includes('/assets/');

/**
 * Starts the server on `port` (a free one when omitted). Resolves to its origin, the
 * response log (`{ path, dest, referrer, type, status, bytes, size, at }`: `dest` the
 * Sec-Fetch-Dest header, `referrer` the requesting document's or script's path,
 * `bytes` as sent, so compressed, `size` uncompressed, `at` in epoch ms) and a
 * function that stops it.
 */
export async function serveCompressed(root, port = 0) {
  const base = resolve(root);
  const files = new Map();
  const log = [];

  /** The file's bodies and validator, read and compressed once. */
  async function load(file) {
    let entry = files.get(file);
    if (!entry) {
      const body = await readFile(file);
      const extension = extname(file);
      entry = {
        body,
        gzip: COMPRESSIBLE.has(extension) ? gzipSync(body, { level: 9 }) : undefined,
        type: TYPES[extension] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      };
      files.set(file, entry);
    }
    return entry;
  }

  async function find(pathname, accept) {
    const path = normalize(pathname);
    const file = join(base, path.endsWith(sep) ? `${path}index.html` : path);
    if (file.startsWith(base + sep)) {
      const info = await stat(file).catch(() => undefined);
      if (info?.isFile()) return file;
    }
    // The SPA fallback: a page navigation to any other path gets the app's page.
    return accept.includes('text/html') ? join(base, 'index.html') : undefined;
  }

  const serve = async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const record = (status, type, bytes, size = 0) =>
      log.push({
        path: pathname,
        dest: request.headers['sec-fetch-dest'] ?? '',
        referrer: request.headers.referer ? new URL(request.headers.referer).pathname : '',
        type,
        status,
        bytes,
        size,
        at: Date.now(),
      });
    try {
      const file = await find(decodeURIComponent(pathname), request.headers.accept ?? '');
      if (!file) {
        response.writeHead(404).end();
        record(404, '', 0);
        return;
      }
      const entry = await load(file);
      const headers = {
        'content-type': entry.type,
        'cache-control': isHashedAsset(pathname)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        etag: entry.etag,
        vary: 'accept-encoding',
      };
      if (request.headers['if-none-match'] === entry.etag) {
        response.writeHead(304, headers).end();
        record(304, entry.type, 0, entry.body.length);
        return;
      }
      const gzip = entry.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      const body = gzip ? entry.gzip : entry.body;
      if (gzip) headers['content-encoding'] = 'gzip';
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
      record(200, entry.type, body.length, entry.body.length);
    } catch (error) {
      response.writeHead(500).end(String(error));
      record(500, '', 0);
    }
  };
  // Every failure is answered inside serve(), so nothing waits on its promise.
  const server = createServer((request, response) => void serve(request, response));
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, 'localhost', done);
  });
  const stop = onCleanup(
    () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  return { origin: `http://localhost:${server.address().port}`, log, stop };
}
