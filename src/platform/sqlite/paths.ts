/**
 * Normalises a database path so that every spelling of one file gives one text:
 * "." parts, ".." parts and doubled or trailing separators are removed, and an
 * absolute path stays absolute. A ".." above the root of an absolute path is dropped;
 * leading ".." parts of a relative path are kept.
 */
export function normalizePath(path: string): string {
  if (path === '') throw new TypeError('A database path must not be empty');
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join('/');
  if (absolute) return '/' + joined;
  return joined === '' ? '.' : joined;
}
