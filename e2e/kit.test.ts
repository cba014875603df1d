// The UI kit's behaviour the pages share: what the back gesture closes, where the focus
// goes after a page change, how big a tap target is, and that a page's styles win over
// the kit's whatever order the pages were visited in.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsSettled, openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { dialog, dialogAppeared, enterWin, seatButton, startGame, winTiles } from './support/game';
import { storeWins } from './support/records';
import { chooseRestoreFile, explanation, restoreDialog } from './support/recordsMenu';

const NAMES = ['小王', '老李', '阿珍', '大明'];
const moreButton = (page: Page) => page.getByRole('button', { name: '更多' });
const picker = (page: Page) => page.getByRole('combobox', { name: '赢家' });

/** Taps the browser's back button and waits for what it closes to go. */
async function goBack(page: Page, gone: Locator): Promise<void> {
  // Going back may only change history inside the page, so the outcome of the navigation itself is
  // ignored. What counts is that the given element goes, which the next line waits for.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await expect(gone).toHaveCount(0);
}

test.describe('back closes what is open before it leaves a page', () => {
  // Each open function brings the app into its state and returns the element that the back gesture
  // should close. A further case needs only another entry, since the loop below makes a test of
  // each.
  const open = [
    {
      what: 'the 更多 menu',
      open: async (page: Page) => {
        await openApp(page);
        await moreButton(page).tap();
        return page.getByRole('menu');
      },
    },
    {
      what: 'the winner picker',
      open: async (page: Page) => {
        await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
        await page.getByRole('button', { name: '数据分析' }).tap();
        await picker(page).click();
        return page.getByRole('listbox');
      },
    },
    {
      what: 'the dialog of a failed restore',
      // The bytes are no SQLite file, so the restore is refused and the explanation opens.
      open: async (page: Page) => {
        await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
        await chooseRestoreFile(page, {
          name: 'x.db',
          mimeType: 'application/octet-stream',
          buffer: Buffer.from('not a database'),
        });
        return explanation(page);
      },
    },
  ];
  for (const { what, open: show } of open) {
    test(`on the main screen: ${what}`, async ({ page }) => {
      const shown = await show(page);
      // Without this, an element that never opened would count as closed, because goBack only
      // waits until there is none.
      await expect(shown).toBeVisible();
      await goBack(page, shown);
      // Still the app, on the same screen.
      expect(page.url()).toMatch(/^http:\/\/localhost/);
      // The address alone would also fit another screen of the app, so the main screen's
      // navigation is checked too.
      await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    });
  }

  test('in the game: a dialog, then the game', async ({ page }) => {
    await openApp(page);
    await startGame(page, NAMES);
    await seatButton(page, '本人').tap();
    await expect(dialog(page)).toBeVisible();
    // The first step back may close only the dialog. The heading is checked in between, so a
    // single gesture that closed both would fail.
    await goBack(page, dialog(page));
    await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
    await goBack(page, page.getByRole('heading', { name: '实时战况' }));
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
  });
});

test('after a page change the focus is on the page heading', async ({ page }) => {
  await openApp(page);
  await startGame(page, NAMES);
  // Focus is checked on the way into the game and again on the way out, as each direction is a
  // page change of its own.
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeFocused();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: 'Tilvane' })).toBeFocused();
});

/**
 * Whether taps `reach` px left, right, above and below the control's centre land on it
 * (kept on the screen: a control at its edge is cut by the edge).
 */
async function hitsAround(control: Locator, reach: number): Promise<boolean> {
  // A control that is still moving would be measured in one place and probed in another.
  await animationsSettled(control.page());
  // The function runs inside the page and cannot see this file's variables, so the distance is
  // handed over as an argument.
  return control.evaluate((element, r) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    return [
      [0, 0],
      [-r, 0],
      [r, 0],
      [0, -r],
      [0, r],
    ].every(([dx, dy]) => {
      // elementFromPoint gives null outside the screen, so probes are held inside it. On a screen
      // 390 px wide, a centre at 380 with a reach of 23.5 gives 403.5, which becomes 389.
      const clamp = (value: number, end: number) => Math.min(Math.max(value, 0), end - 1);
      const hit = document.elementFromPoint(
        clamp(x + dx!, innerWidth),
        clamp(y + dy!, innerHeight),
      );
      // contains also accepts the element itself, so a hit on the button or on an icon inside it
      // counts, while anything lying over it does not.
      return hit !== null && element.contains(hit);
    });
  }, reach);
}

// The half pixel keeps the probes inside the box. A control from 100 to 148 has its centre at 124
// and is probed at 147.5; a full 24 would land on 148, which is already outside.
test('every control takes taps on at least 48 × 48 px', async ({ page }) => {
  // 23.5 px each way from the centre: a box of 48 px.
  const reach = 23.5;
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  const controls: Locator[] = [moreButton(page)];

  await moreButton(page).tap();
  // The wait starts before the tap that causes the download, so the event cannot be missed, and it
  // is awaited only afterwards.
  const backup = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: '备份记录' }).tap();
  // path resolves when the download is complete. The file is then used as a valid backup for the
  // restore dialog.
  const file = await (await backup).path();
  const notice = page.getByRole('alert');
  await expect(notice).toBeVisible();
  // The notice is still open here, so the 更多 button is also measured with the message on screen.
  for (const control of [...controls, notice.getByRole('button', { name: '关闭' })])
    expect(await hitsAround(control, reach), String(control)).toBe(true);
  await notice.getByRole('button', { name: '关闭' }).tap();

  await chooseRestoreFile(page, file);
  await expect(restoreDialog(page)).toBeVisible();
  // The buttons are probed only when the dialog has finished appearing, since until then it lets
  // taps pass.
  await dialogAppeared(page);
  for (const name of ['取消', '替换', '合并'])
    expect(await hitsAround(restoreDialog(page).getByRole('button', { name }), reach), name).toBe(
      true,
    );
  // Cancelling leaves the records as they were for the steps that follow.
  await restoreDialog(page).getByRole('button', { name: '取消' }).tap();

  await page.getByRole('button', { name: '数据分析' }).tap();
  expect(await hitsAround(picker(page), reach), 'picker').toBe(true);

  await page.getByRole('button', { name: '新的开局' }).tap();
  await startGame(page, NAMES);
  expect(await hitsAround(page.getByRole('button', { name: '返回' }), reach), '返回').toBe(true);
});

test('the tiles keep their look when the analysis was shown before the game', async ({ page }) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await page.getByRole('button', { name: '数据分析' }).tap();
  // Waits until the analysis has really been drawn; leaving sooner might not bring in its styles
  // before the game's.
  await expect(picker(page)).toBeVisible();
  await page.getByRole('button', { name: '新的开局' }).tap();
  await startGame(page, NAMES);
  await enterWin(page, '下家', '小胡', '小王');
  const look = await winTiles(page)
    .first()
    .evaluate((tile) => {
      // Copies the three values into a plain object, because a computed style itself does not come
      // back from the page in a usable form.
      const { color, marginTop, marginLeft } = getComputedStyle(tile);
      return { color, marginTop, marginLeft };
    });
  // The seat palette's dark caption colour, and the tile's own margin.
  expect(look).toEqual({ color: 'rgba(0, 0, 0, 0.87)', marginTop: '2px', marginLeft: '2px' });
});

test('the history, the 更多 menu, its messages and dialogs, and the winner picker are accessible', async ({
  page,
}) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await page.getByRole('button', { name: '历史记录' }).tap();
  // The accessibility check judges what is in the page at that moment, so each one in this test
  // follows a wait for the part it is meant to cover.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page);

  const backup = page.waitForEvent('download');
  await moreButton(page).tap();
  await page.getByRole('menuitem', { name: '备份记录' }).tap();
  const file = await (await backup).path();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page);
  await chooseRestoreFile(page, file);
  await expect(restoreDialog(page)).toBeVisible();
  await expectAccessible(page);
  await restoreDialog(page).getByRole('button', { name: '取消' }).tap();

  await moreButton(page).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Closing the menu with the keyboard must return the focus to the button that opened it, or a
  // keyboard user would lose their place.
  await expect(moreButton(page)).toBeFocused();

  await chooseRestoreFile(page, {
    name: 'x.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('not a database'),
  });
  await expect(explanation(page)).toBeVisible();
  // The explanation is announced as an alert dialog with a title, unlike the restore dialog, which
  // offers a choice.
  await expect(page.getByRole('alertdialog', { name: '无法恢复' })).toBeVisible();
  await expectAccessible(page);
  // The dialog is closed first so that the navigation behind it can be used again.
  await explanation(page).getByRole('button', { name: '知道了' }).tap();

  await page.getByRole('button', { name: '数据分析' }).tap();
  await picker(page).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectAccessible(page);
});
