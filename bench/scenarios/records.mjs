// The records as a whole at 100,000 rows: the backup file ready, the spreadsheet ready,
// and a merge of a 100,000-row file of which half is already here (with the page's
// longest frame meanwhile), each by turns with the baseline of reading every row (the
// history's read). Then, in the app on the slow phone, the tap on 继续上一局 to the
// frame showing the kept game's scoreboard, by turns with the tap on 确认 to the frame
// showing a new scoreboard.
import { loadavg, cpus } from 'node:os';
import { launch, openBenchPage, slowDownCpu } from '../lib/browser.mjs';
import { timeTapToFrames } from '../lib/frameProbe.mjs';
import { launchPhone } from '../lib/pageStart.mjs';

export const name = 'records';

const ROWS = 100_000;
const RUNS = 5;
const RESUME_RUNS = 7;
const KEPT_WINS = 12;
const NAMES = ['小王', '老李', '阿珍', '大明'];
const SEATS = ['本人', '下家', '对家', '上家'];

async function filesInTurn(origin, log) {
  const { page, close } = await launch();
  try {
    await openBenchPage(page, origin);
    const call = (fn, arg) => page.evaluate(fn, arg);
    log(`seeding ${ROWS.toLocaleString('en')} rows and the file to merge`);
    const prepared = await call((n) => window.bench.recordFiles.prepare(n), ROWS);
    if (prepared.tableRows !== ROWS) throw new Error(`records holds ${prepared.tableRows} rows`);
    const samples = { backup: [], csv: [], queryAll: [], merge: [] };
    // One of each first, unmeasured: the first run pays for warming caches.
    await call(() => window.bench.recordFiles.timeBackup());
    await call(() => window.bench.recordFiles.timeSpreadsheet());
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1} of ${RUNS}`);
      samples.queryAll.push(await call(() => window.bench.recordFiles.timeQueryAll()));
      samples.backup.push(await call(() => window.bench.recordFiles.timeBackup()));
      samples.csv.push(await call(() => window.bench.recordFiles.timeSpreadsheet()));
      samples.merge.push(await call(() => window.bench.recordFiles.timeMerge()));
    }
    const merged = samples.merge[0];
    if (merged.added !== ROWS / 2 || merged.skipped !== ROWS / 2) {
      throw new Error(`the merge added ${merged.added} and skipped ${merged.skipped}`);
    }
    return { ...samples, fileBytes: prepared.fileBytes };
  } finally {
    await close();
  }
}

/** The scoreboard of the tapped game is drawn: its seat buttons, and `wins` tiles. */
function scoreboardShown(wins) {
  const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === '实时战况');
  const list = document.querySelector('[role="list"][aria-label="本局胡牌记录"]');
  return heading && list && list.children.length === wins ? 'shown' : '';
}

async function resumeAndConfirm(origin, log) {
  const { page, close } = await launchPhone({ serviceWorkers: 'block' });
  try {
    await openBenchPage(page, origin);
    log(`seeding the phone's profile with ${ROWS.toLocaleString('en')} rows`);
    const seeded = await page.evaluate((n) => window.bench.recordFiles.seedTable(n), ROWS);
    if (seeded !== ROWS) throw new Error(`records holds ${seeded} rows, not ${ROWS}`);
    await page.goto(`${origin}/`);
    for (const [index, seat] of SEATS.entries())
      await page.getByRole('textbox', { name: seat }).fill(NAMES[index]);
    await page.getByRole('button', { name: '确认' }).tap();
    for (let n = 0; n < KEPT_WINS; n++) {
      await page.getByRole('button', { name: new RegExp(`^${SEATS[n % 4]}`) }).tap();
      await page.getByRole('dialog').getByRole('button', { name: '小胡', exact: true }).tap();
      await page.getByRole('dialog').getByRole('button', { name: '自摸', exact: true }).tap();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(500);
    const kept = await page.evaluate(readKeptGame);
    if (kept?.blocks?.length !== KEPT_WINS) throw new Error('The game was not kept');
    const resume = [];
    const confirm = [];
    log(`${RESUME_RUNS} taps on 继续上一局 and on 确认 by turns, CPU slowed 4 ×`);
    const timeResume = async () => {
      const button = page.getByRole('button', { name: /^继续上一局/ });
      const timed = await timeTapToFrames(
        page,
        () => button.tap(),
        {
          shown: { shows: scoreboardShown },
        },
        { arg: KEPT_WINS },
      );
      resume.push(timed.shown.ms);
      await page.goBack();
    };
    const timeConfirm = async () => {
      // With a game of wins kept, 确认 asks first: the tap timed is the one that opens
      // the new game (开始新的一局), as without the question it is 确认's.
      let button = page.getByRole('button', { name: '确认' });
      const endKept = page.getByRole('dialog', { name: '开始新的一局？' });
      const keptNow = await page.evaluate(readKeptGame);
      if (keptNow?.blocks?.length > 0) {
        await button.tap();
        await endKept.waitFor();
        button = endKept.getByRole('button', { name: '开始新的一局' });
      }
      const timed = await timeTapToFrames(
        page,
        () => button.tap(),
        {
          shown: { shows: scoreboardShown },
        },
        { arg: 0 },
      );
      confirm.push(timed.shown.ms);
      await page.goBack();
    };
    // Each tap on a newly started page with the game kept, as after a reload.
    const freshStart = async () => {
      await page.evaluate(writeKeptGame, kept);
      await slowDownCpu(page);
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: /^继续上一局/ }).waitFor();
      // A person reads the screen first; the live game's chunk loads meanwhile.
      await page.waitForTimeout(1500);
    };
    for (let i = 0; i < RESUME_RUNS; i++) {
      // Each goes first in every other run.
      const order = i % 2 === 0 ? [timeResume, timeConfirm] : [timeConfirm, timeResume];
      for (const step of order) {
        await freshStart();
        await step();
      }
    }
    return { resume, confirm };
  } catch (error) {
    await page.screenshot({ path: 'bench/results/records-failure.png' }).catch(() => {});
    throw error;
  } finally {
    await close();
  }
}

// The kept game in the page's IndexedDB. Both run in the page (page.evaluate sends a
// function as its source text), so each holds everything it uses.

function readKeptGame() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tilvane');
    open.addEventListener('error', () => reject(open.error));
    open.addEventListener('success', () => {
      const get = open.result.transaction('values').objectStore('values').get('keptGame');
      get.addEventListener('success', () => resolve(get.result));
      get.addEventListener('error', () => reject(get.error));
    });
  });
}

function writeKeptGame(game) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tilvane');
    open.addEventListener('error', () => reject(open.error));
    open.addEventListener('success', () => {
      const transaction = open.result.transaction('values', 'readwrite');
      transaction.objectStore('values').put(game, 'keptGame');
      transaction.addEventListener('complete', () => resolve());
      transaction.addEventListener('error', () => reject(transaction.error));
    });
  });
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

export async function run({ origin, report, log }) {
  const loadBefore = load();
  const files = await filesInTurn(origin, log);
  const games = await resumeAndConfirm(origin, log);
  const loadAfter = load();

  report.section(
    'The records as a whole, 100,000 rows (one browser, full CPU)',
    `load average ${loadBefore} at the start, ${loadAfter} at the end (${cpus().length} CPUs); ` +
      `file ${(files.fileBytes / 1e6).toFixed(1)} MB; each by turns with the baseline`,
  );
  const base = report.figure(
    'recordsQueryAll',
    'baseline: every row read (queryAll)',
    files.queryAll,
  );
  const backup = report.figure(
    'backupReady',
    'backup file ready (export + integrity_check)',
    files.backup,
    {
      ratioTo: base,
    },
  );
  const csv = report.figure('csvReady', 'spreadsheet ready (read + CSV)', files.csv, {
    ratioTo: base,
  });
  const merge = (key) => files.merge.map((m) => m[key]);
  report.figure('mergeCheck', 'merge: the file read and checked', merge('checkMs'), {
    ratioTo: base,
  });
  report.figure('mergeTransaction', 'merge: the transaction', merge('mergeMs'), { ratioTo: base });
  const total = report.figure(
    'mergeTotal',
    'merge of 100,000 (half here) in all',
    merge('totalMs'),
    {
      ratioTo: base,
    },
  );
  const frame = report.figure(
    'mergeLongestFrame',
    'merge: the page’s longest frame meanwhile',
    merge('longestFrameMs'),
  );
  report.target('backup file ready (ms)', backup.median, {
    atMost: 1000,
    format: (v) => v.toFixed(0),
  });
  report.target('spreadsheet ready (ms)', csv.median, {
    atMost: 1500,
    format: (v) => v.toFixed(0),
  });
  report.target('merge (ms)', total.median, { atMost: 3000, format: (v) => v.toFixed(0) });
  report.target('longest frame during the merge (ms)', frame.median, {
    atMost: 100,
    format: (v) => v.toFixed(0),
  });

  report.section(
    'Resuming the kept game (390 × 844 phone, CPU slowed 4 ×, 100,000 rows)',
    `from the finger lifting to the frame showing the scoreboard; ${KEPT_WINS} kept wins; ` +
      'by turns with 确认 to a new scoreboard',
  );
  const confirmed = report.figure('confirmToScoreboard', '确认 → new scoreboard', games.confirm, {
    spread: true,
  });
  const resumed = report.figure(
    'resumeToScoreboard',
    '继续上一局 → kept scoreboard',
    games.resume,
    {
      spread: true,
      ratioTo: confirmed,
    },
  );
  report.target('resume − confirm (ms)', resumed.median - confirmed.median, {
    atMost: 50,
    format: (v) => v.toFixed(0),
  });
}
