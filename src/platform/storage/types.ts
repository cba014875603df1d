/** Whether the browser keeps the app's storage even when it runs short of space. */
export interface StoragePersistence {
  /** Asks for persistent storage once; resolves to whether the storage is persistent. */
  request(): Promise<boolean>;
  /** True when the storage is not persistent and the user has not been told yet. */
  shouldExplainRefusal(): Promise<boolean>;
  /** Remembers that the user has read the explanation. */
  acknowledgeRefusal(): void;
}
