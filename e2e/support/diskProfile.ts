import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type BrowserContext, type BrowserType } from '@playwright/test';

/**
 * A browser with its profile on disk, as a phone's browser has: Playwright's own
 * contexts keep the origin-private file system in memory, where every commit is several
 * times slower. The profile goes when the test ends.
 */
export async function launchOnDisk(
  browserType: BrowserType,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tilvane-e2e-profile-'));
  const { use } = test.info().project;
  const context = await browserType.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    serviceWorkers: 'block',
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
