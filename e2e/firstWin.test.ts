import { expect, test, type Page } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import { launchOnDisk } from './support/diskProfile';
import { dialog, dialogAppeared, enterWin, seatButton, startGame } from './support/game';
import { readAppDatabase } from './support/harness';

/** Taps through a win and returns as the finger leaves the payer. */
async function tapWin(page: Page, handType: string, payer: string): Promise<void> {
  await seatButton(page, '本人').tap();
  await dialog(page).getByRole('button', { name: handType, exact: true }).tap();
  await dialogAppeared(page);
  await dialog(page).getByRole('button', { name: payer, exact: true }).tap();
}

// The first win after a start reaches the database as fast as any later one: a tab
// closed right after its tap keeps it, as it keeps a later one.
for (const closedAfterMs of [0, 10, 25]) {
  for (const which of ['first', 'third'] as const) {
    test(`the ${which} win is kept when the tab is closed ${closedAfterMs} ms after its tap`, async ({
      playwright,
    }) => {
      const { context, close } = await launchOnDisk(playwright.chromium);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        await page.reload(); // a later start, on a database that exists
        await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
        await startGame(page, ['小王', '老李', '阿珍', '大明']);
        const log = collectLog(page);
        if (which === 'third') {
          await enterWin(page, '本人', '小胡', '自摸');
          await enterWin(page, '本人', '小胡', '自摸');
          await expect.poll(() => log.filter((line) => line.startsWith('插入成功')).length).toBe(2);
        }
        await tapWin(page, '清一色', '老李');
        await new Promise((resolve) => setTimeout(resolve, closedAfterMs));
        await page.close();

        const reader = await context.newPage();
        const { rows } = await readAppDatabase(reader);
        expect(rows.at(-1)).toMatchObject({ hu_man: '小王', hu_type: '清一色', hu_fuck: '老李' });
      } finally {
        await close();
      }
    });
  }
}

test('the first win’s row is the first thing the worker is asked for after the tap', async ({
  page,
}) => {
  // Every request the page sends to a worker, and when the payer's option is tapped.
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, { sentToWorkers: sent });
    // oxlint-disable-next-line typescript/unbound-method -- called below with its worker
    const { postMessage } = Worker.prototype;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const { op, sql } = (message ?? {}) as { op?: string; sql?: string };
      sent.push(sql ? `${op} ${sql.split(' ').slice(0, 3).join(' ')}` : String(op));
      return Reflect.apply(postMessage, this, [message, ...rest]);
    } as typeof postMessage;
    document.addEventListener('click', () => sent.push('click'), true);
  });
  await openApp(page);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
  await startGame(page, ['小王', '老李', '阿珍', '大明']);
  await page.evaluate(() =>
    (window as unknown as { sentToWorkers: string[] }).sentToWorkers.splice(0),
  );
  await tapWin(page, '清一色', '老李');
  await expect(dialog(page)).toHaveCount(0);
  const sent = await page.evaluate(
    () => (window as unknown as { sentToWorkers: string[] }).sentToWorkers,
  );
  // The payer's click is the last of the entry's clicks; the insert follows it at once.
  expect(sent.slice(sent.lastIndexOf('click') + 1, sent.lastIndexOf('click') + 2)).toEqual([
    'run INSERT INTO records',
  ]);
});
