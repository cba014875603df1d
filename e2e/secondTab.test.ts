import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { readAppDatabase } from './support/harness';

const WAITING = 'Tilvane 已在另一个标签页中打开';

test('a second tab waits without touching the database, and opens once the first closes', async ({
  context,
  page: first,
}) => {
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toContainText(WAITING);
  await expect(second.getByRole('button', { name: '在此标签页中使用' })).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();

  await first.close();
  await expect(second.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
  const db = await readAppDatabase(second);
  expect(db.userVersion).toBe(1);
});

test('a second tab can take over; the first says where the app has gone', async ({
  context,
  page: first,
}) => {
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: '在此标签页中使用' }).click();

  await expect(first.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
  await expect(second.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();

  // Taking it back the same way works too.
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(first.getByRole('status')).toContainText(WAITING);
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(second.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
  await expect(first.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
});
