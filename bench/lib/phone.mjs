// A browser that looks like a phone to the page: a 390 × 844 viewport at three device
// pixels per CSS pixel, a touch screen, mobile viewport rules, the app's locale. Like
// browser.mjs's launch, it runs on a profile on disk (a temporary one unless given),
// as a real browser does; `incognito` asks for Playwright's default fresh context
// instead, only to show how far that one differs (its OPFS is kept in memory).
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { newProfileDir } from './browser.mjs';
import { onCleanup } from './cleanup.mjs';

export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

function browserOptions() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it, or set CHROME_PATH to its executable.');
  const args = ['--js-flags=--expose-gc'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath, headless: true, args };
}

/** Starts a phone-sized browser with one page; resolves to the context, the page and `close`. */
export async function launchPhone({ profileDir, incognito = false } = {}) {
  let context;
  let close;
  if (incognito) {
    const browser = await chromium.launch(browserOptions());
    close = onCleanup(() => browser.close());
    context = await browser.newContext(PHONE_SCREEN);
  } else {
    profileDir ??= newProfileDir();
    context = await chromium.launchPersistentContext(profileDir, {
      ...browserOptions(),
      ...PHONE_SCREEN,
    });
    close = onCleanup(() => context.close());
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('Page error:', error.message));
  return { context, page, profileDir, close };
}
