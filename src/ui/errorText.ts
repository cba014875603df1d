// What the user reads about a failure: in Chinese where the cause is one a user can
// act on, with the browser's or SQLite's own words kept after it as the detail.
import { DOCUMENTS_UNAVAILABLE } from '../platform/documents/types';

const NO_FILE_STORAGE =
  '这个浏览器窗口不能在本机保存记录，多半是因为它是无痕（隐私）窗口，或者浏览器不支持网页的文件存储。' +
  '请在普通窗口中打开 Tilvane，或者换用新版的 Chrome、Edge、Safari 或 Firefox。';

const STORAGE_FULL =
  '手机的存储空间已满，记录写不进去。请删除不用的照片、视频或应用，或者清除其他网站的数据，然后再试一次。';

/** The failure's own words: the message, or the name of an error without one. */
export function errorDetail(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A Chinese explanation of `error` when its cause is known, else undefined. */
function explanation(error: unknown): string | undefined {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return STORAGE_FULL;
  if (errorDetail(error) === DOCUMENTS_UNAVAILABLE) return NO_FILE_STORAGE;
  return undefined;
}

/** What went wrong, for the user: the explanation with the detail, or the detail alone. */
export function describeError(error: unknown): string {
  const detail = errorDetail(error);
  const explained = explanation(error);
  return explained ? `${explained}（${detail}）` : detail;
}
