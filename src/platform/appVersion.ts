// Which version of the app this page runs, and whether it is still the one a reload
// would load. A build is named by its entry chunk's file, the chunk this module is in:
// a change to any code the page may load later gives that file a new name.
// vite.config.ts writes the name to build.json, which the service worker precaches with
// the rest of the build, so that build.json answers with the active worker's version,
// offline too; a page no worker controls gets the server's.

/** This page's build: its entry chunk's file, as build.json names it ("assets/index-….js"). */
export const THIS_BUILD = new URL(import.meta.url).pathname.slice(import.meta.env.BASE_URL.length);

/** What a reload would load: this version, another one, or unknown (offline, no worker). */
export type BuildCheck = 'current' | 'replaced' | 'unknown';

export async function checkBuild(): Promise<BuildCheck> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}build.json`, { cache: 'no-store' });
    if (!response.ok) return 'unknown';
    const { entry } = (await response.json()) as { entry?: unknown };
    return entry === THIS_BUILD ? 'current' : 'replaced';
  } catch {
    return 'unknown';
  }
}

/** A part of the app could not be loaded because a newer version has replaced this one. */
export class ReplacedBuildError extends Error {
  constructor(cause: unknown) {
    super('Tilvane 已更新，这个页面要重新加载才能继续', { cause });
    this.name = 'ReplacedBuildError';
  }
}

let replaced = false;
const listeners = new Set<() => void>();

/** Whether this page has found that a newer version replaced it. */
export const isReplaced = (): boolean => replaced;

/** Calls `listener` once this page finds that a newer version replaced it. */
export function onReplaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Why a part of the app (a chunk) could not be loaded: a ReplacedBuildError when a newer
 * version has replaced this one, whose files are then gone for good, else `error` as it
 * was (most likely the network).
 */
export async function explainLoadFailure(error: unknown): Promise<unknown> {
  if (!replaced && (await checkBuild()) === 'replaced') {
    replaced = true;
    for (const listener of listeners) listener();
  }
  return replaced ? new ReplacedBuildError(error) : error;
}

const RELOADED_KEY = 'tilvaneReloadedFrom';

/**
 * Whether this page may reload by itself onto the current version: not when it already
 * did from this very version, which is then still what the browser loads (reloading
 * again would go round in circles); the user is asked instead.
 */
export function mayReloadOntoCurrentBuild(): boolean {
  try {
    return sessionStorage.getItem(RELOADED_KEY) !== THIS_BUILD;
  } catch {
    return false;
  }
}

/** Reloads the page onto the current version, if it may (else false, without reloading). */
export function reloadOntoCurrentBuild(): boolean {
  if (!mayReloadOntoCurrentBuild()) return false;
  try {
    sessionStorage.setItem(RELOADED_KEY, THIS_BUILD);
  } catch {
    return false;
  }
  location.reload();
  return true;
}
