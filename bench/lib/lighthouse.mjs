// Runs Lighthouse (its default mobile configuration: a mid-range phone, simulated
// slow 4G and a 4 × slower CPU) against a URL, in a Chromium of its own that this
// module starts with a DevTools port and stops again, also when the run fails.
import { spawn } from 'node:child_process';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/chromium.mjs';
import { newProfileDir } from './browser.mjs';
import { onCleanup } from './cleanup.mjs';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** Resolves to the DevTools port that Chromium announces on stderr. */
function devToolsPort(chrome) {
  return new Promise((resolve, reject) => {
    let output = '';
    chrome.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    chrome.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
  });
}

/** Starts headless Chromium on a fresh profile (its DevTools on `port`, 0 for any free one). */
async function startChromium(port) {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install it, or set CHROME_PATH.');
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${newProfileDir()}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A process group of its own, so that stopping it also stops its helper processes.
  const chrome = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  const stop = onCleanup(async () => {
    if (chrome.exitCode !== null || chrome.signalCode !== null || chrome.pid === undefined) return;
    process.kill(-chrome.pid, 'SIGTERM');
    await exited;
  });
  try {
    return { port: await devToolsPort(chrome), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One Lighthouse run of `url` in a new browser; resolves to its result (the LHR). */
export async function runLighthouse(url, chromiumPort = 0) {
  const { port, stop } = await startChromium(chromiumPort);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await stop();
  }
}
