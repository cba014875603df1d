import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, startGame } from './support/game';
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
  await startGame(first, ['小王', '老李', '阿珍', '大明']);
  await enterWin(first, '本人', '清一色', '自摸');
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: '在此标签页中使用' }).click();

  await expect(first.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
  await expect(second.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
  // The win entered in the first tab just before is there.
  await second.getByRole('button', { name: '历史记录' }).click();
  await expect(second.getByRole('list', { name: '历史记录' }).getByRole('listitem')).toHaveText([
    /^小王牌型: 清一色, 捉炮: 自摸/,
  ]);

  // Taking it back the same way works too.
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(first.getByRole('status')).toContainText(WAITING);
  await first.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(second.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
  await expect(first.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
});

test('with two tabs waiting, the database goes to the one that asked for it', async ({
  context,
  page: owner,
}) => {
  await openApp(owner);
  const waitingLonger = await context.newPage();
  await waitingLonger.goto('/');
  await expect(waitingLonger.getByRole('status')).toContainText(WAITING);
  const asking = await context.newPage();
  await asking.goto('/');
  await expect(asking.getByRole('status')).toContainText(WAITING);

  await asking.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(asking.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
  await expect(owner.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
  await expect(waitingLonger.getByRole('status')).toContainText(WAITING);
  await expect(waitingLonger.getByRole('status')).toContainText('关闭另一个标签页后');

  // The tab that waited longer may still take it over in turn.
  await waitingLonger.getByRole('button', { name: '在此标签页中使用' }).click();
  await expect(waitingLonger.getByRole('heading', { name: 'Tilvane', exact: true })).toBeVisible();
  await expect(asking.getByRole('status')).toContainText('Tilvane 已移到另一个标签页');
});
