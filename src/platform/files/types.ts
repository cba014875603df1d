/** Files the app hands to the user: a download, and the system's share sheet. */
export interface FileHandOver {
  /** Saves `file` where the browser puts downloads. */
  download(file: File): void;
  /** Whether the share sheet can take `file`. */
  canShare(file: File): boolean;
  /** Opens the share sheet with `file`; resolves to false when the user closed it. */
  share(file: File): Promise<boolean>;
}
