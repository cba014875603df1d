// `node bench/currentTable.mjs [bench/results/<time>.json]`: writes a saved run's
// headline figures into docs/benchmarks.md's current table, as `npm run bench` does at
// the end of a run; without an argument, the newest run in bench/results/.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeRunLoad, updateCurrentTable } from './lib/currentTable.mjs';

const RESULTS = join('bench', 'results');

function newestResults() {
  const runs = readdirSync(RESULTS)
    .filter((name) => name.endsWith('.json'))
    .toSorted();
  if (runs.length === 0) throw new Error(`No saved run in ${RESULTS}/`);
  return join(RESULTS, runs.at(-1));
}

const file = process.argv[2] ?? newestResults();
const run = JSON.parse(readFileSync(file, 'utf8'));
if (!run.headlines?.length) throw new Error(`${file} holds no headline figures`);
const docs = updateCurrentTable(run.headlines, {
  date: run.startedAt.slice(0, 10),
  load: describeRunLoad(run.load),
});
console.log(`${docs}: ${run.headlines.length} rows of the current table from ${file}`);
