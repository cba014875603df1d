import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, startGame } from './support/game';
import { APP_DATABASE } from './support/harness';
import { deployNextVersion } from './support/nextVersion';
import { serveCopyOfBuild } from './support/staticServer';

test.use({ serviceWorkers: 'allow' });

const WAITING = 'Tilvane 已在另一个标签页中打开';
const PROMPT = 'Tilvane 有新版本可用';

/** Waits until the first service worker has installed and activated. */
async function untilServiceWorkerActive(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    }
  });
}

/** Whether `page` runs the next version's code; asked again while it is reloading. */
const runsNextVersion = (page: Page) =>
  expect.poll(() =>
    page.evaluate(() => 'tilvaneNextVersion' in globalThis).catch(() => 'reloading'),
  );

const frame = (page: Page) => page.getByRole('navigation', { name: '页面' });

/**
 * Once two tabs have reloaded at the same time, one of them has the database (whichever
 * asked first) and the other waits: returns them in that order.
 */
async function ownerAndWaiting(one: Page, other: Page): Promise<[Page, Page]> {
  await expect.poll(async () => (await frame(one).count()) + (await frame(other).count())).toBe(1);
  const [owner, waiting] = (await frame(one).count()) ? [one, other] : [other, one];
  await expect(waiting.getByRole('status')).toContainText(WAITING);
  return [owner, waiting];
}

const isControlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);

/** Has the app look for a new version, as it does on its own from time to time. */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

// Offline, only the new version's worker can tell the second tab that its version is old.
for (const network of ['online', 'offline'] as const) {
  test(`a tab that waited on the old version reloads onto the new one, not opening the database (${network})`, async ({
    context,
    page: first,
  }) => {
    const deployment = await serveCopyOfBuild();
    try {
      await openApp(first, deployment.url);
      await untilServiceWorkerActive(first);
      await first.reload();
      await expect(frame(first)).toBeVisible();
      expect(await isControlled(first)).toBe(true);
      await startGame(first, ['小王', '老李', '阿珍', '大明']);
      await enterWin(first, '本人', '清一色', '自摸');
      await first.goBack();
      const second = await context.newPage();
      await second.goto(`${deployment.url}/`);
      await expect(second.getByRole('status')).toContainText(WAITING);
      // What the second tab logs (the database's path, when it opens it) and its reloads.
      const secondTab: string[] = [];
      second.on('console', (message) => secondTab.push(message.text()));
      second.on(
        'framenavigated',
        (navigated) => navigated === second.mainFrame() && secondTab.push('reloaded'),
      );

      deployNextVersion(deployment.root);
      await checkForUpdate(first);
      await expect(first.getByText(PROMPT)).toBeVisible();
      await context.setOffline(network === 'offline');
      await first.getByRole('button', { name: '重新加载' }).tap();

      // The second tab gets the database when the first reloads: it reloads onto the new
      // version instead of opening the database. Once both have reloaded, one opens the
      // database (whichever asked first) and the other waits again.
      await runsNextVersion(first).toBe(true);
      await runsNextVersion(second).toBe(true);
      expect(secondTab.slice(0, secondTab.indexOf('reloaded'))).not.toContain(APP_DATABASE);
      const [owner, waiting] = await ownerAndWaiting(first, second);

      // Once the owner is closed, the other opens, on the new version, with all its pages.
      await owner.close();
      await waiting.getByRole('button', { name: '历史记录' }).click();
      await expect(
        waiting.getByRole('list', { name: '历史记录' }).getByRole('listitem'),
      ).toHaveText([/^小王牌型: 清一色, 捉炮: 自摸/]);
      await waiting.getByRole('button', { name: '数据分析' }).click();
      await expect(waiting.getByRole('heading', { name: '数据分析' })).toBeVisible();
      await waiting.getByRole('button', { name: '新的开局' }).click();
      await startGame(waiting, ['小王', '老李', '阿珍', '大明']);
      await expect(waiting.getByRole('alert')).toHaveCount(0);
    } finally {
      await deployment.close();
    }
  });
}

test('a page left on an old version reloads onto the new one when a part of it is gone', async ({
  page,
}) => {
  const deployment = await serveCopyOfBuild();
  try {
    // A first visit: the page stays uncontrolled, and the new version's worker activates
    // at once under it; the new version's files replace the old ones on the server.
    await openApp(page, deployment.url);
    await untilServiceWorkerActive(page);
    deployNextVersion(deployment.root);
    await checkForUpdate(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    await page.getByRole('button', { name: '稍后' }).tap();

    // The chart's code is loaded only when the analysis page is first shown: the old
    // version's is no longer anywhere.
    await page.getByRole('button', { name: '数据分析' }).click();
    await runsNextVersion(page).toBe(true);
    await expect(frame(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  } finally {
    await deployment.close();
  }
});

test('on a first visit, 重新加载 loads the new version', async ({ page }) => {
  const deployment = await serveCopyOfBuild();
  try {
    await openApp(page, deployment.url);
    await untilServiceWorkerActive(page);
    expect(await isControlled(page)).toBe(false);

    deployNextVersion(deployment.root);
    await checkForUpdate(page);
    const prompt = page.getByText(PROMPT);
    await expect(prompt).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).tap();
    await runsNextVersion(page).toBe(true);
    await expect(frame(page)).toBeVisible();
    expect(await isControlled(page)).toBe(true);
    await expect(prompt).toHaveCount(0);
  } finally {
    await deployment.close();
  }
});

test('on a first visit with a second tab open, 重新加载 loads the new version in both', async ({
  context,
  page: first,
}) => {
  const deployment = await serveCopyOfBuild();
  try {
    await openApp(first, deployment.url);
    await untilServiceWorkerActive(first);
    // The second tab is controlled by the worker: the new version's now waits for it.
    const second = await context.newPage();
    await second.goto(`${deployment.url}/`);
    await expect(second.getByRole('status')).toContainText(WAITING);
    expect(await isControlled(second)).toBe(true);

    deployNextVersion(deployment.root);
    await checkForUpdate(first);
    await expect
      .poll(() =>
        first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    await first.getByRole('button', { name: '重新加载' }).tap();
    await runsNextVersion(first).toBe(true);
    await runsNextVersion(second).toBe(true);
    const [owner] = await ownerAndWaiting(first, second);
    await expect(owner.getByText(PROMPT)).toHaveCount(0);
  } finally {
    await deployment.close();
  }
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the update prompt leaves room to scroll 确认 out from under it', async ({ page }) => {
    const deployment = await serveCopyOfBuild();
    try {
      await openApp(page, deployment.url);
      await untilServiceWorkerActive(page);
      deployNextVersion(deployment.root);
      await checkForUpdate(page);
      await expect(page.getByText(PROMPT)).toBeVisible();
      const confirm = page.getByRole('button', { name: '确认' });
      // Scrolled as far as the page goes, 确认 is above the prompt, where a tap reaches it.
      await confirm.evaluate((button) => {
        const form = button.closest('form')!;
        form.scrollTop = form.scrollHeight;
      });
      const hit = await confirm.evaluate((button) => {
        const box = button.getBoundingClientRect();
        const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return found !== null && button.contains(found);
      });
      expect(hit).toBe(true);
    } finally {
      await deployment.close();
    }
  });
});
