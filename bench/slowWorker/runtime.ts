// Runs first in the SQLite worker of the bench's slow-phone build (see plugin.mjs) and
// makes the worker as slow as the page's main thread under the DevTools CPU slowdown,
// which reaches pages only.
//
// The worker's timeline is cut at its milestones: its script evaluated, SQLite loaded,
// the VFS installed, a database opened (sqlite.ts reports these), and each reply
// posted. At each milestone the worker busy-waits (factor − 1) times the wall time
// since the previous milestone, or since the start of what it has under way (a request
// that arrived, SQLite's loading, an install, an open) when it was idle before that. So
// every stretch in which it has something under way takes `factor` times as long, and
// what it posts at a milestone leaves only then. Waits inside such a stretch (a fetch,
// a file system call) are stretched as well, as on a phone whose storage is slow too.
//
// Each milestone is also a user timing mark (`slow-worker:<name>`, its detail the
// stretch's work and wait in ms), which the profile reads from the trace.

/**
 * The messages of the throttle check: a fixed loop (the source of a function of the
 * iterations returning the loop's own time in ms, the same one that the check runs
 * in pages and plain workers) run as one stretch of the worker's.
 */
export interface LoopRequest {
  slowWorkerLoop: { source: string; iterations: number };
}
export interface LoopReply {
  slowWorkerLoop: { loopMs: number; totalMs: number; factor: number };
}

interface Scope {
  postMessage(...args: unknown[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the rest of the slowed worker calls: the milestones. */
export interface Slowdown {
  factor: number;
  /** Marks the start of something the worker has under way; returns its token. */
  begin(name: string): number;
  /** Its end: a milestone. */
  end(token: number): void;
  /** The script has been evaluated: the first milestone, from the worker's time origin. */
  scriptEvaluated(): void;
}

let installed: Slowdown | undefined;

/** The slowdown installed in this worker. */
export function slowdown(): Slowdown {
  if (!installed) throw new Error('The worker slowdown is not installed');
  return installed;
}

/** WebAssembly's asynchronous compile and instantiate calls, each a milestone of its own. */
const WASM_CALLS = ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming'] as const;

export function installSlowdown(factor: number): Slowdown {
  const scope = self as unknown as Scope;
  /** The end of the last stretch already slowed down, on the worker's clock. */
  let slowedUntil = 0;
  /** What is under way: its start, by token. */
  const underWay = new Map<number, { name: string; since: number }>();
  let nextToken = 1;
  /** Requests not yet answered, in order of arrival (each gets one reply, in order). */
  const requests: number[] = [];

  const begin = (name: string) => {
    const token = nextToken++;
    underWay.set(token, { name, since: performance.now() });
    return token;
  };

  /** Busy-waits (factor − 1) times the wall time since `from`; marks the milestone `name`. */
  const stretch = (name: string, from: number) => {
    const now = performance.now();
    const work = Math.max(0, now - from);
    const until = now + (factor - 1) * work;
    while (performance.now() < until) {
      // The slow CPU: nothing else runs on this thread meanwhile.
    }
    slowedUntil = performance.now();
    const markName = `slow-worker:${name}`;
    performance.mark(markName, { detail: { work, wait: slowedUntil - now } });
    performance.clearMarks(markName);
  };

  /** A milestone: stretches the time since the earliest start under way, or the last milestone. */
  const milestone = (name: string, since: number) => {
    let from = since;
    for (const item of underWay.values()) from = Math.min(from, item.since);
    for (const arrived of requests) from = Math.min(from, arrived);
    stretch(name, Math.max(from, slowedUntil));
  };

  const end = (token: number) => {
    const item = underWay.get(token);
    if (!item) return;
    milestone(item.name, item.since);
    underWay.delete(token);
  };

  const post = scope.postMessage.bind(scope);

  /** Runs the check's loop as one stretch, once nothing else is under way (SQLite's loading). */
  const checkLoop = (request: LoopRequest['slowWorkerLoop']) => {
    if (underWay.size > 0) {
      setTimeout(() => checkLoop(request), 10);
      return;
    }
    // oxlint-disable-next-line typescript/no-implied-eval
    const loop = new Function(`return (${request.source});`)() as (iterations: number) => number;
    const since = performance.now();
    const loopMs = loop(request.iterations);
    stretch('check loop', since);
    const reply: LoopReply = {
      slowWorkerLoop: { loopMs, totalMs: performance.now() - since, factor },
    };
    post(reply);
  };

  // Registered before the worker's own listener, so it sees every request first.
  scope.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && 'slowWorkerLoop' in data) {
      // The throttle check's loop, answered here: the worker's own code never sees it.
      event.stopImmediatePropagation();
      checkLoop((data as LoopRequest).slowWorkerLoop);
      return;
    }
    requests.push(performance.now());
  });

  scope.postMessage = (...args: unknown[]) => {
    const arrived = requests.shift();
    if (arrived !== undefined) milestone('reply', arrived);
    post(...args);
  };

  const wasm = WebAssembly as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of WASM_CALLS) {
    const call = wasm[name];
    if (typeof call !== 'function') continue;
    wasm[name] = (...args: unknown[]) => {
      const token = begin(`WebAssembly.${name}`);
      return call.apply(WebAssembly, args).finally(() => end(token));
    };
  }

  installed = {
    factor,
    begin,
    end,
    scriptEvaluated: () => milestone('script evaluated', 0),
  };
  return installed;
}
