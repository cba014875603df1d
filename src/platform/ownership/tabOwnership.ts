// One owner per origin: the tab that holds the Web Lock owns the database. Any other
// tab of the app waits for the lock without touching the storage, and may ask the
// owner to hand the database over. With several tabs waiting, the database goes to
// the one whose user asked for it, not to whichever waited longest.

/** The Web Lock of the database; the page's first script may take it (see vite.config.ts). */
export const LOCK_NAME = 'tilvane-database';
const CHANNEL_NAME = 'tilvane-ownership';
/** How long a tab's request to take over stands for the other waiting tabs. */
const REQUEST_STANDS_MS = 10_000;

type OwnershipMessage =
  /** `from` asks the owner to hand the database over. */
  | { type: 'take-over'; from: string }
  /** `by` now owns the database. */
  | { type: 'acquired'; by: string };

export interface OwnershipEvents {
  /** Another tab owns the database; `takeOver` asks it to hand the database over. */
  onWaiting(takeOver: () => void): void;
  /** This tab asked to take over, but another tab has the database now. */
  onTakenElsewhere(): void;
  /**
   * Another tab asked for the database. Resolve once nothing here uses it any more;
   * the lock is released afterwards.
   */
  onHandOver(): Promise<void>;
}

/** The page's first try for the lock, made before the app's code had arrived. */
export interface EarlyLock {
  granted: boolean;
  /** Lets the lock go, when it was granted. */
  release?: () => void;
}

/**
 * Resolves once this tab owns the database. `early` is the page's own first try for
 * the lock, when it made one: the lock is then this tab's already, or another tab's.
 */
export async function acquireOwnership(
  events: OwnershipEvents,
  early?: Promise<EarlyLock>,
): Promise<void> {
  if (!('locks' in navigator)) return; // Browsers without Web Locks have no second tab to guard.
  const tab = crypto.randomUUID();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holdUntilReleased = () => held;

  const tried = await early;
  const granted = tried
    ? tried.granted
    : await new Promise<boolean>((resolve, reject) => {
        navigator.locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock ? holdUntilReleased() : undefined;
          })
          .catch(reject);
      });
  // The page's own lock is let go with this one.
  if (tried?.release) void held.then(tried.release);

  const channel = new BroadcastChannel(CHANNEL_NAME);
  const post = (message: OwnershipMessage) => channel.postMessage(message);
  if (!granted) await waitForTurn(tab, channel, events, holdUntilReleased);
  post({ type: 'acquired', by: tab });

  let handingOver = false;
  channel.addEventListener('message', (event: MessageEvent<OwnershipMessage>) => {
    if (event.data?.type !== 'take-over' || handingOver) return;
    handingOver = true;
    events
      .onHandOver()
      .catch((error) => console.error('Hand-over failed', error))
      .finally(() => {
        channel.close();
        release();
      });
  });
}

/**
 * Waits in the lock's queue until this tab may keep the lock. A tab that is given the
 * lock while another waiting tab's request to take over stands lets it go at once,
 * untouched, and queues again behind the tab that asked.
 */
async function waitForTurn(
  tab: string,
  channel: BroadcastChannel,
  events: OwnershipEvents,
  holdUntilReleased: () => Promise<void>,
): Promise<void> {
  let askedAt = 0;
  let othersRequest: { from: string; at: number } | undefined;
  const listening = new AbortController();
  channel.addEventListener(
    'message',
    (event: MessageEvent<OwnershipMessage>) => {
      const message = event.data;
      if (message?.type === 'take-over' && message.from !== tab) {
        othersRequest = { from: message.from, at: Date.now() };
      } else if (message?.type === 'acquired' && message.by !== tab) {
        othersRequest = undefined;
        if (askedAt > 0) {
          askedAt = 0;
          events.onTakenElsewhere();
        }
      }
    },
    { signal: listening.signal },
  );
  events.onWaiting(() => {
    askedAt = Date.now();
    channel.postMessage({ type: 'take-over', from: tab } satisfies OwnershipMessage);
  });
  const othersRequestStands = () =>
    askedAt === 0 &&
    othersRequest !== undefined &&
    Date.now() - othersRequest.at < REQUEST_STANDS_MS;
  for (;;) {
    const kept = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, () => {
          if (othersRequestStands()) {
            // Let it go to the tab that asked; only once for that request, in case that
            // tab has gone away meanwhile.
            othersRequest = undefined;
            resolve(false);
            return undefined;
          }
          resolve(true);
          return holdUntilReleased();
        })
        .catch(reject);
    });
    if (kept) break;
  }
  listening.abort();
}
