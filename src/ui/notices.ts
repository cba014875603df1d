// Short messages that are not errors (what an action did, why a choice recorded
// nothing), shown one at a time by the notice snackbar, some with one action. Plain
// code, so that state holders can show and withdraw them.

export interface Notice {
  id: number;
  message: string;
  /** The one action the message offers, as a button beside it. */
  action?: { label: string; run: () => void };
  /** Where it floats: over the tab bar (the main screen), or at the bottom edge (a page over it). */
  placement: NoticePlacement;
}

export type NoticePlacement = 'aboveTabBar' | 'bottomEdge';

type Listener = (notice: Notice | null) => void;
const listeners = new Set<Listener>();
let current: Notice | null = null;
let nextId = 1;

/** Shows `message` in place of any notice shown; returns its id. */
export function showNotice(
  message: string,
  {
    action,
    placement = 'aboveTabBar',
  }: { action?: Notice['action']; placement?: NoticePlacement } = {},
): number {
  current = { id: nextId++, message, placement, ...(action ? { action } : {}) };
  for (const listener of listeners) listener(current);
  return current.id;
}

/** Withdraws the notice `id` if it is still shown (a later one is left alone). */
export function withdrawNotice(id: number): void {
  if (current?.id !== id) return;
  current = null;
  for (const listener of listeners) listener(null);
}

/** The notice shown now, if any. */
export function currentNotice(): Notice | null {
  return current;
}

/** The snackbar's subscription: called with each notice shown, and null once withdrawn. */
export function onNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
