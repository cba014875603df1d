// The stored form of one win: the row written to the records table.

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local time on the 24-hour clock, "09:05:03". */
export function formatWinTime(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

/** Local date with no separators, "20240307". */
export function formatWinDate(at: Date): string {
  return `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
}

export interface WinRow {
  [column: string]: string | number;
  hu_man: string;
  hu_type: string;
  hu_time: string;
  hu_fuck: string;
  date: string;
  /** Whole seconds since the epoch, written as an integer. */
  timestampInSeconds: number;
}

/**
 * The row for a win, its keys in the order the table is written in. The clock is
 * read twice: once for the local time and date texts, once for the timestamp.
 */
export function winRow(huMan: string, huType: string, huFuck: string, now: () => Date): WinRow {
  const local = now();
  const hu_time = formatWinTime(local);
  const date = formatWinDate(local);
  const timestampInSeconds = Math.trunc(now().getTime() / 1000);
  return { hu_man: huMan, hu_type: huType, hu_time, hu_fuck: huFuck, date, timestampInSeconds };
}
