// Firefox ESR, driven headless by puppeteer-core over WebDriver BiDi: the main flows on
// the storage pool and on the second store, the hand-over between two tabs, and a
// private window.
import { describe, expect, it } from 'vitest';
import { NOTICES, SCREENS, TAB_SCREENS } from '../support/screens';
import { NO_SYNC_ACCESS_HANDLES, startSqliteWorkerAfter } from '../support/storeSwitches';
import { launchFirefox, type FirefoxOptions, type LaunchedFirefox } from './support/firefox';
import { APP_ORIGIN } from './support/ports';
import {
  enterWin,
  historyCards,
  notices,
  openApp,
  startGame,
  tap,
  textsOf,
  until,
} from './support/flows';
import { expectMainFlow, storageOf } from './support/mainFlow';

/** Runs `test` in a newly launched Firefox, closed again whatever happens. */
async function inFirefox(
  options: FirefoxOptions,
  test: (firefox: LaunchedFirefox) => Promise<void>,
) {
  // Launching stays outside the try: if it fails there is no browser to close here, and
  // launchFirefox has already removed its profile.
  const firefox = await launchFirefox(options);
  try {
    await test(firefox);
  } finally {
    await firefox.close();
  }
}

// The first row has no notice, so expectMainFlow skips that check for it. The expected storage
// names are in sorted order, because storageOf sorts what it returns.
describe.each([
  {
    store: 'the storage pool',
    initScript: undefined,
    // Looking for a second store's copy to move leaves no database behind.
    storage: { opfs: ['.tilvane'], indexedDb: ['tilvane'] },
  },
  {
    store: 'the second store (no synchronous access handles)',
    initScript: { fn: startSqliteWorkerAfter, arg: NO_SYNC_ACCESS_HANDLES },
    notice: NOTICES.slowerStore,
    storage: { opfs: [], indexedDb: ['tilvane', 'tilvane-records'] },
  },
])('Firefox ESR on $store', ({ initScript, notice, storage }) => {
  it('starts, records a game with a win taken back, keeps it across a reload, and shows it in the history and the analysis', () =>
    inFirefox(initScript ? { initScript } : {}, async ({ page }) => {
      await expectMainFlow(page, { notice });
      // The whole result is compared, so a leftover entry or database fails the test. An OPFS that
      // cannot be opened would give null, not an empty list.
      expect(await storageOf(page)).toEqual(storage);
    }));
});

describe('Firefox ESR, two tabs', () => {
  it('a second tab waits, takes the database over with the win just entered, and gives it back', () =>
    inFirefox({}, async (firefox) => {
      const first = firefox.page;
      await openApp(first, APP_ORIGIN);
      await startGame(first, ['小王', '老李', '阿珍', '大明']);
      await enterWin(first, '本人', '清一色', '自摸');

      const second = await firefox.newTab();
      // A plain goto, because openApp would also wait for the tab bar, while this tab is expected
      // to show the waiting notice first.
      await second.goto(`${APP_ORIGIN}/`);
      // Polls until one of the notices contains the text; with no notice shown the list is empty
      // and polling goes on until the timeout.
      const status = (page: typeof first, text: string) =>
        until(
          () => textsOf(page, SCREENS.notice),
          (texts) => texts.some((line) => line.includes(text)),
        );
      await status(second, TAB_SCREENS.waiting);
      await tap(second, SCREENS.takeOver);
      await status(first, TAB_SCREENS.moved);
      expect(await historyCards(second, 1)).toEqual([
        expect.stringMatching(/^小王 \| 牌型: 清一色, 捉炮: 自摸, /),
      ]);

      // Back to the first tab: it waits again, then takes over.
      await first.bringToFront();
      // The same control is tapped twice: the first tap makes this tab wait, the second takes the
      // database over. Awaiting the notice in between keeps the second tap from landing before the
      // tab has changed state.
      await tap(first, SCREENS.takeOver);
      await status(first, TAB_SCREENS.waiting);
      await tap(first, SCREENS.takeOver);
      await status(second, TAB_SCREENS.moved);
      expect(await historyCards(first, 1)).toHaveLength(1);
    }));
});

describe('Firefox ESR, a private window', () => {
  it('runs on the second store (no OPFS there) and says that the records go with the window', () =>
    inFirefox({ privateBrowsing: true }, async ({ page }) => {
      await openApp(page, APP_ORIGIN);
      const shown = await until(
        () => notices(page),
        (texts) => texts.length > 0,
      );
      // The one-element array also requires that no second notice is shown.
      expect(shown).toEqual([expect.stringContaining(NOTICES.privateWindow)]);
      expect(shown[0]).toContain('“更多”菜单里的“备份记录”');
      await startGame(page, ['小王', '老李', '阿珍', '大明']);
      await enterWin(page, '下家', '海捞', '自摸');
      // The reload stays within the same private window, so the win must still be there.
      await page.reload();
      await openApp(page, APP_ORIGIN);
      expect(await historyCards(page, 1)).toHaveLength(1);
    }));
});
