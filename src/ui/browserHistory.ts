// The one owner of the browser history. Each full page opened over the home page, and
// an open dialog on top of them, holds one history entry, so that the back button and
// Android's back gesture close what is on top, as its own back arrow or a tap outside
// would. Every entry carries the same small state; one popstate listener tells the
// page stack and the dialogs which entry the user went back to.

/** What a history entry stands for. */
export interface HistoryEntry {
  /** How many full pages cover the home page. */
  pages: number;
  /** A dialog is open over them. */
  modal: boolean;
}

const STATE_KEY = 'tilvane';

function entryOf(state: unknown): HistoryEntry {
  const entry = (state as { [STATE_KEY]?: Partial<HistoryEntry> } | null)?.[STATE_KEY];
  return {
    pages: typeof entry?.pages === 'number' ? entry.pages : 0,
    modal: entry?.modal === true,
  };
}

type Listener = (entry: HistoryEntry) => void;
const listeners = new Set<Listener>();
const onPopState = (event: PopStateEvent) => {
  const entry = entryOf(event.state);
  for (const listener of listeners) listener(entry);
};

/** The entry shown now. */
export function currentEntry(): HistoryEntry {
  return entryOf(history.state);
}

/** Adds `entry` on top: a page was opened, or a dialog shown. */
export function pushEntry(entry: HistoryEntry): void {
  history.pushState({ [STATE_KEY]: entry }, '');
}

/** Resolves once the steps back asked for so far have been taken. */
let stepsTaken: Promise<void> = Promise.resolve();

/** Goes back one entry, as the back button does. */
export function goBack(): void {
  const before = stepsTaken;
  stepsTaken = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    // A browser that gives no popstate (nothing to go back to) must not hold anyone up.
    const timer = setTimeout(done, 500);
    void before.then(() => window.addEventListener('popstate', done));
  });
  history.back();
}

/**
 * Resolves once the history is where the steps back already asked for lead: what opens
 * next (a dialog after the menu it was chosen from closed) adds its entry after them,
 * and is not closed by them.
 */
export function afterStepsBack(): Promise<void> {
  return stepsTaken;
}

/** Calls `listener` with each entry the user goes back (or forward) to. */
export function onEntryChange(listener: Listener): () => void {
  if (listeners.size === 0) window.addEventListener('popstate', onPopState);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
  };
}

/**
 * A reload must start at the home page: leaves any entries that pages and a dialog
 * pushed before the reload, so that no stale entry is left to step back into.
 */
export async function returnToHomeEntry(): Promise<void> {
  const { pages, modal } = currentEntry();
  const steps = pages + (modal ? 1 : 0);
  if (steps === 0) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    history.go(-steps);
  });
  const home = currentEntry();
  if (home.pages !== 0 || home.modal) history.replaceState(null, '');
}
