// The main thread's side of the bare sqlite-wasm worker: a plain postMessage round
// trip per request, matched by id.
import type { DirectReply, DirectRequest, DirectResults, QueryShape } from './directProtocol';
import { elapsed } from './timing';
import { benchWinRow, winArgs } from './winRows';

let worker: Worker | undefined;
const pending = new Map<number, (reply: DirectReply) => void>();
let nextId = 1;

function request<R extends DirectRequest>(message: R): Promise<DirectResults[R['op']]> {
  if (!worker) {
    worker = new Worker(new URL('./directWorker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<DirectReply>) => {
      pending.get(data.id)?.(data);
      pending.delete(data.id);
    });
  }
  const id = nextId++;
  const target = worker;
  return new Promise((resolve, reject) => {
    pending.set(id, (reply) =>
      reply.ok ? resolve(reply.result as DirectResults[R['op']]) : reject(new Error(reply.error)),
    );
    target.postMessage({ ...message, id });
  });
}

/** Opens a fresh database in its own pool and fills it with the seed rows. */
export async function start(count: number): Promise<number> {
  await request({ op: 'open' });
  return (await request({ op: 'seed', count })).ms;
}

/** Each insert's round trip, and its time inside the worker alone. */
export async function timeInserts(
  count: number,
): Promise<{ roundTrip: number[]; inside: number[] }> {
  const roundTrip: number[] = [];
  const inside: number[] = [];
  for (let i = 0; i < count; i++) {
    let ms = 0;
    roundTrip.push(
      await elapsed(async () => {
        ms = (await request({ op: 'insert', args: winArgs(benchWinRow()) })).ms;
      }),
    );
    inside.push(ms);
  }
  return { roundTrip, inside };
}

/**
 * The bare message round trip, each sample the mean of a batch in a row: a single one
 * is below the 0.1 ms to which the browser rounds timings in a page like this.
 */
export async function timePings(batches: number, perBatch = 20): Promise<number[]> {
  const means: number[] = [];
  for (let b = 0; b < batches; b++) {
    const ms = await elapsed(async () => {
      for (let i = 0; i < perBatch; i++) await request({ op: 'ping' });
    });
    means.push(ms / perBatch);
  }
  return means;
}

/** One read of every row in the given shape: time inside the worker, and the round trip. */
export async function timeQuery(
  shape: QueryShape,
): Promise<{ inside: number; roundTrip: number; rows: number }> {
  let inside = 0;
  let rows = 0;
  const roundTrip = await elapsed(async () => {
    const result = await request({ op: 'query', sql: 'SELECT * FROM records', shape });
    inside = result.ms;
    rows = result.rows;
  });
  return { inside, roundTrip, rows };
}

/** Sets the bare database's journal mode; resolves to the mode now in force. */
export function setJournalMode(mode: 'delete' | 'truncate' | 'persist'): Promise<string> {
  return request({ op: 'journalMode', mode });
}

/** Milliseconds to prepare (and finalize) the insert statement once, averaged. */
export async function prepareCost(count: number): Promise<number> {
  return (await request({ op: 'prepareCost', count })).msEach;
}
