// The main thread's side of wholeFileWorker.ts.
import { timeEach } from './timing';
import { benchWinRow, winArgs } from './winRows';

let worker: Worker | undefined;
const pending = new Map<
  number,
  (reply: { ok: boolean; result?: unknown; error?: string }) => void
>();
let nextId = 1;

function request(message: object): Promise<unknown> {
  worker ??= (() => {
    const started = new Worker(new URL('./wholeFileWorker.ts', import.meta.url), {
      type: 'module',
    });
    started.addEventListener(
      'message',
      ({ data }: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
        pending.get(data.id)?.(data);
        pending.delete(data.id);
      },
    );
    return started;
  })();
  const id = nextId++;
  const target = worker;
  return new Promise((resolve, reject) => {
    pending.set(id, (reply) => (reply.ok ? resolve(reply.result) : reject(new Error(reply.error))));
    target.postMessage({ ...message, id });
  });
}

/** Creates the database with the seed rows and writes it once; the file's size. */
export async function start(count: number): Promise<{ fileBytes: number }> {
  return (await request({ op: 'start', count })) as { fileBytes: number };
}

/** Insert, serialise the whole file, write it to IndexedDB; each round trip. */
export function timeInserts(count: number): Promise<number[]> {
  return timeEach(count, () => request({ op: 'insert', args: winArgs(benchWinRow()) }));
}
