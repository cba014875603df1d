// `npm run bench`: builds the app and the bench pages, serves them on localhost, runs
// every scenario in headless Chromium and prints the figures. A program, not a test:
// it prints and asserts nothing. `npm run bench -- <scenario or group>…` runs only those.
//
// Settings: BENCH_DIST (build folder, default dist-bench), BENCH_PORT (default: a
// free port), CHROME_PATH (the browser, default the first Chromium on PATH).
import { cpus } from 'node:os';
import { buildAll } from './lib/build.mjs';
import { cleanUpAll, wasInterrupted } from './lib/cleanup.mjs';
import { Report } from './lib/report.mjs';
import { serveCompressed } from './lib/compressedServer.mjs';
import * as coldOpen from './scenarios/coldOpen.mjs';
import * as database from './scenarios/database.mjs';
import * as firstWin from './scenarios/firstWin.mjs';
import * as lighthouse from './scenarios/lighthouse.mjs';
import * as records from './scenarios/records.mjs';
import * as secondStore from './scenarios/secondStore.mjs';
import * as shippedBytes from './scenarios/shippedBytes.mjs';
import * as startUp from './scenarios/startUp.mjs';
import * as tabs from './scenarios/tabs.mjs';
import * as win from './scenarios/win.mjs';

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
];
/** Names for several scenarios at once. */
const GROUPS = { budget: [startUp, win, shippedBytes, lighthouse].map((s) => s.name) };

async function main() {
  const wanted = process.argv.slice(2).flatMap((name) => GROUPS[name] ?? [name]);
  const unknown = wanted.filter((name) => !SCENARIOS.some((s) => s.name === name));
  if (unknown.length > 0) {
    const known = [...SCENARIOS.map((s) => s.name), ...Object.keys(GROUPS)];
    throw new Error(`Unknown scenario ${unknown.join(', ')}; known: ${known.join(', ')}`);
  }
  const chosen = wanted.length > 0 ? SCENARIOS.filter((s) => wanted.includes(s.name)) : SCENARIOS;
  const startedAt = new Date().toISOString();
  const outDir = process.env.BENCH_DIST ?? 'dist-bench';
  const began = performance.now();
  const log = (line) =>
    console.log(`[${((performance.now() - began) / 1000).toFixed(0).padStart(3)} s] ${line}`);

  log(`building the app and the bench pages into ${outDir}/`);
  await buildAll(outDir);
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const server = await serveCompressed(outDir, port);
  log(`serving on ${server.origin} (gzip)`);

  const report = new Report();
  for (const scenario of chosen) {
    log(`scenario ${scenario.name}`);
    await scenario.run({
      origin: server.origin,
      requests: server.log,
      report,
      log: (line) => log(`  ${line}`),
    });
  }
  await server.stop();

  console.log(`\nTilvane benchmarks, ${startedAt} (${cpus().length} CPUs, shared machine: noisy)`);
  report.print();
  const file = report.save({ startedAt, cpus: cpus().length });
  console.log(
    `\nFigures saved to ${file}; took ${((performance.now() - began) / 1000).toFixed(0)} s.`,
  );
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
