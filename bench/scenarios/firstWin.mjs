// The first win after a start against the wins after it: from the finger lifting off the
// payer to the win's row committed in the SQLite worker. Each start is a new browser on
// a profile whose database already exists, as when an installed app is opened again;
// the names are typed, then the first win and a few more are entered. Both builds: the
// slow phone whole (page and SQLite worker slowed down), and the page alone slowed down.
import { launch, newProfileDir } from '../lib/browser.mjs';
import { ENTRY_PAGE, launchPhone, timedStart } from '../lib/pageStart.mjs';
import { startGame, timedWin, watchCommits } from './win.mjs';

export const name = 'first-win';
export const builds = ['production', 'slowWorker'];

const STARTS = 7;
const LATER_WINS = 3;

const VARIANTS = {
  slowWorker: 'page and SQLite worker at 4 ×',
  production: 'page at 4 ×, SQLite worker at full speed',
};

/** A profile whose database exists: the app has run in it once. */
async function usedProfile(origin) {
  const profileDir = newProfileDir();
  const setUp = await launch({ profileDir, serviceWorkers: 'block' });
  try {
    await setUp.page.goto(`${origin}/`);
    await setUp.page.getByRole('navigation', { name: '页面' }).waitFor();
  } finally {
    await setUp.close();
  }
  return profileDir;
}

/** One start on `profileDir`: the first win's tap → commit, and the later ones'. */
async function winsOfOneStart(origin, profileDir) {
  const phone = await launchPhone({ profileDir, serviceWorkers: 'block' });
  try {
    const { page } = phone;
    await timedStart(page, origin, ENTRY_PAGE);
    await startGame(page);
    const lastCommit = await watchCommits(page);
    const taps = [];
    for (let n = 0; n <= LATER_WINS; n++) {
      const win = await timedWin(page, n, lastCommit);
      taps.push(win.committedInWorkerAt - win.tapAt);
    }
    return taps;
  } finally {
    await phone.close();
  }
}

export async function run({ origins, report, log }) {
  const profiles = {};
  for (const variant of Object.keys(VARIANTS))
    profiles[variant] = await usedProfile(origins[variant]);

  log(
    `${STARTS} starts on one profile per build, by turns: the first win, then ${LATER_WINS} more`,
  );
  const first = { slowWorker: [], production: [] };
  const later = { slowWorker: [], production: [] };
  for (let start = 0; start < STARTS; start++) {
    for (const variant of Object.keys(VARIANTS)) {
      const [firstTap, ...laterTaps] = await winsOfOneStart(origins[variant], profiles[variant]);
      first[variant].push(firstTap);
      later[variant].push(...laterTaps);
    }
  }

  report.section(
    'The first win after a start and the later ones: tap → row committed (390 × 844 phone)',
    'from the finger lifting off the payer to the insert’s reply leaving the SQLite worker',
  );
  const ratios = {};
  for (const [variant, label] of Object.entries(VARIANTS)) {
    const laterWins = report.figure(
      `${variant}-laterWinTapToCommitted`,
      `${label}: later wins`,
      later[variant],
      {
        spread: true,
      },
    );
    const firstWins = report.figure(
      `${variant}-firstWinTapToCommitted`,
      `${label}: the first win`,
      first[variant],
      { spread: true, ratioTo: laterWins },
    );
    ratios[variant] = { ratio: firstWins.median / laterWins.median, firstWins, laterWins };
  }
  const { ratio, firstWins, laterWins } = ratios.slowWorker;
  report.goal('first win ÷ later wins: tap → row committed', ratio, {
    atMost: 1.2,
    figure: firstWins,
    baseline: laterWins,
    baselineLabel: 'later wins',
    also: `page at 4 × alone: ${ratios.production.ratio.toFixed(2)} ×`,
  });
}
