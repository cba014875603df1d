// WebKitGTK, driven by webdriverio through WebKitWebDriver on a private Xvfb. It has no
// synchronous access handles, so the app runs on its second store in every case: in
// MiniBrowser as it comes (no navigator.storage at all), in MiniBrowser with its
// storage features (a session that keeps nothing, as Safari's private windows: OPFS
// refused), and in a browser that keeps its data (OPFS there, createSyncAccessHandle
// refused with NotSupportedError), where the rows must also outlive a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTICES } from '../support/screens';
import { historyCards, openApp } from './support/flows';
import { expectMainFlow, KEPT_CARDS, storageOf } from './support/mainFlow';
import { APP_ORIGIN } from './support/ports';
import { launchWebKit, STORAGE_FEATURES, type LaunchedWebKit } from './support/webkit';

const CASES = [
  {
    browser: 'MiniBrowser as it comes (no navigator.storage)',
    features: [],
    notice: NOTICES.slowerStore,
    storage: { opfs: null, indexedDb: ['tilvane', 'tilvane-records'] },
  },
  {
    browser: 'MiniBrowser with its storage features (a session that keeps nothing)',
    features: STORAGE_FEATURES,
    notice: NOTICES.privateWindow,
    storage: { opfs: null, indexedDb: ['tilvane', 'tilvane-records'] },
  },
  {
    browser: 'a WebKitGTK browser that keeps its data (createSyncAccessHandle refused)',
    features: STORAGE_FEATURES,
    keepsData: true,
    notice: NOTICES.slowerStore,
    // No pool, and nothing the probe or the WASM build's own check would leave behind.
    storage: { opfs: [], indexedDb: ['tilvane', 'tilvane-records'] },
  },
];

describe.each(CASES)('WebKitGTK, $browser', ({ features, keepsData, notice, storage }) => {
  it(`starts on the second store, records a game with a win taken back, keeps it across a reload${keepsData ? ' and a restart' : ''}, and shows it in the history and the analysis`, async () => {
    const dataDir = keepsData ? mkdtempSync(join(tmpdir(), 'tilvane-engines-webkit-')) : undefined;
    let webkit: LaunchedWebKit | undefined;
    try {
      webkit = await launchWebKit({ features, ...(dataDir ? { dataDir } : {}) });
      await expectMainFlow(webkit.page, { notice });
      expect(await storageOf(webkit.page)).toEqual(storage);
      if (!dataDir) return;
      await webkit.close();
      webkit = await launchWebKit({ features, dataDir });
      await openApp(webkit.page, APP_ORIGIN);
      expect(await historyCards(webkit.page, KEPT_CARDS.length)).toEqual(KEPT_CARDS);
    } finally {
      await webkit?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
