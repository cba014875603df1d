// The way back from a replace: before the records are replaced, they are kept as one
// exported database file in the app's kept values; "撤销恢复" puts them back. Kept
// until the next restore or backup. Once a replace may have been committed, the way
// back is only ever given up on the records' own word that nothing was replaced.
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Record, RecordsState } from '../record/record';

const KEY = 'restoreSnapshot';

interface Snapshot {
  /** The records database as it was before the replace. */
  image: Uint8Array<ArrayBuffer>;
  /** The highest id the replace can have put here; rows added later have higher ones. */
  replacedUpTo: number;
  /**
   * "taken" until the replace is known to have been committed: a stop in between leaves
   * it to be found out from the records themselves.
   */
  state: 'taken' | 'replaced';
  /** The game kept for resuming when the replace ended it, to bring back with the records. */
  keptGame?: unknown;
}

export class RestoreUndo {
  constructor(
    private readonly record: Record,
    private readonly store: KeyValueStore,
  ) {}

  /** Whether a replace can be undone. Finds out first whether a stopped one happened. */
  async available(): Promise<boolean> {
    const snapshot = await this.#snapshot();
    if (!snapshot) return false;
    if (snapshot.state === 'replaced') return true;
    // Every row of the snapshot still here with its id and values: the records lost
    // nothing, so there is nothing to give back. (Rows entered since a stop may have
    // ids up to the bound, so only rows gone can tell here.)
    const { gone } = await this.record.compareWithSnapshot(snapshot.image, 0);
    if (gone === 0) {
      await this.discard();
      return false;
    }
    await this.store.set(KEY, { ...snapshot, state: 'replaced' });
    return true;
  }

  /**
   * Keeps the records as they are now, on disk, before a replace with a file whose
   * highest id is `fileHighestId`. Resolves to the state the replace must find.
   */
  async take(fileHighestId: number, keptGame?: unknown): Promise<RecordsState> {
    // Issued together, so that no other operation comes between them.
    const [image, state] = await Promise.all([
      this.record.exportFile(),
      this.record.recordsState(),
    ]);
    const snapshot: Snapshot = {
      image,
      replacedUpTo: Math.max(state.sequence, fileHighestId),
      state: 'taken',
      ...(keptGame === undefined ? {} : { keptGame }),
    };
    await this.store.set(KEY, snapshot);
    return state;
  }

  /** The replace has been committed; the rows it put here have ids up to `replacedUpTo`. */
  async replaced(replacedUpTo: number): Promise<void> {
    const snapshot = await this.#snapshot();
    if (snapshot) await this.store.set(KEY, { ...snapshot, replacedUpTo, state: 'replaced' });
  }

  /**
   * After a replace reported a failure: whether it was committed all the same, as the
   * records tell (a row of the snapshot gone, or a row up to the bound that it lacks).
   * Kept when it was, discarded when not; kept too when the records cannot be read.
   */
  async replacedAfterAll(): Promise<boolean> {
    const snapshot = await this.#snapshot();
    if (!snapshot) return false;
    try {
      const { gone, notInSnapshot } = await this.record.compareWithSnapshot(
        snapshot.image,
        snapshot.replacedUpTo,
      );
      if (gone === 0 && notInSnapshot === 0) {
        await this.discard();
        return false;
      }
    } catch (error) {
      console.warn('Whether the replace was committed could not be read', error);
    }
    await this.store.set(KEY, { ...snapshot, state: 'replaced' }).catch(() => {});
    return true;
  }

  /**
   * Puts the kept records back in place of the file's; resolves to the rows now here
   * and the game that was kept for resuming before the replace, if one was.
   */
  async putBack(): Promise<{ rows: number; keptGame: unknown }> {
    const snapshot = await this.#snapshot();
    if (!snapshot) throw new Error('没有可以撤销的恢复');
    const rows = await this.record.putSnapshotBack(snapshot.image, snapshot.replacedUpTo);
    await this.discard();
    return { rows, keptGame: snapshot.keptGame };
  }

  discard(): Promise<void> {
    return this.store.delete(KEY);
  }

  async #snapshot(): Promise<Snapshot | undefined> {
    const value = (await this.store.get(KEY)) as Partial<Snapshot> | undefined;
    if (!value?.image || typeof value.replacedUpTo !== 'number') return undefined;
    return value as Snapshot;
  }
}
