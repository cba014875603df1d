// Reads a trace of tracing.mjs and says where the time went: on the page's main thread
// from navigation start to the frame that shows the page interactive (a start), or from
// the finger's lift to the frame that shows the win's block (a tap); by kind of work
// (the trace events' self times), JS split into script evaluation, React's render, its
// commit and the rest (V8's CPU samples, their stacks named through the profile
// build's source maps), JS by module; and the SQLite worker's steps (the milestones of
// the slowed worker, bench/slowWorker/runtime.ts).
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { v8NodeGroup } from './sources.mjs';

// ---- kinds of work, by trace event name ----------------------------------------------
const KIND = new Map();
const kind = (name, events) => events.forEach((event) => KIND.set(event, name));
kind('HTML, navigation', [
  'ParseHTML',
  'DocumentLoader::CommitNavigation',
  'DocumentLoader::StartLoadingResponse',
  'DocumentLoader::CreateParserPostCommit',
  'DocumentLoader::FinishedLoading',
  'DocumentLoader::HandleData',
  'DocumentLoader::CommitData',
  'DocumentLoader::BodyDataReceivedImpl',
  'NavigationBodyLoader::StartLoadingBody',
  'NavigationBodyLoader::OnReadable',
  'DecodedDataDocumentParser::AppendBytes',
  'HTMLDocumentParser::MaybeFetchQueuedPreloads',
  'LocalWindowProxy::Initialize',
  'LocalWindowProxy::CreateContext',
  'V8.DeserializeContext',
  'V8.DeserializeIsolate',
]);
kind('JS compile', [
  'V8.CompileCode',
  'V8.ParseFunction',
  'V8.CompileIgnition',
  'V8.CompileIgnitionFinalization',
  'V8.CollectSourcePositions',
  'V8.PreParse',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileScript',
  'V8.ParseProgram',
  'V8.CompileStreamedModule',
  'V8.OffThreadFinalization.Publish',
  'V8.FinalizeMaglevConcurrentCompilation',
  'V8.MaglevConcurrentFinalize',
  'V8.FinalizeBaselineConcurrentCompilation',
  'V8.TurbofanFinalize',
  'FlushInstructionCache',
  'V8.DeoptimizeCode',
  'v8.produceModuleCache',
  'v8.produceCache',
]);
kind('JS', [
  'v8.callFunction',
  'FunctionCall',
  'RunMicrotasks',
  'HandlePostMessage',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.evaluateModule',
  'v8.run',
  'EvaluateScript',
  'V8.StackGuard',
  'V8.HandleInterrupts',
  'V8.BytecodeBudgetInterrupt',
  'V8.BytecodeBudgetInterruptWithStackCheck',
  'v8.newInstance',
  'V8.InvokeApiInterruptCallbacks',
  'RunPostTaskCallback',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'FireIdleCallback',
  'ResizeObserver',
]);
kind('style recalculation', ['UpdateLayoutTree', 'ParseAuthorStyleSheet', 'RecalculateStyles']);
kind('layout', ['Layout', 'UpdateLayer', 'IntersectionObserverController::computeIntersections']);
kind('paint, layers, commit to the compositor', [
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'Commit',
  'Decode Image',
  'UpdateLayerTree',
  'HitTest',
]);
kind('wasm', [
  'wasm.CompileLazy',
  'wasm.CompileBaseline',
  'wasm.SyncCompile',
  'wasm.SyncInstantiate',
  'wasm.AsyncInstantiate',
  'wasm.FinishStreaming',
  'wasm.OnBytesReceived',
  'v8.wasm.compileConsume',
  'v8.wasm.compileConsumeDone',
  'wasm.ExecuteCompilationUnits',
  'wasm.ValidateFunctionsStreaming',
]);
kind('tracing itself', ['CpuProfiler::StartProfiling']);
const isGc = (name) =>
  /^(V8\.GC|BlinkGC|CppGC)/.test(name) || name === 'MinorGC' || name === 'MajorGC';
const OTHER = 'other (tasks, IPC, loading)';
const IDLE = 'idle (waiting)';

/** JS execution, split by what was running (see `jsPart`). */
export const JS_PARTS = {
  evaluation: 'JS: script evaluation (the modules’ top-level code)',
  render: 'JS: React render',
  commit: 'JS: React commit and effects',
  other: 'JS: other (start-up code, handlers, timers, the probes)',
  wait: 'JS: the slowed worker’s added wait',
};

/** React's own functions whose run marks a phase; the innermost on a stack decides. */
const REACT_PHASES = new Map([
  ['renderRootSync', 'render'],
  ['renderRootConcurrent', 'render'],
  ['commitRoot', 'commit'],
  ['flushMutationEffects', 'commit'],
  ['flushLayoutEffects', 'commit'],
  ['flushAfterMutationEffects', 'commit'],
  ['flushSpawnedWork', 'commit'],
  ['flushPassiveEffects', 'commit'],
]);

// ---- a trace -------------------------------------------------------------------------
export function readTrace(file) {
  const data = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8'));
  const events = data.traceEvents ?? data;
  const threadNames = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  return { events, threadNames };
}

/** One thread's complete events, nested, each with its parent. */
function threadTree(events, pid, tid) {
  const list = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, ts: e.ts, end: e.ts + e.dur, args: e.args, children: [] }))
    .toSorted((a, b) => a.ts - b.ts || b.end - a.end);
  const roots = [];
  const stack = [];
  for (const e of list) {
    while (stack.length > 0 && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) {
      e.end = Math.min(e.end, parent.end);
      parent.children.push(e);
      e.parent = parent;
    } else roots.push(e);
    stack.push(e);
  }
  return { roots, list };
}

function kindOf(node) {
  for (let n = node; n; n = n.parent) {
    const found = KIND.get(n.name) ?? (isGc(n.name) ? 'GC' : undefined);
    if (found) return found;
  }
  return OTHER;
}

/** A thread's self-time intervals `{ from, to, kind }`, sorted and disjoint. */
function selfIntervals(tree) {
  const out = [];
  for (const node of tree.list) {
    let cursor = node.ts;
    const k = kindOf(node);
    for (const child of node.children) {
      if (child.ts > cursor) out.push({ from: cursor, to: child.ts, kind: k });
      cursor = Math.max(cursor, child.end);
    }
    if (node.end > cursor) out.push({ from: cursor, to: node.end, kind: k });
  }
  return out.toSorted((a, b) => a.from - b.from);
}

/**
 * V8's CPU samples of a thread: `{ ts, dt, module, phase, wait }`, the module the
 * sample's own position is in, React's phase from its stack, and whether it is the
 * slowed worker's wait.
 */
function samplesOf(events, pid, tid, sources) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const chunks = events.filter(
    (e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === pid,
  );
  const nodes = new Map();
  let ts = profile.args.data.startTime;
  const samples = [];
  for (const chunk of chunks) {
    const { cpuProfile = {}, timeDeltas = [], lines = [], columns = [] } = chunk.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, { ...node });
    (cpuProfile.samples ?? []).forEach((id, i) => {
      ts += timeDeltas[i] ?? 0;
      samples.push({ ts, id, line: lines[i] ?? 0, column: columns[i] ?? 0 });
    });
  }
  for (const node of nodes.values()) node.parentNode = nodes.get(node.parent);
  const phaseOf = new Map();
  const nodePhase = (node) => {
    if (!node) return undefined;
    if (!phaseOf.has(node.id)) {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      const name = url ? sources.functionName(url, lineNumber, columnNumber) : functionName;
      phaseOf.set(node.id, REACT_PHASES.get(name) ?? nodePhase(node.parentNode));
    }
    return phaseOf.get(node.id);
  };
  const sorted = samples.toSorted((a, b) => a.ts - b.ts);
  for (let i = 0; i < sorted.length; i++) {
    const sample = sorted[i];
    sample.dt = i + 1 < sorted.length ? Math.min(sorted[i + 1].ts - sample.ts, 5000) : 0;
    const node = nodes.get(sample.id);
    let module;
    // The sample's own position: exact even inside a chunk's one top-level function,
    // which holds the top-level code of every module in it.
    if (node?.callFrame.url && sample.line > 0)
      module = sources.module(node.callFrame.url, sample.line - 1, Math.max(sample.column - 1, 0));
    for (let n = node; n && !module; n = n.parentNode) {
      const { url, lineNumber, columnNumber, functionName } = n.callFrame;
      module = url ? sources.module(url, lineNumber, columnNumber) : v8NodeGroup(functionName);
    }
    sample.module = module ?? node?.callFrame.functionName ?? '?';
    sample.phase = nodePhase(node);
    sample.wait = sample.module === 'slow worker: the added wait';
  }
  return sorted;
}

/**
 * Time by kind of work in [from, to]: self times of the trace's events; JS split into
 * JS_PARTS by the samples inside it (`evaluation` spans: the modules' evaluation).
 */
function workIn({ intervals, samples, evaluation }, from, to) {
  const work = {};
  const add = (key, ms) => (work[key] = (work[key] ?? 0) + ms);
  let busy = 0;
  const js = [];
  for (const { from: a, to: b, kind: k } of intervals) {
    const lo = Math.max(a, from);
    const hi = Math.min(b, to);
    if (hi <= lo) continue;
    busy += (hi - lo) / 1000;
    if (k === 'JS') js.push([lo, hi]);
    else add(k, (hi - lo) / 1000);
  }
  // JS time goes to its parts in the proportions of the samples taken in it.
  let jsTotal = 0;
  for (const [a, b] of js) jsTotal += (b - a) / 1000;
  const counts = {};
  let counted = 0;
  let j = 0;
  for (const sample of samples) {
    if (sample.ts < from || sample.ts >= to) continue;
    while (j < js.length && js[j][1] <= sample.ts) j++;
    if (j >= js.length || js[j][0] > sample.ts) continue;
    const inEvaluation = evaluation.some(([a, b]) => sample.ts >= a && sample.ts < b);
    const part = sample.wait
      ? 'wait'
      : inEvaluation
        ? 'evaluation'
        : sample.phase === 'render' || sample.phase === 'commit'
          ? sample.phase
          : 'other';
    counts[part] = (counts[part] ?? 0) + sample.dt;
    counted += sample.dt;
  }
  if (jsTotal > 0 && counted === 0) add(JS_PARTS.other, jsTotal);
  for (const [part, dt] of Object.entries(counts)) add(JS_PARTS[part], (dt / counted) * jsTotal);
  work[IDLE] = (to - from) / 1000 - busy;
  return work;
}

/** JS time in [from, to] by module, scaled to the JS events' self time; only samples passing `keep`. */
function jsByModule({ intervals, samples }, from, to, keep = () => true) {
  let jsTotal = 0;
  const js = intervals.filter((i) => i.kind === 'JS' && i.to > from && i.from < to);
  for (const i of js) jsTotal += (Math.min(i.to, to) - Math.max(i.from, from)) / 1000;
  const counts = {};
  let counted = 0;
  let all = 0;
  let j = 0;
  for (const sample of samples) {
    if (sample.ts < from || sample.ts >= to) continue;
    while (j < js.length && js[j].to <= sample.ts) j++;
    if (j >= js.length || js[j].from > sample.ts) continue;
    all += sample.dt;
    if (!keep(sample)) continue;
    counts[sample.module] = (counts[sample.module] ?? 0) + sample.dt;
    counted += sample.dt;
  }
  const byModule = {};
  for (const [module, dt] of Object.entries(counts)) byModule[module] = (dt / all) * jsTotal;
  return { total: all > 0 ? (counted / all) * jsTotal : 0, byModule };
}

/** The thread's picture: its events, self times and samples. */
function thread(events, pid, tid, sources) {
  const tree = threadTree(events, pid, tid);
  return {
    tree,
    intervals: selfIntervals(tree),
    samples: samplesOf(events, pid, tid, sources),
    evaluation: [],
  };
}

/** React's render and commit as spans of time: runs of samples in the same phase. */
function reactSpans(samples, from, to) {
  const spans = [];
  for (const sample of samples) {
    if (sample.ts < from || sample.ts >= to || !sample.phase) continue;
    const last = spans.at(-1);
    if (last && last.phase === sample.phase && sample.ts - last.to < 2000)
      last.to = sample.ts + sample.dt;
    else spans.push({ phase: sample.phase, from: sample.ts, to: sample.ts + sample.dt });
  }
  return spans;
}

/** The slowed worker's milestones (`slow-worker:<name>` marks) on `pid`'s threads after `from`. */
function workerMilestones(events, pid, from) {
  return events
    .filter((e) => e.pid === pid && e.ts >= from && e.name.startsWith('slow-worker:'))
    .toSorted((a, b) => a.ts - b.ts)
    .map((e) => {
      let detail = e.args?.data?.detail;
      if (typeof detail === 'string') detail = JSON.parse(detail);
      return { name: e.name.slice('slow-worker:'.length), ts: e.ts, tid: e.tid, ...detail };
    });
}

/** Whether V8 consumed a code cache for the page's scripts (and how many bytes). */
function codeCacheUse(tree, from, to) {
  let consumed = 0;
  for (const e of tree.list) {
    if (e.ts < from || e.ts > to) continue;
    const data = e.args?.data ?? {};
    if ((e.name === 'v8.compile' || e.name === 'v8.compileModule') && data.consumedCacheSize)
      consumed += data.consumedCacheSize;
  }
  return consumed;
}

const ms = (a, b) => (a === undefined || b === undefined ? undefined : (b - a) / 1000);

/**
 * A start: `probe` is the bench probe's ready report (times from navigation start),
 * `path` the page's. Resolves to its milestones, phases, work by kind, JS by module
 * and the worker's steps.
 */
export function analyzeStart(trace, probe, path, sources) {
  const { events } = trace;
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.documentLoaderURL &&
      new URL(e.args.data.documentLoaderURL).pathname === path,
  );
  if (!nav) throw new Error(`No navigation to ${path} in the trace`);
  const { pid, tid } = nav;
  const t0 = nav.ts;
  const at = (time) => t0 + time * 1000;
  const rel = (ts) => (ts === undefined ? undefined : (ts - t0) / 1000);
  const end = at(probe.shownAt);
  const main = thread(events, pid, tid, sources);
  const { list } = main.tree;
  // The evaluations of the page's module scripts (the probes run as classic scripts).
  main.evaluation = list
    .filter((e) => e.name === 'v8.evaluateModule' && e.ts >= t0 && e.ts < end)
    .map((e) => [e.ts, e.end]);
  const entryEvaluation = list.find((e) => e.name === 'v8.evaluateModule' && e.ts >= t0);
  const spans = reactSpans(main.samples, t0, end);
  const renderFrom = spans.find((s) => s.phase === 'render')?.from;
  const commitTo = spans.filter((s) => s.phase === 'commit' && s.to <= end + 1000).at(-1)?.to;
  // The task of the frame that shows the page: the one holding the last layout before it.
  let frameTask = list.filter((e) => e.name === 'Layout' && e.end <= end + 1000).at(-1);
  while (frameTask?.parent) frameTask = frameTask.parent;
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid && e.ts >= t0);
  const dcl = events.find((e) => e.name === 'MarkDOMContent' && e.pid === pid && e.ts >= t0);

  const bounds = [
    ['navigation, HTML and the splash, the main bundle fetched and compiled', t0],
    ['the main bundle’s evaluation (the modules’ top-level code)', entryEvaluation?.ts],
    ['start-up code, waiting for the database', entryEvaluation?.end],
    ['React render', renderFrom],
    [
      'React commit and effects',
      spans.find((s) => s.phase === 'commit' && s.from >= (renderFrom ?? 0))?.from,
    ],
    ['the rest up to the frame (other tasks)', commitTo],
    ['the frame: animation callbacks, style, layout, paint', frameTask?.ts],
  ];
  const phases = {};
  for (let i = 0; i < bounds.length; i++) {
    const [name, from] = bounds[i];
    const to = bounds.slice(i + 1).find(([, ts]) => ts !== undefined)?.[1] ?? end;
    if (from === undefined || to < from) continue;
    phases[name] = { ms: ms(from, to), work: workIn(main, from, to) };
  }

  // The SQLite worker: the thread holding the slowed worker's milestones.
  const milestones = workerMilestones(events, pid, t0);
  const workerTid = milestones[0]?.tid;
  const worker = workerTid === undefined ? undefined : thread(events, pid, workerTid, sources);
  const workerStart = worker?.tree.list.find((e) => e.ts >= t0)?.ts;
  const beforeFrame = milestones.filter((m) => m.ts <= end);
  const replies = (probe.worker?.replies ?? []).slice();
  const steps = beforeFrame.map((m) => {
    // The stretch before the milestone's wait, and how much of it the thread sat idle.
    const to = m.ts - m.wait * 1000;
    const from = to - m.work * 1000;
    const busy = worker ? workIn(worker, from, to) : {};
    return {
      name: m.name === 'reply' ? `reply: ${replies.shift()?.op ?? '?'}` : m.name,
      at: rel(m.ts),
      work: m.work,
      idle: busy[IDLE],
      wait: m.wait,
    };
  });
  const workerTo = beforeFrame.at(-1)?.ts ?? end;
  // V8's compile threads, which nothing slows down: their wasm compilation meanwhile.
  let backgroundWasm = 0;
  for (const e of events)
    if (
      e.pid === pid &&
      e.ph === 'X' &&
      e.tid !== workerTid &&
      e.tid !== tid &&
      /^wasm\.(ExecuteCompilationUnits|CompileLazy|ValidateFunctionsStreaming)/.test(e.name) &&
      e.ts >= t0 &&
      e.ts < workerTo
    )
      backgroundWasm += e.dur / 1000;

  return {
    shownAt: probe.shownAt,
    milestones: {
      'first contentful paint (the splash)': rel(fcp?.ts),
      'main bundle: evaluation starts': rel(entryEvaluation?.ts),
      'main bundle: evaluation ends': rel(entryEvaluation?.end),
      DOMContentLoaded: rel(dcl?.ts),
      'SQLite worker: its first task': rel(workerStart),
      ...Object.fromEntries(steps.map((s) => [`SQLite worker: ${s.name}`, s.at])),
      'React: render starts': rel(renderFrom),
      'React: commit ends': rel(commitTo),
      'entry page in the DOM (bench probe)': probe.seenAt,
      'the frame showing it leaves the main thread': probe.shownAt,
    },
    phases,
    work: workIn(main, t0, end),
    evaluationJs: entryEvaluation
      ? jsByModule(main, entryEvaluation.ts, entryEvaluation.end)
      : undefined,
    reactJs: jsByModule(main, t0, end, (s) => s.phase !== undefined),
    allJs: jsByModule(main, t0, end),
    worker: worker && {
      steps,
      work: workIn(worker, workerStart ?? t0, workerTo),
      js: jsByModule(worker, workerStart ?? t0, workerTo),
      backgroundWasm,
    },
    codeCacheBytes: codeCacheUse(main.tree, t0, end),
  };
}

/**
 * Taps: `taps` are the bench probe's tap reports (times on the page's clock), each
 * preceded in the trace by a `profile:tap` mark that ties the page's clock to the
 * trace's. Resolves to each tap's steps, work by kind, JS by module, and the worker's
 * stretch for its insert.
 */
export function analyzeTaps(trace, taps, sources) {
  const { events } = trace;
  const marks = events.filter((e) => e.name === 'profile:tap').toSorted((a, b) => a.ts - b.ts);
  if (marks.length === 0) throw new Error('No profile:tap mark in the trace');
  const { pid, tid } = marks[0];
  const main = thread(events, pid, tid, sources);
  const origin = marks[0].ts - marks[0].args.data.startTime * 1000;
  const at = (time) => origin + time * 1000;
  const replies = workerMilestones(events, pid, marks[0].ts).filter((m) => m.name === 'reply');
  return taps.map((tap) => {
    const from = at(tap.tapAt);
    const to = at(tap.shownAt);
    const dispatched = {};
    for (const e of main.tree.list)
      if (e.name === 'EventDispatch' && e.ts >= from && e.ts < to && e.args?.data?.type)
        dispatched[e.args.data.type] = (dispatched[e.args.data.type] ?? 0) + ms(e.ts, e.end);
    // The insert's reply: the worker's first after the click.
    const reply = replies.find((r) => r.ts >= at(tap.clickAt));
    return {
      steps: {
        'finger lift → click dispatched (input delay)': tap.clickAt - tap.tapAt,
        'click → block in the DOM (handlers, React render and commit)': tap.changedAt - tap.clickAt,
        'block in the DOM → the frame leaves the main thread': tap.shownAt - tap.changedAt,
        'finger lift → frame showing the block': tap.shownAt - tap.tapAt,
        'finger lift → row committed (commit logged on the main thread)':
          tap.committedAt === undefined ? undefined : tap.committedAt - tap.tapAt,
      },
      work: workIn(main, from, to),
      js: jsByModule(main, from, to),
      dispatched,
      insert: reply && { work: reply.work, wait: reply.wait },
    };
  });
}
