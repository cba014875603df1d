import type { DocumentsDirectory } from './types';

/** A documents directory chosen by the caller (Node tests and benchmarks). */
export function fixedDocumentsDirectory(path: string): DocumentsDirectory {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return { getPath: async () => trimmed };
}
