// Chrome traces through the DevTools protocol: browser-wide (every process and thread,
// the SQLite worker's and V8's compile threads included), with V8's CPU samples, the
// user timing marks and the timeline events that DevTools' Performance panel records.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'v8',
  'v8.wasm',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.wasm.detailed',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'blink.console',
  'loading',
  'latencyInfo',
  'toplevel',
  'ServiceWorker',
];

/** Starts tracing from `page`'s session; resolves to the function that stops it and writes `file` (gzip). */
export async function startTracing(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: CATEGORIES,
      excludedCategories: ['*'],
    },
  });
  return async (file) => {
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    const { stream } = await complete;
    const chunks = [];
    for (;;) {
      const { data, eof, base64Encoded } = await session.send('IO.read', {
        handle: stream,
        size: 1 << 20,
      });
      chunks.push(base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data));
      if (eof) break;
    }
    await session.send('IO.close', { handle: stream });
    await session.detach();
    writeFileSync(file, gzipSync(Buffer.concat(chunks)));
  };
}
