// One owner per origin: the tab that holds the Web Lock owns the database. Any other
// tab of the app waits for the lock without touching the storage, and may ask the
// owner to hand the database over.

const LOCK_NAME = 'tilvane-database';
const CHANNEL_NAME = 'tilvane-ownership';
type OwnershipMessage = { type: 'take-over' };

export interface OwnershipEvents {
  /** Another tab owns the database; `takeOver` asks it to hand the database over. */
  onWaiting(takeOver: () => void): void;
  /**
   * Another tab asked for the database. Resolve once nothing here uses it any more;
   * the lock is released afterwards.
   */
  onHandOver(): Promise<void>;
}

/** Resolves once this tab owns the database. */
export async function acquireOwnership(events: OwnershipEvents): Promise<void> {
  if (!('locks' in navigator)) return; // Browsers without Web Locks have no second tab to guard.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holdUntilReleased = () => held;

  const granted = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? holdUntilReleased() : undefined;
      })
      .catch(reject);
  });

  const channel = new BroadcastChannel(CHANNEL_NAME);
  if (!granted) {
    events.onWaiting(() => channel.postMessage({ type: 'take-over' } satisfies OwnershipMessage));
    await new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, () => {
          resolve();
          return holdUntilReleased();
        })
        .catch(reject);
    });
  }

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
