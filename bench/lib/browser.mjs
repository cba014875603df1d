// Launches headless Chromium through the Playwright library. Every launch gets a
// profile on disk (a temporary one unless given), as a real browser has: in an
// incognito context (Playwright's newContext) OPFS is kept in memory by a different
// implementation, and an insert's commit there took about 19 ms instead of 2.5 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { onCleanup } from './cleanup.mjs';

export function newProfileDir() {
  const dir = mkdtempSync(join(tmpdir(), 'tilvane-bench-profile-'));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A phone of the budget's size: 390 × 844 CSS pixels at 3 device pixels each, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** The budget's slow phone: the page's main thread at a quarter of this machine's speed. */
export const CPU_SLOWDOWN = 4;

/**
 * Starts a browser on `profileDir` (a fresh one when omitted) with one page open,
 * emulating `PHONE` when `phone` is set. `incognito` asks for Playwright's default
 * fresh context instead, only to show how far that one differs (its OPFS is kept in
 * memory). Resolves to the context, that page, and a function that closes the browser.
 */
export async function launch({
  profileDir,
  phone = false,
  serviceWorkers,
  incognito = false,
} = {}) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it, or set CHROME_PATH to its executable.');
  const args = ['--js-flags=--expose-gc'];
  // Playwright disables the sandbox itself; say so explicitly where it must be off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const options = {
    ...(phone ? PHONE : {}),
    ...(serviceWorkers ? { serviceWorkers } : {}),
  };
  let context;
  let close;
  if (incognito) {
    const browser = await chromium.launch({ executablePath, headless: true, args });
    close = onCleanup(() => browser.close());
    context = await browser.newContext(options);
  } else {
    profileDir ??= newProfileDir();
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args,
      ...options,
    });
    close = onCleanup(() => context.close());
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('Page error:', error.message));
  return { context, page, profileDir, close };
}

/** Opens the bench page and waits until its API is there. */
export async function openBenchPage(page, origin) {
  await page.goto(`${origin}/__bench__/index.html`);
  await page.waitForFunction(() => 'bench' in window);
}

/** A person's tap: the finger rests this long before it lifts. */
export const TAP_HOLD_MS = 100;

const sessions = new WeakMap();

/** The page's own DevTools protocol session, one per page. */
function devTools(page) {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  return sessions.get(page);
}

/**
 * Slows `page`'s main thread down by `rate` through the DevTools protocol; it holds
 * across the page's navigations. Chromium applies it to pages only: its workers
 * (the app's SQLite worker among them) run at full speed.
 */
export async function slowDownCpu(page, rate = CPU_SLOWDOWN) {
  await (await devTools(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Taps the point (x, y) of the page with one finger that rests `holdMs` before it
 * lifts. (Playwright's own tap sends both touches at once, so that the page would
 * handle the touch's start and its end as one.)
 */
export async function fingerTap(page, x, y, holdMs = TAP_HOLD_MS) {
  const session = await devTools(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
