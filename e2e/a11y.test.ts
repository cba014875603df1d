import { expect, test } from '@playwright/test';
import { animationsSettled, openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { dialog, enterWin, seatButton, startGame, winTiles } from './support/game';

test('the entry page, with its storage notice', async ({ page }) => {
  await page.addInitScript(() => {
    StorageManager.prototype.persist = async () => false;
  });
  await openApp(page);
  await expect(page.getByText('可能会清除这里的记录')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: '本人' }).fill('小王');
  await expectAccessible(page);
});

test('the scoreboard, each of its dialogs, and a full grid', async ({ page }) => {
  await openApp(page);
  await startGame(page, ['小王', '', '阿珍', '大明']);
  await expectAccessible(page);

  await seatButton(page, '本人').tap();
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: '清一色' }).tap();
  await expect(dialog(page)).toContainText('现在请选择');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: '自摸' }).tap();
  await expect(winTiles(page)).toHaveCount(1); // drawn once its row is stored

  for (const seat of ['下家', '对家', '上家'] as const) await enterWin(page, seat, '小胡', '小王');
  await winTiles(page).first().tap();
  await expect(dialog(page)).toContainText('选择一个选项');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expectAccessible(page);
});

test('keyboard focus is visible on every control', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('Tab');
  const outline = async () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const style = getComputedStyle(active);
      // The control's own box, or the outlined field round a text input.
      const shown = active instanceof HTMLInputElement ? active.parentElement! : active;
      const { x, y, width, height } = shown.getBoundingClientRect();
      return {
        focused: active !== document.body,
        name: active.getAttribute('aria-label') ?? active.textContent,
        visible:
          style.outlineStyle !== 'none' ||
          style.boxShadow !== 'none' ||
          active.matches(':focus-visible'),
        // With room for an outline or a halo drawn outside the box.
        clip: {
          x: Math.max(0, x - 4),
          y: Math.max(0, y - 4),
          width: width + 8,
          height: height + 8,
        },
      };
    });
  const stops = [];
  for (let i = 0; i < 8; i++) {
    const stop = await outline();
    expect(stop).toMatchObject({ focused: true, visible: true });
    await animationsSettled(page);
    stops.push({ ...stop, withFocus: await page.screenshot({ clip: stop.clip }) });
    await page.keyboard.press('Tab');
  }
  // Each control looks different with the focus than without it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await animationsSettled(page);
  for (const stop of stops) {
    const withoutFocus = await page.screenshot({ clip: stop.clip });
    expect(withoutFocus.equals(stop.withFocus), `${stop.name} shows its focus`).toBe(false);
  }
});

test('a dialog keeps the keyboard in it, hides the page beneath, and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, ['小王', '老李', '阿珍', '大明']);
  const seat = seatButton(page, '对家');
  await seat.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeFocused();
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');

  const options = dialog(page).getByRole('button');
  await expect(options).toHaveCount(10);
  await page.keyboard.press('Tab');
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(options.last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(options.first()).toBeFocused();

  // Enter chooses; the payer dialog takes the focus, and Escape gives it back to the seat.
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('现在请选择');
  await expect(dialog(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(seat).toBeFocused();
  await expect(page.locator('#root')).not.toHaveAttribute('aria-hidden');
});

test("an open dialog holds the page still, through the win's two dialogs, and lets it go after", async ({
  page,
}) => {
  await openApp(page);
  await startGame(page, ['小王', '老李', '阿珍', '大明']);
  // A document taller than the screen, so that a wheel could scroll it.
  await page.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.body.append(tall);
  });
  const scrolled = () => page.evaluate(() => window.scrollY);
  const wheel = async () => {
    await page.mouse.move(20, 20);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
  };

  await seatButton(page, '本人').tap();
  await wheel();
  expect(await scrolled()).toBe(0);
  await dialog(page).getByRole('button', { name: '小胡' }).tap();
  await expect(dialog(page)).toContainText('现在请选择');
  await wheel();
  expect(await scrolled()).toBe(0);
  await dialog(page).getByRole('button', { name: '老李' }).tap();
  await expect(winTiles(page)).toHaveCount(1);
  await wheel();
  expect(await scrolled()).toBeGreaterThan(0);
});

test('the second-tab screen', async ({ context, page }) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Tilvane 已在另一个标签页中打开')).toBeVisible();
  await expectAccessible(second);
});
