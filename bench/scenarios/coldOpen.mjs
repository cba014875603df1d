// Cold open: from creating the SQLite worker, through the documents directory (wasm
// loaded, VFS installed), to the database being open, each time in a browser started
// afresh. Two cases: a first run (new profile, the file is created) and a later start
// of a profile whose database already holds 100,000 rows.
import { launch, newProfileDir, openBenchPage } from '../lib/browser.mjs';

export const name = 'cold-open';

const RUNS = 5;
const ROWS = 100_000;

async function coldOpen(origin, profileDir) {
  const { page, close } = await launch(profileDir ? { profileDir } : {});
  try {
    await openBenchPage(page, origin);
    return await page.evaluate(() => window.bench.app.start());
  } finally {
    await close();
  }
}

export async function run({ origin, report, log }) {
  log(`${RUNS} first runs, each in a new profile`);
  const first = [];
  for (let i = 0; i < RUNS; i++) first.push(await coldOpen(origin));

  log(`${RUNS} later starts of one profile holding ${ROWS.toLocaleString('en')} rows`);
  const profileDir = newProfileDir();
  {
    const { page, close } = await launch({ profileDir });
    try {
      await openBenchPage(page, origin);
      await page.evaluate(() => window.bench.app.start());
      await page.evaluate((n) => window.bench.app.seed(n), ROWS);
    } finally {
      await close();
    }
  }
  // One start to settle the profile's caches after seeding, then the measured ones.
  await coldOpen(origin, profileDir);
  const later = [];
  for (let i = 0; i < RUNS; i++) later.push(await coldOpen(origin, profileDir));

  report.section(
    'Cold open: worker created → documents directory → openDatabase done',
    'each run in a newly started browser',
  );
  const pick = (opens, key) => opens.map((open) => open[key]);
  report.figure('coldOpenFirst', 'first run (new file)', pick(first, 'totalMs'));
  report.figure(
    'coldOpenFirstDocuments',
    '  of which worker + wasm + VFS',
    pick(first, 'documentsMs'),
  );
  report.figure(
    'coldOpenLater',
    `later start (${ROWS.toLocaleString('en')} rows)`,
    pick(later, 'totalMs'),
  );
  report.figure(
    'coldOpenLaterDocuments',
    '  of which worker + wasm + VFS',
    pick(later, 'documentsMs'),
  );
}
