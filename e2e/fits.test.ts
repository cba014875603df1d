// Every screen at the sizes a table meets: phones either way up, a small phone, a
// tablet, 200 % zoom and a doubled default font size. At each, every control is hit by a
// tap on its centre (once scrolled to, where its screen scrolls), and the seats, 撤销
// and the bars keep clear of one another.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { animationsSettled, openApp } from './support/app';
import { dialog, enterWin, seatButton, startGame, undoButton, winTiles } from './support/game';
import {
  chooseRestoreFile,
  recordsFileBytes,
  restoreDialog,
  tapMenuItem,
} from './support/recordsMenu';
import { SEAT_WORDS } from './support/screens';

/**
 * Only the id varies between rows; a caller spreads the result and overrides what it needs, as the
 * restore test does with hu_man '甲'.
 */
const fileRow = (id: number) => ({
  id,
  hu_man: '',
  hu_type: '小胡',
  hu_fuck: '自摸',
  hu_time: '21:14:09',
  date: '20240110',
  timestampInSeconds: '1709000000',
});
/**
 * This is the shape Playwright takes for an in-memory upload, so no file has to exist on disk.
 */
const file = (name: string, buffer: Buffer) => ({
  name,
  mimeType: 'application/octet-stream',
  buffer,
});

/**
 * Width and height are CSS pixels, and scale is the device pixel ratio, 1 when unset. The name
 * goes into the group's title and tells apart sizes that share dimensions, as the two of 390 × 844
 * do.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  scale?: number;
  /** Chromium's default font size, in px (16 unless set). */
  fontSize?: number;
  /** The scoreboard's screenshot, under SHOTS. */
  shot?: string;
}

/**
 * Zoom is expressed as a smaller viewport: a 390 × 844 phone at 200 % lays out in 195 × 422 CSS
 * pixels.
 */
const SIZES: Size[] = [
  { name: 'phone portrait', width: 390, height: 844, scale: 3, shot: 'portrait' },
  { name: 'phone landscape', width: 844, height: 390, scale: 3, shot: 'landscape' },
  { name: 'small phone landscape', width: 568, height: 320, scale: 2 },
  { name: 'small phone', width: 320, height: 568, scale: 2 },
  { name: 'tablet', width: 820, height: 1180, scale: 2 },
  { name: '200 % zoom', width: 195, height: 422, scale: 2, shot: 'zoom-200' },
  { name: 'doubled default font size', width: 390, height: 844, scale: 3, fontSize: 32 },
];

const SHOTS = process.env.FITS_SHOTS ?? 'test-results/fits';
/**
 * The scoreboard test expects the third name to be too wide for its tile at every size, so a
 * shorter one would fail the ellipsis check.
 */
const NAMES = ['六个字的名', '老李', '阿珍阿珍阿珍', '大明'];

/** Whether a tap on the centre of `control` (scrolled into view) lands on the control. */
async function expectHitAtCentre(control: Locator, what: string): Promise<void> {
  // Scrolling has to come first: the box and elementFromPoint below both use viewport coordinates,
  // which a later scroll would make stale.
  await control.scrollIntoViewIfNeeded();
  const hit = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // elementFromPoint gives null for a point outside the viewport. A box at left 380 and 40 wide
    // has its centre at 400, so in a 390 px viewport it counts as a miss.
    const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const found = inView ? document.elementFromPoint(x, y) : null;
    // A label or icon inside the control counts as the control, since contains() accepts the
    // element itself and its descendants. Anything lying over it does not, and the start of that
    // element's HTML is returned so that the failure names what was in the way.
    return found !== null && element.contains(found)
      ? 'hit'
      : `hit ${found?.outerHTML.slice(0, 80)}`;
  });
  expect(hit, `a tap on the centre of ${what}`).toBe('hit');
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 100 and
 * b starting at 100, b.x < a.x + a.width is 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * boundingBox() gives null for an element that is not visible; throwing here keeps a missing part
 * from passing as one that overlaps nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * Viewport and scale come from test.use; only the font size needs the DevTools protocol, which
 * ties this to Chromium. Each test calls it before openApp, so the app is laid out with the larger
 * font from its first load.
 */
async function setUp(page: Page, size: Size): Promise<void> {
  if (size.fontSize) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.fontSize } });
  }
}

for (const size of SIZES) {
  test.describe(`${size.name} (${size.width} × ${size.height})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.scale ?? 1,
    });

    test('the scoreboard: seats, 撤销 and the bar apart, every control hit', async ({ page }) => {
      await setUp(page, size);
      await openApp(page);
      await startGame(page, NAMES);
      await enterWin(page, '本人', '清一色', NAMES[1]);
      await enterWin(page, '下家', '小胡', NAMES[2]);
      // No payer is passed for this third win; the tap on its tile (index 2) opens the dialog in
      // which 自摸 is chosen. That dialog must be gone before anything is measured, or it would
      // cover the controls.
      await enterWin(page, '对家', '板板');
      await winTiles(page).nth(2).tap();
      await dialog(page).getByRole('button', { name: '自摸' }).tap();
      await expect(dialog(page)).toHaveCount(0);

      // The top bar stays first because slice(1) below drops it: it takes part in the overlap
      // check but is not itself a tap target.
      const parts: [string, Locator][] = [
        ['the top bar', page.locator('header').filter({ hasText: '实时战况' })],
        ['撤销', undoButton(page)],
        ...SEAT_WORDS.map((seat): [string, Locator] => [seat, seatButton(page, seat)]),
      ];
      // All boxes are read before expectHitAtCentre may scroll, so they share one scroll position
      // and can be compared.
      const boxes = await Promise.all(parts.map(([, part]) => boxOf(part)));
      for (const [i, a] of boxes.entries()) {
        for (const [j, b] of boxes.entries()) {
          // Each pair is compared once and no box with itself: indexes 0, 1 and 2 give (0,1),
          // (0,2) and (1,2).
          if (j <= i) continue;
          expect(overlap(a, b), `${parts[i]![0]} and ${parts[j]![0]} overlap`).toBe(false);
        }
      }
      for (const [what, part] of parts.slice(1)) await expectHitAtCentre(part, what);
      await expectHitAtCentre(page.getByRole('button', { name: '返回' }), '返回');
      for (let tile = 0; tile < 3; tile++) {
        await expectHitAtCentre(winTiles(page).nth(tile), `tile ${tile + 1}`);
      }
      // A six-character payer is cut with an ellipsis: the hand type stays inside its tile.
      const lines = await winTiles(page)
        .nth(1)
        .evaluate((tile) => {
          // Half a pixel of tolerance absorbs fractional layout: with the tile's bottom at 200, a
          // line ending at 200.4 is inside and one ending at 201 is not. A scrollWidth above
          // clientWidth means that the line's text is cut.
          const box = tile.getBoundingClientRect();
          return [...tile.querySelectorAll('bdi')].map((line) => {
            const at = line.getBoundingClientRect();
            const inside = at.top >= box.top - 0.5 && at.bottom <= box.bottom + 0.5;
            return [line.textContent, inside, line.scrollWidth > line.clientWidth];
          });
        });
      expect(lines).toEqual([
        ['小胡', true, false],
        [NAMES[2], true, true],
      ]);
      if (size.shot) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/scoreboard-${size.shot}.png` });
      }
      // The message after 撤销 covers none of the seats, nor 撤销, nor its own 恢复.
      await undoButton(page).tap();
      // Going from three tiles to two shows that the undo has taken effect before its message is
      // examined.
      await expect(winTiles(page)).toHaveCount(2);
      const restore = page.getByRole('button', { name: '恢复', exact: true });
      await expect(restore).toBeVisible();
      // While the message still moves, a centre read from its box could be out of date by the time
      // it is probed.
      await animationsSettled(page);
      for (const [what, part] of [...parts.slice(1), ['恢复', restore] as [string, Locator]]) {
        await expectHitAtCentre(part, `${what} with the message shown`);
      }
    });

    test('the hand-type and payer dialogs: every option reachable, a cue where they scroll', async ({
      page,
    }) => {
      await setUp(page, size);
      await openApp(page);
      await startGame(page, NAMES);
      await seatButton(page, '上家').tap();
      const options = dialog(page).getByRole('button');
      await expect(options).toHaveCount(10);
      // An element with pointer-events none is skipped by elementFromPoint, so probing earlier
      // would report whatever lies beneath the dialog.
      await expect(dialog(page)).toHaveCSS('pointer-events', 'auto');
      // Where the options do not all fit, the list scrolls (never the page under it) and
      // shows that more is below.
      const list = dialog(page).locator('[data-scroll-cue]');
      // Read before the loop below scrolls the list. On a 320 px high screen, a last option at y
      // 300 and 44 high ends at 344, so the cue is required.
      const last = await boxOf(options.last());
      if (last.y + last.height > size.height) {
        await expect(list, 'the cue that more is below').toHaveAttribute(
          'data-scroll-cue',
          'below',
        );
      }
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/hand-types-${size.width}x${size.height}.png` });
      for (let index = 0; index < 10; index++) {
        await expectHitAtCentre(options.nth(index), `hand type ${index + 1}`);
      }
      // The loop left the list scrolled towards its last option, so the first is brought back
      // before the tap.
      await options.first().scrollIntoViewIfNeeded();
      await options.first().tap();
      // The payers appear in the same dialog, and both locators are the same query resolved at
      // use. Waiting for this text keeps the payer checks from running on the hand-type buttons.
      await expect(dialog(page)).toContainText('现在请选择');
      await expect(dialog(page)).toHaveCSS('pointer-events', 'auto');
      const payers = dialog(page).getByRole('button');
      for (let index = 0; index < 4; index++) {
        await expectHitAtCentre(payers.nth(index), `payer ${index + 1}`);
      }
    });

    test('the restore dialog, the 更多 menu and the rules dialog: every button reachable', async ({
      page,
    }) => {
      await setUp(page, size);
      await openApp(page);
      await page.getByRole('button', { name: '更多' }).tap();
      for (const item of ['备份记录', '恢复记录', '导出表格', '计分规则']) {
        await expectHitAtCentre(page.getByRole('menuitem', { name: item }), item);
      }
      // The loop only probes the items and taps none, so the menu is still open here.
      await page.keyboard.press('Escape');
      await chooseRestoreFile(
        page,
        file('a.db', recordsFileBytes([{ ...fileRow(1), hu_man: '甲' }])),
      );
      const restore = restoreDialog(page);
      await expect(restore).toBeVisible();
      await animationsSettled(page);
      for (const name of ['取消', '替换', '合并']) {
        await expectHitAtCentre(restore.getByRole('button', { name }), name);
      }
      await restore.getByRole('button', { name: '取消' }).tap();
      await tapMenuItem(page, '计分规则');
      const rules = page.getByRole('dialog', { name: '计分规则' });
      await expect(rules).toBeVisible();
      await animationsSettled(page);
      await expectHitAtCentre(rules.getByRole('textbox', { name: '板板' }), '板板');
      for (const name of ['取消', '保存']) {
        await expectHitAtCentre(rules.getByRole('button', { name }), name);
      }
    });

    test('the entry page with a notice and both offers of the last game: 确认 clear of the tab bar', async ({
      page,
    }) => {
      // Init scripts run before the page's own scripts on later navigations, so this must precede
      // openApp. The app then finds storage that is not persistent and a request for persistence
      // that is refused.
      await page.addInitScript(() => {
        StorageManager.prototype.persisted = async () => false;
        StorageManager.prototype.persist = async () => false;
      });
      await setUp(page, size);
      await openApp(page);
      await startGame(page, NAMES);
      await enterWin(page, '本人', '小胡', '自摸');
      await page.goBack();
      await expect(page.getByRole('button', { name: /^继续上一局/ })).toBeVisible();
      // The same control may be exposed as a tab or as a button, and or() accepts whichever is
      // present.
      await page
        .getByRole('tab', { name: '历史记录' })
        .or(page.getByRole('button', { name: '历史记录' }))
        .tap();
      await page.getByRole('button', { name: '新的开局' }).tap();
      await expect(page.getByRole('status')).toBeVisible();

      const controls: [string, Locator][] = [
        ['知道了', page.getByRole('button', { name: '知道了' })],
        ...SEAT_WORDS.map((seat): [string, Locator] => [
          seat,
          page.getByRole('textbox', { name: seat }),
        ]),
        ['用上一局的名字', page.getByRole('button', { name: '用上一局的名字' })],
        ['继续上一局', page.getByRole('button', { name: /^继续上一局/ })],
        ['确认', page.getByRole('button', { name: '确认' })],
        ['更多', page.getByRole('button', { name: '更多' })],
        ...(['新的开局', '历史记录', '数据分析'] as const).map((tab): [string, Locator] => [
          tab,
          page.getByRole('button', { name: tab }),
        ]),
      ];
      // This is also what shows 确认 to be clear of the tab bar: a bar over its centre would be the
      // element found there.
      for (const [what, control] of controls) await expectHitAtCentre(control, what);
      // The tab bar's labels fit their tabs: none is cut or runs into its icon.
      const labels = await page
        .getByRole('navigation', { name: '页面' })
        .getByRole('button')
        .evaluateAll((tabs) =>
          tabs.map((tab) => {
            // The label must sit below its icon: with the icon's bottom at 24, a label top of 23.6
            // passes and 23 fails. The extra pixel on clientWidth allows for both widths being
            // rounded to whole numbers.
            const label = tab.querySelector('span')!;
            const icon = tab.querySelector('svg')!.getBoundingClientRect();
            const text = label.getBoundingClientRect();
            return {
              fits: label.scrollWidth <= label.clientWidth + 1 && text.top >= icon.bottom - 0.5,
              within:
                text.left >= tab.getBoundingClientRect().left - 0.5 &&
                text.right <= tab.getBoundingClientRect().right + 0.5 &&
                text.bottom <= tab.getBoundingClientRect().bottom + 0.5,
            };
          }),
        );
      expect(labels).toEqual(labels.map(() => ({ fits: true, within: true })));
      // Two sizes share 390 × 844, so the suffix keeps the large-font picture from overwriting the
      // other.
      await page.screenshot({
        path: `${SHOTS}/entry-${size.width}x${size.height}${size.fontSize ? '-large-font' : ''}.png`,
      });
    });
  });
}
