// Puts wins into the app's database the way the live game writes them, for tests
// that need stored history before the game's own screens exist.
import type { Page } from '@playwright/test';
import { APP_DATABASE, runOnAppDatabase, type Statement } from './harness';
import { openApp } from './app';

export interface Win {
  huMan: string;
  huType: string;
  huFuck: string;
  /** "HH:MM:SS"; 21:14:09 when not given. */
  huTime?: string;
  /** "YYYYMMDD"; 20240307 when not given. */
  date?: string;
}

/** The game's insert: its column order, the timestamp bound as an integer. */
const INSERT =
  'INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

/**
 * Stores `wins` in order and leaves `page` on the app's main screen. The app runs first
 * so that it creates the database; the rows then go in through the bare driver while
 * the app is closed, since only one page at a time may hold the database files.
 */
export async function storeWins(page: Page, wins: readonly Win[]): Promise<void> {
  await openApp(page);
  const inserts = wins.map((win, i): Statement => [
    INSERT,
    [
      win.huMan,
      win.huType,
      win.huTime ?? '21:14:09',
      win.huFuck,
      win.date ?? '20240307',
      1709817249 + i,
    ],
  ]);
  await runOnAppDatabase(page, [['BEGIN'], ...inserts, ['COMMIT']]);
  await openApp(page);
}

/**
 * Stores `count` wins in one statement: winner "甲" with hand types and payers taking
 * turns, numbered in their time field ("#1" is the oldest), so that a test can tell
 * which rows it sees.
 */
export async function storeManyWins(page: Page, count: number): Promise<void> {
  await openApp(page);
  await runOnAppDatabase(page, [
    [
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO records (hu_man, hu_type, hu_time, hu_fuck, date, timestampInSeconds)
       SELECT '甲', CASE i % 3 WHEN 0 THEN '小胡' WHEN 1 THEN '清一色' ELSE '七对' END,
              '#' || i, CASE i % 2 WHEN 0 THEN '自摸' ELSE '乙' END, '20240307',
              1709817249 + i
       FROM n`,
      [count],
    ],
  ]);
  await openApp(page);
}

/** Stores one win while the app is running and holds the database (see `runWhileOpen`). */
export async function storeWinWhileOpen(page: Page, win: Win): Promise<void> {
  await runWhileOpen(page, INSERT, [
    win.huMan,
    win.huType,
    win.huTime ?? '21:14:09',
    win.huFuck,
    win.date ?? '20240307',
    1709817249,
  ]);
}

/**
 * Runs one statement on the app's database while the app holds it: the requests go
 * to the app's own SQLite worker as if the app had sent them (open the file, run the
 * statement, close), and run in turn with the app's own work.
 */
export async function runWhileOpen(
  page: Page,
  sql: string,
  args: (string | number)[] = [],
): Promise<void> {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqliteWorker'));
  if (!worker) throw new Error("The app's SQLite worker is not running");
  await worker.evaluate(
    async ({ path, statement, values }) => {
      const scope = self as unknown as {
        postMessage(message: unknown): void;
        dispatchEvent(event: Event): boolean;
      };
      const post = scope.postMessage.bind(scope);
      const waiting = new Map<number, (reply: { ok: boolean; result?: unknown }) => void>();
      // Replies to these requests (negative ids) are ours; every other goes on to the app.
      scope.postMessage = (message) => {
        const reply = message as { id: number; ok: boolean; result?: unknown };
        const answer = waiting.get(reply.id);
        if (answer) answer(reply);
        else post(message);
      };
      let nextId = -1;
      const request = (data: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = nextId--;
          waiting.set(id, (reply) => {
            waiting.delete(id);
            if (reply.ok) resolve(reply.result);
            else reject(new Error((reply as { error?: { message: string } }).error?.message));
          });
          scope.dispatchEvent(new MessageEvent('message', { data: { ...data, id } }));
        });
      try {
        const connection = await request({ op: 'open', path });
        try {
          // The app's own work runs in between: wait while it holds the file for a write.
          for (let attempt = 0; ; attempt++) {
            try {
              await request({ op: 'run', connection, sql: statement, args: values });
              break;
            } catch (error) {
              if (!/database is locked/.test(String(error)) || attempt > 50) throw error;
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
          }
        } finally {
          await request({ op: 'close', connection });
        }
      } finally {
        scope.postMessage = post;
      }
    },
    { path: APP_DATABASE, statement: sql, values: args },
  );
}
