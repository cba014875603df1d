// The main bar's menu of the records as a whole, and what its files hold.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { APP_DATABASE, leftDialogEntry } from './harness';

/** Names that must come through every file unchanged: markup, SQL, emoji, an RTL override, a formula. */
export const HOSTILE = ['<b>甲</b>', "'); DROP", '🀄️👨‍👩‍👧', '\u202E乙乙', '=1+2', '-3'];

/** Opens the "更多" menu and taps `item`. */
export async function tapMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

/** Taps `item` and resolves to the path of the file it downloads, and the file's name. */
export async function download(page: Page, item: string): Promise<{ path: string; name: string }> {
  const downloaded = page.waitForEvent('download');
  await tapMenuItem(page, item);
  const file = await downloaded;
  return { path: await file.path(), name: file.suggestedFilename() };
}

/** "恢复记录" with `file` chosen in the picker. */
export async function chooseRestoreFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tapMenuItem(page, '恢复记录');
  await (await chooser).setFiles(file);
}

/** The restore dialog, once it says what the file holds. */
export const restoreDialog = (page: Page) => page.getByRole('dialog', { name: '恢复记录' });

/** The dialog that says why something could not be done. */
export const explanation = (page: Page) => page.getByRole('alertdialog');

/** Reads a downloaded database file: its version, schema and rows, and integrity_check. */
export function readDatabaseFile(path: string) {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      userVersion: db.pragma('user_version', { simple: true }),
      columns: db.prepare('PRAGMA table_info(records)').all(),
      rows: db.prepare('SELECT * FROM records').all() as { [column: string]: unknown }[],
    };
  } finally {
    db.close();
  }
}

/** A file of this app's records holding `rows` (with their ids), as bytes. */
export function recordsFileBytes(
  rows: readonly { [column: string]: string | number }[],
  statements: readonly string[] = [],
): Buffer {
  const db = new BetterSqlite3(':memory:');
  try {
    db.exec(
      'CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, hu_man TEXT NOT NULL, ' +
        'hu_type TEXT NOT NULL, hu_fuck TEXT NOT NULL, hu_time TEXT NOT NULL, date TEXT NOT NULL, ' +
        'timestampInSeconds TEXT NOT NULL)',
    );
    for (const sql of statements) db.exec(sql);
    const insert = db.prepare(
      'INSERT INTO records (id, hu_man, hu_type, hu_fuck, hu_time, date, timestampInSeconds) ' +
        'VALUES (@id, @hu_man, @hu_type, @hu_fuck, @hu_time, @date, @timestampInSeconds)',
    );
    db.transaction(() => rows.forEach((row) => insert.run(row)))();
    db.pragma('user_version = 1');
    return db.serialize();
  } finally {
    db.close();
  }
}

/**
 * The size and SHA-256 of the app's database file as stored, read from the private
 * file system itself; leaves `page` on the worker harness.
 */
export async function storedDigest(page: Page): Promise<string> {
  await leftDialogEntry(page);
  await page.goto('/__harness__/index.html');
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate((path) => window.harness.storedDigest(path), APP_DATABASE);
}

export const fileBytes = (path: string) => readFileSync(path);

/** Waits for the success message and returns its text. */
export async function notice(page: Page): Promise<string> {
  const message = page.getByRole('alert').filter({ hasNotText: '无法' });
  await expect(message).toBeVisible();
  return message.innerText();
}
