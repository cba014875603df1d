// The first win after a start against the wins after it: from the finger lifting off the
// payer to the win's row committed in the SQLite worker. Each start is a new browser on
// a profile whose database already exists, as when an installed app is opened again;
// the names are typed, then the first win and a few more are entered.
import { launch, newProfileDir } from '../lib/browser.mjs';
import { ENTRY_PAGE, launchPhone, timedStart } from '../lib/pageStart.mjs';
import { startGame, timedWin, watchCommits } from './win.mjs';

export const name = 'first-win';

const STARTS = 7;
const LATER_WINS = 3;

export async function run({ origin, report, log }) {
  const profileDir = newProfileDir();
  const setUp = await launch({ profileDir, serviceWorkers: 'block' });
  await setUp.page.goto(`${origin}/`);
  await setUp.page.getByRole('navigation', { name: '页面' }).waitFor();
  await setUp.close();

  log(`${STARTS} starts on one profile: the first win, then ${LATER_WINS} more, each time`);
  const first = [];
  const later = [];
  for (let start = 0; start < STARTS; start++) {
    const phone = await launchPhone({ profileDir, serviceWorkers: 'block' });
    try {
      const { page } = phone;
      await timedStart(page, origin, ENTRY_PAGE);
      await startGame(page);
      const lastCommit = await watchCommits(page);
      for (let n = 0; n <= LATER_WINS; n++) {
        const win = await timedWin(page, n, lastCommit);
        (n === 0 ? first : later).push(win.committedInWorkerAt - win.tapAt);
      }
    } finally {
      await phone.close();
    }
  }

  report.section(
    'The first win after a start and the later ones: tap → row committed (phone, CPU 4 ×)',
    'from the finger lifting off the payer to the insert’s reply leaving the SQLite worker',
  );
  const laterWins = report.figure('laterWinTapToCommitted', 'later wins', later, {
    spread: true,
  });
  const firstWins = report.figure('firstWinTapToCommitted', 'the first win', first, {
    spread: true,
    ratioTo: laterWins,
  });
  report.target('first win ÷ later wins', firstWins.median / laterWins.median, { atMost: 1.2 });
}
