/** Whether the browser keeps the app's storage, and what the user should be told about it. */
export interface StoragePersistence {
  /** Asks for persistent storage once; resolves to whether the storage is persistent. */
  request(): Promise<boolean>;
  /**
   * Calls `show` with each notice the user has not read yet, as soon as it is known: the
   * one about persistence waits for the browser's answer, which may never come (Firefox
   * asks the user, who may not answer).
   */
  notices(show: (notice: StorageNotice) => void): void;
  /** Remembers that the user has read the notice of `kind`. */
  acknowledge(kind: StorageNotice['kind']): void;
}

/** Something the entry page tells the user once about where the records are kept, most important first. */
export type StorageNotice =
  /** The browser may clear the storage when it runs short of space. */
  | { kind: 'notPersistent' }
  /** The records are kept in the browser's database (IndexedDB), where saving is slower. */
  | { kind: 'slowerStore' }
  /** The browser throws this window's storage away when it closes. */
  | { kind: 'privateWindow'; slowerStore: boolean };

/** Where the records are kept, as the database found at start-up. */
export interface StorageFacts {
  /** In the browser's database rather than in a file: each save waits for it. */
  slowerStore: boolean;
  /** This window's storage is thrown away when it closes (a private window). */
  ephemeral: boolean;
}
