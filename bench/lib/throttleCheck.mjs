// Is the slow phone as slow as it should be? The DevTools CPU slowdown of the page
// weakens when the machine is busy, and the SQLite worker's slowdown is the bench's
// own (bench/slowWorker/). A check times one fixed loop at document start: in a page
// slowed down as every measured page is (the first page of a new browser), in a page
// of the same browser at full speed, in a plain worker of each, and in the slowed
// SQLite worker of the slow-worker build, as one stretch of its work (its loop and the
// wait it adds). Each slowdown is a ratio to the same loop at full speed.
import { launch, slowDownCpu } from './browser.mjs';
import { median } from './stats.mjs';

/** The loop's length: about 100 ms at this machine's full speed. */
const ITERATIONS = 20_000_000;
/** Loops in a row in each place: their median is the figure (one alone varies by a fifth). */
const ROUNDS = 3;
const PREFIX = '__throttle:';
/** A page's slowdown below this marks a run whose figures flatter the app. */
export const WEAK_PAGE_SLOWDOWN = 3.5;

/** The fixed loop: its own time in ms. Sent as source, so every thread runs the same code. */
function fixedLoop(iterations) {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < iterations; i++) x = (x * 31 + i) % 1000003;
  return performance.now() - start + (x < 0 ? 1 : 0);
}

/** The init script: runs the checks in the page whose address has `?throttle-check`. */
function throttleProbe({ iterations, rounds, source, workerPath, prefix }) {
  const query = new URLSearchParams(location.search);
  if (!query.has('throttle-check')) return;
  // oxlint-disable-next-line typescript/no-implied-eval
  const loop = new Function(`return (${source});`)();
  const result = { page: [], plainWorker: [], slowedWorker: [] };
  for (let i = 0; i < rounds; i++) result.page.push(loop(iterations));
  const answer = (worker, message) =>
    new Promise((resolve, reject) => {
      worker.addEventListener('message', ({ data }) => resolve(data), { once: true });
      worker.addEventListener('error', (event) => reject(new Error(event.message)));
      worker.postMessage(message);
    });
  // One after the other, each loop alone on the CPU it runs on.
  const run = async () => {
    const plainSource = `const loop = (${source}); onmessage = ({ data }) => postMessage(loop(data));`;
    const plain = new Worker(
      URL.createObjectURL(new Blob([plainSource], { type: 'text/javascript' })),
    );
    for (let i = 0; i < rounds; i++) result.plainWorker.push(await answer(plain, iterations));
    if (query.has('slowed-worker')) {
      const slowed = new Worker(workerPath, { type: 'module', name: 'throttle-check' });
      for (let i = 0; i < rounds; i++) {
        const reply = await answer(slowed, { slowWorkerLoop: { source, iterations } });
        result.slowedWorker.push(reply.slowWorkerLoop);
      }
    }
  };
  void run().then(
    () => console.debug(`${prefix}${JSON.stringify(result)}`),
    (error) => console.debug(`${prefix}${JSON.stringify({ error: String(error) })}`),
  );
}

async function checkedLoad(page, url) {
  const report = page.waitForEvent('console', {
    predicate: (m) => m.type() === 'debug' && m.text().startsWith(PREFIX),
    timeout: 60_000,
  });
  await page.goto(url);
  const result = JSON.parse((await report).text().slice(PREFIX.length));
  if (result.error) throw new Error(`Throttle check: ${result.error}`);
  return result;
}

/** The SQLite worker's script as the build's page starts it. */
async function workerPathOf(origin) {
  const html = await (await fetch(`${origin}/`)).text();
  const found = /\/assets\/sqliteWorker-[\w-]+\.js/.exec(html);
  if (!found) throw new Error(`No SQLite worker in ${origin}/`);
  return found[0];
}

/**
 * One check in a new browser, on the do-nothing page of `origin` (the slow-worker
 * build's, whose SQLite worker it starts). Resolves to the slowdowns achieved: `page`
 * (the DevTools slowdown, from the document's start), `worker` (the slowed SQLite
 * worker: its loop and the wait it adds), `plainWorker` (a plain worker of the slowed
 * page: what the DevTools slowdown does to workers), and the loop's full-speed times.
 */
export async function checkThrottle(origin) {
  const workerPath = await workerPathOf(origin);
  const url = `${origin}/__bench__/baseline.html?throttle-check`;
  const { context, page, close } = await launch({ phone: true });
  try {
    await context.addInitScript(throttleProbe, {
      iterations: ITERATIONS,
      rounds: ROUNDS,
      source: String(fixedLoop),
      workerPath,
      prefix: PREFIX,
    });
    await slowDownCpu(page);
    const slowed = await checkedLoad(page, url);
    // Closed first: a page still open could share its renderer (and its slowdown).
    await page.close();
    const full = await checkedLoad(await context.newPage(), `${url}&slowed-worker`);
    const fullPage = median(full.page);
    const fullWorker = median(full.plainWorker);
    return {
      page: median(slowed.page) / fullPage,
      worker: median(full.slowedWorker.map((r) => r.totalMs)) / fullWorker,
      plainWorker: median(slowed.plainWorker) / fullWorker,
      fullSpeedMs: { page: fullPage, worker: fullWorker },
    };
  } finally {
    await close();
  }
}

/** A short account of one check, for the log. */
export function describeCheck({ page, worker, plainWorker }) {
  const weak = page < WEAK_PAGE_SLOWDOWN ? ` (under ${WEAK_PAGE_SLOWDOWN} ×: weak)` : '';
  return `slowdown achieved: page ${page.toFixed(2)} ×${weak}, SQLite worker ${worker.toFixed(2)} ×, plain worker ${plainWorker.toFixed(2)} ×`;
}
