// `npm run bench`: builds the app and the bench pages, serves them on localhost, runs
// every scenario in headless Chromium and prints the figures. A program, not a test:
// it prints and asserts nothing. `npm run bench -- <scenario or group>…` runs only
// those; `npm run bench -- profile` records and reads traces instead (see profile.mjs).
// At the end it writes the run's headline figures into docs/benchmarks.md's current
// table (bench/lib/currentTable.mjs), leaving the rows of scenarios it did not run.
//
// Settings: BENCH_DIST (the production build's folder, default dist-bench; the other
// builds go beside it), BENCH_PORT (the first of four consecutive ports: a server for
// each build and Lighthouse's browser; default: free ports), CHROME_PATH (the browser,
// default the first Chromium on PATH).
import { buildDir, buildOne, BUILDS } from './lib/build.mjs';
import { cleanUpAll, wasInterrupted } from './lib/cleanup.mjs';
import { serveCompressed } from './lib/compressedServer.mjs';
import { describeRunLoad, updateCurrentTable } from './lib/currentTable.mjs';
import { CPUS, describeLoad, machineLoad } from './lib/machine.mjs';
import { Report } from './lib/report.mjs';
import { checkThrottle, describeCheck } from './lib/throttleCheck.mjs';
import * as coldOpen from './scenarios/coldOpen.mjs';
import * as compare from './scenarios/compare.mjs';
import * as database from './scenarios/database.mjs';
import * as firstWin from './scenarios/firstWin.mjs';
import * as lighthouse from './scenarios/lighthouse.mjs';
import * as profile from './scenarios/profile.mjs';
import * as records from './scenarios/records.mjs';
import * as secondStore from './scenarios/secondStore.mjs';
import * as shippedBytes from './scenarios/shippedBytes.mjs';
import * as startUp from './scenarios/startUp.mjs';
import * as tabs from './scenarios/tabs.mjs';
import * as win from './scenarios/win.mjs';

/** Every scenario, in the order they run; those `onRequest` run only when named. */
const SCENARIOS = [
  database,
  secondStore,
  coldOpen,
  tabs,
  records,
  startUp,
  win,
  firstWin,
  shippedBytes,
  lighthouse,
  profile,
  compare,
];
/** Names for several scenarios at once. */
const GROUPS = {
  budget: [startUp, win, firstWin, shippedBytes, lighthouse].map((s) => s.name),
};
/** Where each server listens, as an offset from BENCH_PORT. */
const PORT_OFFSETS = { production: 0, slowWorker: 1, profile: 2 };
const LIGHTHOUSE_PORT_OFFSET = 3;

function chosenScenarios() {
  const wanted = process.argv.slice(2).flatMap((name) => GROUPS[name] ?? [name]);
  const unknown = wanted.filter((name) => !SCENARIOS.some((s) => s.name === name));
  if (unknown.length > 0) {
    const known = [...SCENARIOS.map((s) => s.name), ...Object.keys(GROUPS)];
    throw new Error(`Unknown scenario ${unknown.join(', ')}; known: ${known.join(', ')}`);
  }
  return wanted.length > 0
    ? SCENARIOS.filter((s) => wanted.includes(s.name))
    : SCENARIOS.filter((s) => !s.onRequest);
}

async function main() {
  const chosen = chosenScenarios();
  const startedAt = new Date().toISOString();
  const loadAtStart = machineLoad();
  const base = process.env.BENCH_DIST ?? 'dist-bench';
  const basePort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const began = performance.now();
  const log = (line) =>
    console.log(`[${((performance.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  log(describeLoad(loadAtStart));

  // Every build a chosen scenario needs, each served on its own origin (so with storage of its own).
  const builds = BUILDS.filter((kind) =>
    chosen.some((s) => (s.builds ?? ['production']).includes(kind)),
  );
  const servers = {};
  for (const kind of builds) {
    const dir = buildDir(base, kind);
    log(`building ${kind} into ${dir}/`);
    await buildOne(kind, dir);
    const port = basePort === undefined ? undefined : basePort + PORT_OFFSETS[kind];
    servers[kind] = await serveCompressed(dir, port);
    log(`  serving on ${servers[kind].origin} (gzip)`);
  }
  const origins = Object.fromEntries(Object.entries(servers).map(([k, s]) => [k, s.origin]));

  const report = new Report();
  const throttleChecks = [];
  for (const scenario of chosen) {
    log(`scenario ${scenario.name} (${describeLoad(machineLoad())})`);
    const scenarioLog = (line) => log(`  ${line}`);
    await scenario.run({
      origin: origins.production,
      origins,
      requests: servers.production?.log,
      report,
      log: scenarioLog,
      lighthousePort: basePort === undefined ? 0 : basePort + LIGHTHOUSE_PORT_OFFSET,
      /** Checks the slow phone's slowdowns now (`label` says when); resolves to the check. */
      checkThrottle: async (label) => {
        const slowOrigin = origins.slowWorker ?? origins.profile;
        const check = { label, scenario: scenario.name, ...(await checkThrottle(slowOrigin)) };
        throttleChecks.push(check);
        scenarioLog(`throttle check, ${label}: ${describeCheck(check)}`);
        return check;
      },
    });
  }
  for (const server of Object.values(servers)) await server.stop();
  const loadAtEnd = machineLoad();

  console.log(`\nTilvane benchmarks, ${startedAt} (${CPUS} CPUs, shared machine: noisy)`);
  console.log(`  at the start: ${describeLoad(loadAtStart)}`);
  console.log(`  at the end:   ${describeLoad(loadAtEnd)}`);
  report.print({ throttleChecks });
  const seconds = (performance.now() - began) / 1000;
  const file = report.save({
    startedAt,
    cpus: CPUS,
    load: { start: loadAtStart, end: loadAtEnd },
    throttleChecks,
    seconds,
  });
  console.log(`\n  at the end:   ${describeLoad(loadAtEnd)}`);
  console.log(`Figures saved to ${file}; took ${seconds.toFixed(0)} s.`);
  if (report.headlines.length > 0) {
    const docs = updateCurrentTable(report.headlines, {
      date: startedAt.slice(0, 10),
      load: describeRunLoad({ start: loadAtStart, end: loadAtEnd }),
    });
    console.log(
      `${docs}: the current table's ${report.headlines.length} rows of this run written.`,
    );
  }
}

try {
  await main();
} catch (error) {
  // After Ctrl-C the pending browser call fails too; that is no news.
  if (!wasInterrupted()) console.error(error);
  process.exitCode = 1;
} finally {
  await cleanUpAll();
}
