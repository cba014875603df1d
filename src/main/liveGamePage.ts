// The live game's page (ButtonClickApp, its dialogs and tiles) is a chunk of its own:
// the entry page starts without it and has it loaded once it has been painted, long
// before four names are typed.
import type { ComponentType } from 'react';
import { afterNextPaint } from '../platform/ui/afterPaint';
import type { SeatNames } from './seats';

export type LiveGamePage = ComponentType<{ names: SeatNames }>;

let loaded: LiveGamePage | undefined;
let loading: Promise<LiveGamePage> | undefined;

/** Loads the page (once; a failed load is tried again on the next call). */
export function loadLiveGamePage(): Promise<LiveGamePage> {
  if (!loading) {
    const attempt = import('./ButtonClickApp').then((module) => (loaded = module.ButtonClickApp));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** The page, once it has been loaded. */
export function loadedLiveGamePage(): LiveGamePage | undefined {
  return loaded;
}

/** Loads the page once the current frame has been painted; returns how to cancel it. */
export function loadLiveGamePageAfterPaint(): () => void {
  return afterNextPaint(() => void loadLiveGamePage().catch(() => {}));
}
