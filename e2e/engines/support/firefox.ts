// Firefox ESR through puppeteer-core over WebDriver BiDi: no geckodriver, headless,
// a profile folder of its own per launch, and the phone's viewport, touch and locale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { EnginePage } from './flows';
import { PORTS } from './ports';
import { adoptGroup, atExit, portFree, which } from './processes';

/**
 * Prefs that make headless desktop Firefox look like a phone to the page: BiDi's touch
 * emulation is an unknown command in ESR 153. Touch input (tap) works without them.
 */
const PHONE_PREFS = {
  'dom.maxtouchpoints.testing.value': 5,
  'dom.w3c_touch_events.enabled': 1,
  'dom.w3c_touch_events.legacy_apis.enabled': true,
  'ui.primaryPointerCapabilities': 1, // (pointer: coarse), (hover: none)
  'ui.allPointerCapabilities': 1,
  'intl.accept_languages': 'zh-CN',
};

export interface FirefoxOptions {
  /** Every window private, as in Firefox's private browsing. */
  privateBrowsing?: boolean;
  /** Runs in each page before its own scripts (puppeteer's evaluateOnNewDocument). */
  initScript?: { fn: (arg: string) => void; arg: string };
}

export interface LaunchedFirefox {
  browser: Browser;
  page: EnginePage;
  /** Opens another tab of the same profile. */
  newTab(): Promise<EnginePage>;
  close(): Promise<void>;
}

export async function launchFirefox(options: FirefoxOptions = {}): Promise<LaunchedFirefox> {
  const executablePath = process.env.FIREFOX_PATH ?? which('firefox-esr', 'firefox');
  if (!executablePath)
    throw new Error('Firefox is not installed (Debian: apt-get install firefox-esr)');
  const profile = mkdtempSync(join(tmpdir(), 'tilvane-engines-firefox-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  const forgetProfile = atExit(removeProfile);
  let browser: Browser | undefined;
  let forgetGroup = () => {};
  const close = async () => {
    await browser?.close().catch(() => {});
    forgetGroup();
    removeProfile();
    forgetProfile();
  };
  try {
    browser = await launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath,
      headless: true,
      userDataDir: profile,
      debuggingPort: await firstFreePort(PORTS.firefox),
      protocolTimeout: 60_000,
      extraPrefsFirefox: {
        ...PHONE_PREFS,
        ...(options.privateBrowsing ? { 'browser.privatebrowsing.autostart': true } : {}),
      },
    });
    // Puppeteer starts Firefox in a process group of its own: ended with the suite at the latest.
    const pid = browser.process()?.pid;
    if (pid) forgetGroup = adoptGroup(pid);
    const opened = browser;
    const open = async (existing?: Page) => {
      const page = existing ?? (await opened.newPage());
      await page.setViewport({ width: 390, height: 844 });
      // Intl's locale (Debian's firefox-esr has no zh-CN language pack); puppeteer has
      // no call for BiDi's emulation.setLocaleOverride.
      const bidi = opened as unknown as {
        connection: { send(method: string, params: object): Promise<unknown> };
      };
      await bidi.connection.send('emulation.setLocaleOverride', {
        locale: 'zh-CN',
        contexts: [(page.mainFrame() as unknown as { _id: string })._id],
      });
      if (options.initScript) {
        await page.evaluateOnNewDocument(options.initScript.fn, options.initScript.arg);
      }
      return enginePage(page);
    };
    const [first] = await browser.pages();
    return { browser, page: await open(first), newTab: () => open(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function firstFreePort([from, to]: readonly [number, number]): Promise<number> {
  for (let port = from; port <= to; port++) if (await portFree(port)) return port;
  throw new Error(`No free port for Firefox in ${from}-${to}`);
}

function enginePage(page: Page): EnginePage {
  const element = async (expression: string) => {
    const handle = (await page.evaluateHandle(expression)).asElement() as ElementHandle | null;
    if (!handle) throw new Error(`No element: ${expression.slice(0, 80)}…`);
    return handle;
  };
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    bringToFront: () => page.bringToFront(),
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tapElement: async (expression) => (await element(expression)).tap(),
    typeInto: async (expression, text) => (await element(expression)).type(text),
  };
}
