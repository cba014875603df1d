/*
 * Drives the entry page and the screens around it in a browser: the name fields, the tab bar, the
 * ad banner, the storage notices and a tab whose code fails to load. Each test opens the app
 * afresh through openApp, so no test depends on what another left behind. Whatever changes the
 * app's surroundings (fake ads, a patched StorageManager, a blocked route, request or log
 * listeners) is put in place before openApp, because start-up already uses it. The checks then go
 * by roles, names and text as a user meets them.
 */
import { expect, test } from '@playwright/test';
import { collectLog, openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { fakeAdEvents, useFakeAds } from './support/fakeAds';
import { startSqliteWorkerAfter } from './support/storeSwitches';

test.describe('the name fields', () => {
  test('take at most six characters as the user sees them, with a counter', async ({ page }) => {
    await openApp(page);
    const field = page.getByRole('textbox', { name: '本人' });
    await expect(field).toHaveAttribute('placeholder', '请输入最多6个字符');
    // There is one counter for each of the four seats, and all of them start empty.
    await expect(page.getByText('0/6')).toHaveCount(4);

    // Seven characters are typed one at a time, so the seventh meets a full field and must be
    // dropped without disturbing the first six.
    await field.pressSequentially('一二三四五六七');
    await expect(field).toHaveValue('一二三四五六');
    await expect(page.getByText('6/6')).toBeVisible();

    const next = page.getByRole('textbox', { name: '下家' });
    await next.focus();
    // The family emoji is several code points joined together and the flag is two, yet each counts
    // as one character. So family, flag, é, 王, 小 and 明 make six, and the last two 明 are cut. A
    // limit on string length would already cut inside the family, which alone is 11 UTF-16 units.
    await page.keyboard.insertText('👨‍👩‍👧‍👦🇨🇳é王小明明明'); // a paste
    await expect(next).toHaveValue('👨‍👩‍👧‍👦🇨🇳é王小明');
  });

  test('leave a composition alone and limit what the input method commits', async ({ page }) => {
    await openApp(page);
    const field = page.getByRole('textbox', { name: '对家' });
    // Five of the six places are filled, which leaves room for just one character of what is
    // committed later.
    await field.fill('一二三四五');
    // Playwright's keyboard cannot hold a composition open, so the input method is played through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await field.focus();
    await cdp.send('Input.imeSetComposition', {
      text: 'zhong guo',
      selectionStart: 9,
      selectionEnd: 9,
    });
    // During the composition the field holds 5 + 9 = 14 characters. The limit must wait, since
    // rewriting the value now would break off what the user is still composing.
    await expect(field).toHaveValue('一二三四五zhong guo');
    // The commit replaces the composed text: 5 + 2 = 7 characters, one too many, so 中 stays and 国
    // goes.
    await cdp.send('Input.insertText', { text: '中国' });
    await expect(field).toHaveValue('一二三四五中');
    await expect(page.getByText('6/6')).toBeVisible();
  });

  test('move on with the keyboard’s enter key and start the game from the last field', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('textbox', { name: '本人' }).fill('甲');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: '下家' })).toBeFocused();
    // 下家 and 对家 stay empty on purpose: Enter in the last field starts the game even when names are
    // missing.
    await page.getByRole('textbox', { name: '上家' }).fill('丁');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
    // The name is isolated in the button's accessible name (see src/ui/bidi.ts).
    await expect(page.getByRole('button', { name: /^本人 \u2068甲\u2069，/ })).toBeVisible();
  });
});

test.describe('the tabs', () => {
  test('show three labelled tabs, the selected one in amber and marked current, each page fresh', async ({
    page,
  }) => {
    await openApp(page);
    const tabs = page.getByRole('navigation', { name: '页面' }).getByRole('button');
    await expect(tabs).toHaveText(['新的开局', '历史记录', '数据分析']);
    await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(255, 143, 0)');
    await expect(tabs.nth(1)).not.toHaveCSS('color', 'rgb(255, 143, 0)');
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');

    await page.getByRole('textbox', { name: '本人' }).fill('甲');
    // The typed name is the evidence here: if the tap built the page again, the field would come
    // back empty.
    await tabs.nth(0).tap(); // the current tab again: nothing changes
    await expect(page.getByRole('textbox', { name: '本人' })).toHaveValue('甲');
    await tabs.nth(1).tap();
    await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(255, 143, 0)');
    await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
    await expect(tabs.nth(0)).not.toHaveAttribute('aria-current');
    await tabs.nth(2).tap();
    await expect(page.getByRole('heading', { name: '数据分析' })).toBeVisible();
    await tabs.nth(0).tap();
    // Unlike the tap on the current tab above, coming back from another tab builds a new entry
    // page, so the name typed earlier is gone.
    await expect(page.getByRole('textbox', { name: '本人' })).toHaveValue('');
  });
});

test.describe('the entry page banner', () => {
  test('shows a loaded ad in its 320 × 50 box, and a new banner each time', async ({ page }) => {
    await useFakeAds(page, 'load');
    // Collecting begins before the app opens, so that lines logged during start-up are in the list
    // too.
    const log = collectLog(page);
    await openApp(page);
    await expect(page.getByTestId('fake-ad')).toBeVisible();
    const box = await page.getByTestId('banner-box').boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    // The message may come after the ad is visible, hence the poll; exactly one is expected, so a
    // banner loaded twice would fail here.
    await expect.poll(() => log.filter((l) => l === 'Ad loaded.').length).toBe(1);
    expect(log).toContain('Mobile Ads SDK 初始化完成: fake ad network ready');

    // Leaving the tab and returning must create a second banner rather than show the first again.
    // The check below asks for at least two creations, so further ones do not fail it.
    await page.getByRole('button', { name: '历史记录' }).tap();
    await page.getByRole('button', { name: '新的开局' }).tap();
    await expect(page.getByTestId('fake-ad')).toBeVisible();
    const created = (await fakeAdEvents(page)).filter((e) => e.type === 'create');
    expect(created.length).toBeGreaterThanOrEqual(2);
  });

  test('keeps an empty box when the ad fails, and disposes of the banner', async ({ page }) => {
    await useFakeAds(page, 'fail');
    const log = collectLog(page);
    await openApp(page);
    await expect.poll(() => log).toContain('Ad failed to load: No fill');
    await expect(page.getByTestId('fake-ad')).toHaveCount(0);
    // The box keeps its full size with nothing in it, so a failed ad does not move the rest of the
    // page.
    const box = await page.getByTestId('banner-box').boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    // arrayContaining asks only that each of the three events occurred; their order and any
    // further events are left open.
    expect((await fakeAdEvents(page)).map((e) => e.type)).toEqual(
      expect.arrayContaining(['create', 'load', 'dispose']),
    );
  });

  test('without ad units, shows the house banner and asks nothing of the network', async ({
    page,
  }) => {
    const foreign: string[] = [];
    // The listener is attached before the page opens, so requests made while it loads are counted
    // as well.
    page.on('request', (request) => {
      if (!request.url().startsWith('http://localhost')) foreign.push(request.url());
    });
    await openApp(page);
    await expect(page.getByRole('img', { name: /Tilvane/ })).toBeVisible();
    expect(foreign).toEqual([]);
  });
});

test.describe('storage that lasts', () => {
  test('where persistent storage is refused, the entry page says so once', async ({ page }) => {
    // Storage is neither persistent already nor granted on request. An init script runs again on
    // every load, so the refusal still holds after the reload below, and the notice stays away
    // only because its dismissal was remembered.
    await page.addInitScript(() => {
      StorageManager.prototype.persisted = async () => false;
      StorageManager.prototype.persist = async () => false;
    });
    await openApp(page);
    const notice = page.getByRole('status').filter({ hasText: '可能会清除这里的记录' });
    await expect(notice).toContainText('安装到主屏幕');
    await notice.getByRole('button', { name: '知道了' }).tap();
    await expect(notice).toHaveCount(0);
    await page.reload();
    // A count of zero also passes on a page that has not started yet, so wait for the navigation
    // first.
    await expect(page.getByRole('navigation', { name: '页面' })).toBeVisible();
    await expect(page.getByText('可能会清除这里的记录')).toHaveCount(0);
  });

  // How the private windows of Firefox and Safari refuse OPFS to the worker (both then
  // run on the second store); Chromium's incognito windows cannot be told apart.
  const PRIVATE_WINDOWS = [
    ['Firefox', 'SecurityError', 'Security error when calling GetDirectory'],
    [
      'Safari',
      'UnknownError',
      'The operation failed for an unknown transient reason (e.g. out of memory).',
    ],
  ] as const;
  for (const [browser, name, message] of PRIVATE_WINDOWS) {
    test(`in a private window of ${browser}, the entry page says the records go with the window and points at the backup`, async ({
      page,
    }) => {
      // Init scripts do not run inside workers, so the override is handed over as source text for
      // the worker to run first. JSON.stringify turns the message into a valid string literal
      // within that source.
      await page.addInitScript(
        startSqliteWorkerAfter,
        `StorageManager.prototype.getDirectory = () =>
           Promise.reject(new DOMException(${JSON.stringify(message)}, '${name}'));`,
      );
      await openApp(page);
      const notice = page.getByRole('status').filter({ hasText: '关闭这个窗口后记录会消失…' });
      await expect(notice).toContainText('“更多”菜单里的“备份记录”');
      await expect(notice).toContainText('保存会慢一些');
      // The one notice that matters here: no other comes before or after it.
      await expect(page.getByRole('alert').or(page.getByRole('status'))).toHaveCount(1);
      // Checked while the notice is still on screen, so that the notice is covered too.
      await expectAccessible(page);
      await notice.getByRole('button', { name: '知道了' }).tap();
      await expect(notice).toHaveCount(0);
      // Dismissing this notice must not bring up the general one about records being cleared.
      await expect(page.getByText('可能会清除这里的记录')).toHaveCount(0);
      await page.reload();
      await expect(page.getByRole('textbox', { name: '本人' })).toBeVisible();
      await expect(page.getByText('关闭这个窗口后记录会消失')).toHaveCount(0);
    });
  }

  test('where it is granted, nothing is said', async ({ page }) => {
    // Only persist() is replaced; persisted() keeps the browser's own answer.
    await page.addInitScript(() => {
      StorageManager.prototype.persist = async () => true;
    });
    await openApp(page);
    await expect(page.getByRole('textbox', { name: '本人' })).toBeVisible();
    await expect(page.getByText('可能会清除这里的记录')).toHaveCount(0);
  });
});

test('a tab whose code cannot be fetched says so and loads on a retry', async ({ page }) => {
  // The history page's code is a chunk of its own with a hash in its name, hence the pattern. It
  // is blocked before the app opens, so that an early fetch could not succeed either.
  await page.route(/HistoryPage-.*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.getByRole('button', { name: '历史记录' }).tap();
  await expect(page.getByText('页面无法载入，请检查网络后重试。')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('页面无法载入');

  // Lifting the block is not enough by itself: the retry tap has to ask for the code again,
  // without a reload of the page.
  await page.unroute(/HistoryPage-.*\.js$/);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
});
