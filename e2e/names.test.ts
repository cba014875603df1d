import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { enterWin, seatButton, startGame, winTiles } from './support/game';
import { readAppDatabase } from './support/harness';

// A name may hold any character, a right-to-left override among them. It is stored
// as typed, and nothing around it may read differently for it.
const REVERSING = '\u202E乙乙';
const NAMES = ['甲', REVERSING, '丙', '丁'];

/**
 * Where the first character of each of `parts` is drawn inside `element`: its line
 * (top) and its left edge. In a reversed run, a later character sits to the left of an
 * earlier one on the same line.
 */
async function drawnOrder(element: Locator, parts: string[]) {
  return element.evaluate((root, wanted) => {
    const text = root.textContent ?? '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: { node: Text; start: number }[] = [];
    let offset = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      nodes.push({ node: node as Text, start: offset });
      offset += node.textContent?.length ?? 0;
    }
    return wanted.map((part) => {
      const at = text.indexOf(part);
      const holder = nodes.findLast((entry) => entry.start <= at)!;
      const range = document.createRange();
      range.setStart(holder.node, at - holder.start);
      range.setEnd(holder.node, at - holder.start + 1);
      const box = range.getBoundingClientRect();
      return { part, line: Math.round(box.top), left: Math.round(box.left) };
    });
  }, parts);
}

function inReadingOrder(positions: { line: number; left: number }[]): boolean {
  return positions.every(
    (position, i) =>
      i === 0 ||
      position.line > positions[i - 1]!.line ||
      (position.line === positions[i - 1]!.line && position.left > positions[i - 1]!.left),
  );
}

async function playOneGame(page: Page) {
  await openApp(page);
  await startGame(page, NAMES);
  await enterWin(page, '本人', '清一色', REVERSING);
  await enterWin(page, '下家', '小胡', '自摸');
}

test('a right-to-left override in a name changes nothing around it', async ({ page }) => {
  await playOneGame(page);
  // The seat's accessible name keeps the name apart from the count after it.
  expect(await seatButton(page, '下家').getAttribute('aria-label')).toBe(
    `下家 \u2068${REVERSING}\u2069，胡牌 1 次，点按记一次胡牌`,
  );
  expect(await winTiles(page).first().getAttribute('aria-label')).toContain(
    `\u2068${REVERSING}\u2069 付`,
  );

  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '历史记录' }).tap();
  const cards = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  const paidByReversing = cards.first().getByRole('paragraph');
  expect(
    inReadingOrder(
      await drawnOrder(paidByReversing, ['牌', '型', '捉', '炮', '时', '间', '日', '期']),
    ),
  ).toBe(true);
  const wonByReversing = cards.nth(1);
  expect(
    inReadingOrder(await drawnOrder(wonByReversing, ['乙', '牌', '型', '时', '间', '日', '期'])),
  ).toBe(true);

  await page.getByRole('button', { name: '数据分析' }).tap();
  await page.getByRole('combobox', { name: '赢家' }).click();
  await page.getByRole('option', { name: '甲' }).click();
  const payerChart = page.getByRole('figure', { name: '捉炮分布' });
  const label = payerChart.locator('svg text').first();
  await expect(label).toBeVisible();
  // The share is drawn whole, after the name.
  const drawn = await label.evaluate((text: SVGTextElement) => {
    const content = text.textContent ?? '';
    const x = (index: number) => text.getStartPositionOfChar(index).x;
    return {
      text: content.replace(/[\u2066-\u2069]/g, ''),
      nameLeftOfShare: x(content.indexOf('乙')) < x(content.indexOf('%')),
    };
  });
  expect(drawn).toEqual({ text: `${REVERSING}: 100.0%`, nameLeftOfShare: true });

  // Stored exactly as typed.
  const { rows } = await readAppDatabase(page);
  expect(rows.map((row) => [row['hu_man'], row['hu_fuck']])).toEqual([
    ['甲', REVERSING],
    [REVERSING, '自摸'],
  ]);
});
