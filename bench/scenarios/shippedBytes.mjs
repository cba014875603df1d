// The budget's shipped bytes: what crosses the network, gzip-compressed as the server
// sends it, on a first visit (a fresh profile) until the entry page is interactive,
// split into JS of the main thread, JS of the worker, wasm and the rest; and what is
// loaded after that (the service worker's precache). Taken from the server's own log.
import { basename } from 'node:path';
import { ENTRY_PAGE, launchPhone, serviceWorkerActivated, timedStart } from '../lib/pageStart.mjs';

export const name = 'shipped-bytes';
export const builds = ['production'];

const KB = 1000;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

/**
 * What a file is to the page, from its type and the Sec-Fetch-Dest header of its
 * request: page scripts ask for "script", the worker for "worker" (its script and
 * its imports), the wasm comes by fetch. Whatever the service worker's script asks
 * for (its imports, its precache) names that script as the referrer.
 */
function kindOf({ path, dest, referrer }, serviceWorkers) {
  if (dest === 'serviceworker' || serviceWorkers.has(referrer)) return 'service worker';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.js') && dest === 'worker') return 'JS, worker';
  if (path.endsWith('.js') && dest === 'script') return 'JS, main thread';
  return 'other';
}

const total = (responses, kinds) =>
  responses.filter((r) => kinds.includes(r.kind)).reduce((sum, r) => sum + r.bytes, 0);

export async function run({ origin, requests, report, log }) {
  log('one first visit on a new profile, then the service worker’s precache');
  const { page, close } = await launchPhone();
  const from = requests.length;
  let ready;
  try {
    ready = await timedStart(page, origin, ENTRY_PAGE);
    await serviceWorkerActivated(page);
  } finally {
    await close();
  }
  const interactiveAt = ready.timeOrigin + ready.shownAt;
  const fetched = requests.slice(from);
  const serviceWorkers = new Set(
    fetched.filter((r) => r.dest === 'serviceworker').map((r) => r.path),
  );
  const served = fetched.map((r) => ({ ...r, kind: kindOf(r, serviceWorkers) }));
  const before = served.filter((r) => r.at <= interactiveAt);
  const later = served.filter((r) => r.at > interactiveAt);

  report.section(
    'Shipped before the entry page is interactive (first visit, gzip as sent; 1 KB = 1,000 bytes)',
    `the entry page was interactive ${Math.round(ready.shownAt)} ms after navigation start`,
  );
  const row = (r) => [
    r.path === '/' ? '/ (index.html)' : basename(r.path),
    r.kind,
    kb(r.bytes),
    kb(r.size),
  ];
  report.table(['file', 'loaded by', 'sent', 'uncompressed'], before.map(row));
  const figure = (key, label, kinds) => {
    const bytes = total(before, kinds);
    report.figure(key, label, [bytes], { format: kb });
    return bytes;
  };
  figure('jsMainBytes', 'JS, main thread', ['JS, main thread']);
  figure('jsWorkerBytes', 'JS, worker', ['JS, worker']);
  const js = figure('jsBytes', 'JS, together', ['JS, main thread', 'JS, worker']);
  figure('wasmBytes', 'wasm', ['wasm']);
  figure('otherBytes', 'HTML, manifest, icons', ['other']);
  report.figure('allBytes', 'everything', [before.reduce((sum, r) => sum + r.bytes, 0)], {
    format: kb,
  });
  report.goal('JS before interactive, gzip (main thread + worker)', js / KB, {
    atMost: 150,
    format: (v) => `${v.toFixed(1)} KB`,
    also: `main thread ${kb(total(before, ['JS, main thread']))}, worker ${kb(total(before, ['JS, worker']))}`,
  });

  report.section(
    'Loaded after the entry page is interactive, until the service worker is activated',
    'the service worker precaches the whole build (files the HTTP cache holds are not ' +
      'fetched again), so the app opens offline from then on',
  );
  report.table(['file', 'loaded by', 'sent', 'uncompressed'], later.map(row));
  report.figure('laterBytes', 'everything loaded later', [later.reduce((s, r) => s + r.bytes, 0)], {
    format: kb,
  });
}
