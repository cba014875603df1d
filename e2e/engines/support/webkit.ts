// WebKitGTK through WebKitWebDriver (WebDriver classic) and webdriverio, on a private
// Xvfb: MiniBrowser, whose automation sessions keep nothing (as Safari's private
// windows), or a small browser of our own that keeps its data in a folder.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';
import type { EnginePage } from './flows';
import { PORTS } from './ports';
import { everyOnPath, portFree, sleep, startGroup, which, type Group } from './processes';
import { startXvfb } from './xvfb';

/** The feature switches that give MiniBrowser navigator.storage and the origin-private file system. */
export const STORAGE_FEATURES = [
  'StorageAPI',
  'StorageAPIEstimate',
  'FileSystem',
  'FileSystemWritableStream',
  'AccessHandle',
];

const PERSISTENT_BROWSER = fileURLToPath(new URL('./persistentWebKit.py', import.meta.url));
const WIDTH = 390;
const HEIGHT = 844;

export interface WebKitOptions {
  features?: string[];
  /** Keeps the browser's data in this folder (our own browser); MiniBrowser keeps none. */
  dataDir?: string;
}

export interface LaunchedWebKit {
  page: EnginePage;
  close(): Promise<void>;
}

export async function launchWebKit({
  features = [],
  dataDir,
}: WebKitOptions = {}): Promise<LaunchedWebKit> {
  const driverPath = which('WebKitWebDriver');
  if (!driverPath)
    throw new Error('WebKitWebDriver is not installed (Debian: apt-get install webkit2gtk-driver)');
  const stops: (() => Promise<void>)[] = [];
  let browser: WebdriverIO.Browser | undefined;
  const close = async () => {
    await browser?.deleteSession().catch(() => {});
    browser = undefined;
    for (const stop of stops.toReversed()) await stop();
    stops.length = 0;
  };
  try {
    const xvfb = await startXvfb(`${WIDTH}x${HEIGHT}x24`);
    stops.push(() => xvfb.group.stop());
    const driver = await startDriver(driverPath, xvfb.display);
    stops.push(() => driver.group.stop());
    browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        // The driver matches browserName against the name the browser reports.
        browserName: dataDir ? 'TilvanePersistentWebKit' : 'MiniBrowser',
        // WebKitWebDriver 2.50 has no WebDriver BiDi: asking for it fails the session.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': dataDir
          ? {
              binary: pythonWithWebKit(),
              args: [
                PERSISTENT_BROWSER,
                '--automation',
                `--data-dir=${dataDir}`,
                `--features=${features.join(',')}`,
              ],
            }
          : {
              // These replace the driver's own arguments: --automation must be among them.
              // Full screen hides the toolbar, so that the page gets the whole window.
              args: ['--automation', `--features=${features.join(',')}`, '--full-screen'],
            },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(WIDTH, HEIGHT);
    return { page: enginePage(browser), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Starts WebKitWebDriver on the first port of its range that it can listen on; a
 * driver that exits at once (the port was taken meanwhile) is tried on the next.
 */
async function startDriver(
  driverPath: string,
  display: string,
): Promise<{ port: number; group: Group }> {
  const [from, to] = PORTS.webkit;
  for (let port = from; port <= to; port++) {
    if (!(await portFree(port))) continue;
    const group = startGroup(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
    });
    // Nothing useful is written there, but the pipes must be drained.
    group.child.stdout?.resume();
    group.child.stderr?.resume();
    const driver = { gone: false };
    void group.exited.then(() => (driver.gone = true));
    const deadline = Date.now() + 10_000;
    while (!driver.gone && Date.now() < deadline) {
      const answered = await fetch(`http://127.0.0.1:${port}/status`).then(
        (response) => response.ok,
        () => false,
      );
      if (answered) {
        await sleep(150); // an answer from a driver that got the port first: ours then exits
        if (!driver.gone) return { port, group };
      }
      await sleep(50);
    }
    await group.stop();
  }
  throw new Error(`WebKitWebDriver could not listen on any port in ${from}-${to}`);
}

/** A python3 on PATH with GObject introspection for WebKitGTK 4.1 (not every python3 has it). */
function pythonWithWebKit(): string {
  const check =
    "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2";
  const python = everyOnPath('python3').find(
    (candidate) => spawnSync(candidate, ['-c', check]).status === 0,
  );
  if (!python) {
    throw new Error(
      'No python3 with WebKit2 4.1 introspection (Debian: apt-get install python3-gi gir1.2-webkit2-4.1)',
    );
  }
  return python;
}

function enginePage(browser: WebdriverIO.Browser): EnginePage {
  // The script returns a WebDriver element reference, which $() wraps.
  const element = async (expression: string) => {
    const found: unknown = await browser.execute(`return ${expression};`);
    if (!found) throw new Error(`No element: ${expression.slice(0, 80)}…`);
    return browser.$(found as Parameters<WebdriverIO.Browser['$']>[0]);
  };
  return {
    goto: async (url) => {
      await browser.url(url);
    },
    reload: async () => {
      await browser.refresh();
    },
    bringToFront: async () => {}, // one tab only
    run: <T>(expression: string) => browser.execute(`return ${expression};`) as Promise<T>,
    tapElement: async (expression) => (await element(expression)).click(),
    typeInto: async (expression, text) => (await element(expression)).addValue(text),
  };
}
