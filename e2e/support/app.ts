import { expect, type Page } from '@playwright/test';

/** Collects the app's debug log (console lines) from the moment it is called. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the app and waits until its frame (the main screen) is shown. */
export async function openApp(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
}
