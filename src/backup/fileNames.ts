const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * "tilvane-20240307-091503.db": the local date and time at `at`, then `extension`; a
 * `what` ("damaged") goes after the time.
 */
export function recordsFileName(at: Date, extension: 'db' | 'csv', what?: string): string {
  const date = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
  const time = `${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
  return `tilvane-${date}-${time}${what ? `-${what}` : ''}.${extension}`;
}
