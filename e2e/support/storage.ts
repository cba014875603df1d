import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** What the origin holds: the names at the top of its OPFS, and its IndexedDB databases. */
export function originStorage(page: Page): Promise<{ opfs: string[]; indexedDb: string[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opfs: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      opfs.push(name);
    const indexedDb = (await indexedDB.databases()).map((db) => db.name ?? '');
    return { opfs: opfs.toSorted(), indexedDb: indexedDb.toSorted() };
  });
}

/**
 * The process id of the Chromium started on the profile folder `profile`: its browser
 * process, the one without a --type (renderers, GPU and utilities have one). Linux only.
 */
export function browserProcessOf(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // it ended while we looked
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error(`No browser process runs on the profile ${profile}`);
}
