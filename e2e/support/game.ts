import { expect, type Page } from '@playwright/test';

export const SEAT_WORDS = ['本人', '下家', '对家', '上家'] as const;
export type SeatWord = (typeof SEAT_WORDS)[number];

/** Types the four names on the entry page and opens the live game. */
export async function startGame(page: Page, names: readonly string[]): Promise<void> {
  for (const [index, word] of SEAT_WORDS.entries()) {
    await page.getByRole('textbox', { name: word }).fill(names[index] ?? '');
  }
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('heading', { name: '实时战况' })).toBeVisible();
}

export const seatButton = (page: Page, seat: SeatWord) =>
  page.getByRole('button', { name: new RegExp(`^${seat}`) });

export const dialog = (page: Page) => page.getByRole('dialog');

/** Waits until the open dialog takes taps: it lets them pass while it fades in. */
export const dialogAppeared = (page: Page) =>
  expect(dialog(page)).toHaveCSS('pointer-events', 'auto');

/** The options of the open dialog, in order, as their visible texts. */
export const dialogOptions = (page: Page) => dialog(page).getByRole('button').allInnerTexts();

/** Enters one win: the seat, the hand type, then the payer (none for 板板). */
export async function enterWin(page: Page, seat: SeatWord, handType: string, payer?: string) {
  await seatButton(page, seat).tap();
  await dialog(page).getByRole('button', { name: handType, exact: true }).tap();
  if (payer !== undefined) {
    await expect(dialog(page)).toContainText(`你选择了${handType}，现在请选择`);
    await dialog(page).getByRole('button', { name: payer, exact: true }).tap();
  }
  await expect(dialog(page)).toHaveCount(0);
}

/** Each seat's count as its button shows it. */
export async function seatCounts(page: Page): Promise<{ [seat: string]: number }> {
  const counts: { [seat: string]: number } = {};
  for (const seat of SEAT_WORDS) {
    const text = await seatButton(page, seat).innerText();
    counts[seat] = Number(text.trim().split('\n').at(-1));
  }
  return counts;
}

export const winTiles = (page: Page) =>
  page.getByRole('list', { name: '本局胡牌记录' }).getByRole('button');

export const undoButton = (page: Page) => page.getByRole('button', { name: '撤销最近一次胡牌' });
