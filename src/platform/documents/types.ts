/** The app's private documents directory. */
export interface DocumentsDirectory {
  /** The directory's absolute path, without a trailing separator. */
  getPath(): Promise<string>;
}

export const DOCUMENTS_UNAVAILABLE = 'Unable to get application documents directory';
