import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, collectLog, openApp } from './support/app';
import { fakeAdEvents, useFakeAds } from './support/fakeAds';
import { runWhileOpen, storeWins, storeWinWhileOpen, type Win } from './support/records';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../src/ui/contrast';
import { HAND_TYPE_LABELS } from '../src/handTypes';

const showTab = (page: Page, name: string) => page.getByRole('button', { name }).click();
const picker = (page: Page) => page.getByRole('combobox', { name: '赢家' });
const typeChart = (page: Page) => page.getByRole('figure', { name: '牌型分布' });
const payerChart = (page: Page) => page.getByRole('figure', { name: '捉炮分布' });
/** What a screen reader gets: each slice with its share and count. */
const slicesOf = (chart: ReturnType<typeof typeChart>) => chart.getByRole('listitem');
/** What is drawn inside the slices. */
const arcLabels = (chart: ReturnType<typeof typeChart>) => chart.locator('svg text');
/** The texts drawn inside the slices, without the invisible marks that set names apart. */
const drawnLabels = (chart: ReturnType<typeof typeChart>) =>
  arcLabels(chart).evaluateAll((texts) =>
    texts.map((text) => (text.textContent ?? '').replace(/[\u2066-\u2069]/g, '')),
  );

const JIA: Win[] = [
  { huMan: '甲', huType: '小胡', huFuck: '自摸' },
  { huMan: '乙', huType: '七对', huFuck: '自摸' },
  { huMan: '甲', huType: '清一色', huFuck: '乙' },
  { huMan: '甲', huType: '小胡', huFuck: '丙' },
  { huMan: '乙', huType: '碰碰胡', huFuck: '自摸' },
];

/** `count` wins of 甲 with this hand type and payer. */
const wins = (count: number, huType: string, huFuck = '自摸'): Win[] =>
  Array.from({ length: count }, () => ({ huMan: '甲', huType, huFuck }));

/** A computed colour, "rgb(r, g, b)", as "#rrggbb". */
const hex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? []).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;

async function chooseWinner(page: Page, option: string): Promise<void> {
  await picker(page).click();
  await page.getByRole('option', { name: option }).click();
}

test.beforeEach(async ({ page }) => useFakeAds(page));

test("shows the first winner's wins by hand type and by payer", async ({ page }) => {
  await storeWins(page, JIA);
  await showTab(page, '数据分析');

  await expect(page.getByRole('heading', { name: '数据分析' })).toBeVisible();
  await expect(picker(page)).toHaveText('甲');
  await expect(slicesOf(typeChart(page))).toHaveText([
    '小胡: 66.7%（2 次）',
    '清一色: 33.3%（1 次）',
  ]);
  await expect.poll(() => drawnLabels(typeChart(page))).toEqual(['小胡: 66.7%', '清一色: 33.3%']);
  await expect(slicesOf(payerChart(page))).toHaveText([
    '丙: 33.3%（1 次）',
    '乙: 33.3%（1 次）',
    '自摸: 33.3%（1 次）',
  ]);
  await expect
    .poll(() => drawnLabels(payerChart(page)))
    .toEqual(['丙: 33.3%', '乙: 33.3%', '自摸: 33.3%']);

  const label = arcLabels(typeChart(page)).first();
  await expect(label).toHaveCSS('fill', 'rgb(255, 255, 255)');
  await expect(label).toHaveCSS('font-size', '12px');
});

test('draws each chart as a ring 100 px wide, its first slice starting at the top', async ({
  page,
}) => {
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  // The group of the ring's arcs, inside the chart's drawing.
  const series = typeChart(page).locator('svg > g');
  await expect(series.locator('path')).toHaveCount(2);

  // Once the 300 ms entrance animation is over, the ring keeps its size.
  let box = { x: 0, y: 0, width: 0, height: 0 };
  await expect
    .poll(async () => {
      const before = JSON.stringify(box);
      box = (await series.boundingBox()) ?? box;
      return JSON.stringify(box) === before && box.width > 0;
    })
    .toBe(true);
  const outer = box.width / 2;
  expect(outer).toBeGreaterThan(100);
  const centre = { x: box.x + outer, y: box.y + box.height / 2 };
  const hitsArc = (dx: number) =>
    page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit instanceof SVGPathElement && hit.closest('figure') !== null;
      },
      { x: centre.x + dx, y: centre.y },
    );
  const inner = outer - 100;
  expect(await hitsArc(0)).toBe(false);
  expect(await hitsArc(inner - 4)).toBe(false);
  expect(await hitsArc(inner + 4)).toBe(true);
  expect(await hitsArc(outer - 4)).toBe(true);
  await expect(series.locator('path').first()).toHaveAttribute('d', /^M0,-/);
});

test('each ring has a visible title and a legend naming every slice with its colour and count', async ({
  page,
}) => {
  await storeWins(page, [...wins(24, '小胡', '乙'), ...wins(5, '清一色'), ...wins(1, '豪7', '丙')]);
  await showTab(page, '数据分析');

  for (const [chart, title] of [
    [typeChart(page), '牌型分布'],
    [payerChart(page), '捉炮分布'],
  ] as const) {
    // The figure's name is its visible title.
    await expect(chart.getByRole('heading', { name: title, level: 3 })).toBeVisible();
  }
  const legend = slicesOf(typeChart(page));
  await expect(legend).toHaveText([
    '小胡: 80.0%（24 次）',
    '清一色: 16.7%（5 次）',
    '豪7: 3.3%（1 次）',
  ]);
  // The thinnest slice has no room for its label: the legend still names it and its count.
  await expect
    .poll(async () => (await drawnLabels(typeChart(page))).map((label) => label.slice(0, 3)))
    .toEqual(['小胡:', '清一色']);
  for (const entry of await legend.all()) await expect(entry).toBeVisible();
  expect(await legend.nth(2).innerText()).toMatch(/^豪7(.|\n)*（1 次）$/);
  await expect(slicesOf(payerChart(page))).toHaveText([
    '丙: 3.3%（1 次）',
    '乙: 80.0%（24 次）',
    '自摸: 16.7%（5 次）',
  ]);

  // Each entry's swatch has its slice's colour, and no two slices share one.
  for (const chart of [typeChart(page), payerChart(page)]) {
    const colours = await chart.evaluate((figure) => ({
      swatches: [...figure.querySelectorAll('li [aria-hidden]')].map(
        (swatch) => getComputedStyle(swatch).backgroundColor,
      ),
      fills: [...figure.querySelectorAll('svg path')].map((arc) => getComputedStyle(arc).fill),
    }));
    expect(colours.swatches).toEqual(colours.fills);
    expect(new Set(colours.fills).size).toBe(3);
  }
});

test('every label drawn in a slice reads at 4.5:1 or better against that slice', async ({
  page,
}) => {
  // Ten hand types: every colour of the palette, each slice wide enough for a label.
  const handTypes = HAND_TYPE_LABELS;
  await storeWins(
    page,
    handTypes.flatMap((huType) => wins(2, huType)),
  );
  await showTab(page, '数据分析');
  await expect(slicesOf(typeChart(page))).toHaveCount(10);
  await expect.poll(async () => (await drawnLabels(typeChart(page))).length).toBe(10);

  // The text's colour against the fill of the slice under the middle of the text.
  const pairs = await arcLabels(typeChart(page)).evaluateAll((texts) =>
    texts.map((text) => {
      const box = text.getBoundingClientRect();
      const under = document
        .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        .find((element) => element instanceof SVGPathElement);
      return {
        text: getComputedStyle(text).fill,
        fill: under ? getComputedStyle(under).fill : 'none',
      };
    }),
  );
  expect(new Set(pairs.map((pair) => pair.fill)).size).toBe(10);
  for (const { text, fill } of pairs) {
    expect(contrastRatio(hex(text), hex(fill)), `${text} on ${fill}`).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
  }
});

test('a change of winner is animated for about 300 ms, and drawn at once with reduced motion', async ({
  page,
}) => {
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect.poll(() => drawnLabels(typeChart(page))).toEqual(['小胡: 66.7%', '清一色: 33.3%']);

  /** The times at which the type chart's drawing changed, for a second after the choice. */
  const changesOnChoosing = async (winner: string) => {
    const watch = typeChart(page).evaluate(
      (figure) =>
        new Promise<number[]>((resolve) => {
          const times: number[] = [];
          const observer = new MutationObserver(() => times.push(performance.now()));
          observer.observe(figure.querySelector('svg')!, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          setTimeout(() => {
            observer.disconnect();
            resolve(times);
          }, 1000);
        }),
    );
    await chooseWinner(page, winner);
    return watch;
  };

  const animated = await changesOnChoosing('乙');
  expect(animated.length).toBeGreaterThan(5);
  const span = animated.at(-1)! - animated[0]!;
  expect(span).toBeGreaterThan(200);
  expect(span).toBeLessThan(700);
  await expect.poll(() => drawnLabels(typeChart(page))).toEqual(['七对: 50.0%', '碰碰胡: 50.0%']);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  const atOnce = await changesOnChoosing('甲');
  // One redraw, whose changes the observer may see in a batch or two.
  expect(atOnce.at(-1)! - atOnce[0]!).toBeLessThan(50);
  expect(await drawnLabels(typeChart(page))).toEqual(['小胡: 66.7%', '清一色: 33.3%']);
});

test('choosing another winner redraws both charts for that winner', async ({ page }) => {
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect(picker(page)).toHaveText('甲');
  await picker(page).click();
  await expect(page.getByRole('option')).toHaveText(['甲', '乙']);
  await page.getByRole('option', { name: '乙' }).click();

  await expect(picker(page)).toHaveText('乙');
  await expect(slicesOf(typeChart(page))).toHaveText([
    '七对: 50.0%（1 次）',
    '碰碰胡: 50.0%（1 次）',
  ]);
  // Every win of this winner was self-drawn.
  await expect(slicesOf(payerChart(page))).toHaveText(['自摸: 100.0%（2 次）']);
  await expect.poll(() => drawnLabels(payerChart(page))).toEqual(['自摸: 100.0%']);
});

test('a winner typed as nothing can be chosen, under a stand-in name', async ({ page }) => {
  await storeWins(page, [
    { huMan: '', huType: '十三幺', huFuck: '自摸' },
    { huMan: '甲', huType: '小胡', huFuck: '' },
  ]);
  await showTab(page, '数据分析');
  await expect(picker(page)).toHaveText('（空白名字）');
  await expect(slicesOf(typeChart(page))).toHaveText(['十三幺: 100.0%（1 次）']);

  await chooseWinner(page, '甲');
  await expect(slicesOf(payerChart(page))).toHaveText([': 100.0%（1 次）']);
  await chooseWinner(page, '（空白名字）');
  await expect(slicesOf(typeChart(page))).toHaveText(['十三幺: 100.0%（1 次）']);
});

test('with no stored wins: the banner box, an empty picker and no data twice', async ({ page }) => {
  await openApp(page);
  await showTab(page, '数据分析');
  await expect(page.getByText('没有可用数据')).toHaveCount(2);
  await expect(picker(page)).toHaveText('');
  await picker(page).click();
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.keyboard.press('Escape');
  const banner = await page.getByTestId('banner-box').boundingBox();
  expect([banner?.width, banner?.height]).toEqual([320, 50]);
  await expect(page.getByTestId('banner-box').getByTestId('fake-ad')).toBeVisible();
});

test('reads the wins afresh each time the tab is shown', async ({ page }) => {
  await storeWins(page, [{ huMan: '甲', huType: '小胡', huFuck: '自摸' }]);
  await showTab(page, '数据分析');
  await expect(slicesOf(typeChart(page))).toHaveText(['小胡: 100.0%（1 次）']);

  await storeWinWhileOpen(page, { huMan: '甲', huType: '清一色', huFuck: '乙' });
  await showTab(page, '历史记录');
  await showTab(page, '数据分析');
  await expect(slicesOf(typeChart(page))).toHaveText([
    '小胡: 50.0%（1 次）',
    '清一色: 50.0%（1 次）',
  ]);
  await expect(slicesOf(payerChart(page))).toHaveText(['乙: 50.0%（1 次）', '自摸: 50.0%（1 次）']);
});

test('a banner that fails leaves its box empty and logs why', async ({ page }) => {
  await useFakeAds(page, 'fail');
  const log = collectLog(page);
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect(slicesOf(typeChart(page))).toHaveCount(2);

  await expect.poll(() => log).toContain('Ad failed to load: No fill');
  const box = page.getByTestId('banner-box');
  await expect(box).toBeEmpty();
  const size = await box.boundingBox();
  expect([size?.width, size?.height]).toEqual([320, 50]);
  const events = (await fakeAdEvents(page)).filter((e) => e.adUnitId === 'house/analysis-page');
  expect(events.map((e) => e.type)).toEqual(['create', 'load', 'dispose']);
});

test('fetches the chart code only when the analysis tab is first shown', async ({ page }) => {
  const chartCode: string[] = [];
  page.on('request', (request) => {
    if (/visxRingChart/.test(request.url())) chartCode.push(request.url());
  });
  await storeWins(page, JIA);
  await showTab(page, '历史记录');
  await expect(page.getByRole('listitem')).toHaveCount(5);
  expect(chartCode).toEqual([]);

  await showTab(page, '数据分析');
  await expect(arcLabels(typeChart(page))).toHaveCount(2);
  expect(chartCode).toHaveLength(1);
});

test('fits a 320 px wide screen and has no accessibility violations', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect(arcLabels(payerChart(page))).toHaveCount(3);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(320);
  const picked = await picker(page).boundingBox();
  expect(picked?.height).toBeGreaterThanOrEqual(44);

  // Measured once the charts' entrance has ended: contrast is taken from what is drawn.
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);

  await showTab(page, '历史记录');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await animationsSettled(page);
  const history = await new AxeBuilder({ page }).analyze();
  expect(history.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
});

test('a failed load is reported and ends the waiting', async ({ page }) => {
  await storeWins(page, JIA);
  await runWhileOpen(page, 'ALTER TABLE records RENAME TO records_away');
  await showTab(page, '数据分析');
  await expect(page.getByRole('alert')).toContainText(/赢家列表无法载入：.*no such table: records/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('banner-box')).toBeVisible();
});

test('a failed change of winner is reported; picker and charts stay on the winner shown', async ({
  page,
}) => {
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect(slicesOf(typeChart(page))).toHaveCount(2);
  await runWhileOpen(page, 'ALTER TABLE records RENAME TO records_away');

  await chooseWinner(page, '乙');
  await expect(page.getByRole('alert')).toContainText(
    /“\u2068乙\u2069”的数据无法载入：.*no such table: records/,
  );
  await expect(picker(page)).toHaveText('甲');
  await expect(slicesOf(typeChart(page))).toHaveText([
    '小胡: 66.7%（2 次）',
    '清一色: 33.3%（1 次）',
  ]);
});

test('without its chart code (offline, not yet cached), lists the slices instead', async ({
  page,
}) => {
  await page.route(/visxRingChart/, (route) => route.abort('internetdisconnected'));
  await storeWins(page, JIA);
  await showTab(page, '数据分析');
  await expect(page.getByRole('alert')).toContainText('图表无法载入');
  await expect(slicesOf(typeChart(page)).first()).toBeVisible();
  await expect(slicesOf(typeChart(page))).toHaveText([
    '小胡: 66.7%（2 次）',
    '清一色: 33.3%（1 次）',
  ]);

  // Shown again with the code reachable, the page tries again.
  await page.unroute(/visxRingChart/);
  await showTab(page, '历史记录');
  await showTab(page, '数据分析');
  await expect.poll(() => drawnLabels(typeChart(page))).toEqual(['小胡: 66.7%', '清一色: 33.3%']);
});
