import { expect, type Locator, type Page } from '@playwright/test';
import { SCREENS, SEAT_WORDS, type Control, type SeatWord } from './screens';

/** The control in `scope` (a page, or a part of one), as the shared screens describe it. */
export function control(scope: Page | Locator, { role, name, prefix }: Control): Locator {
  const startsWith = (text: string) =>
    new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  const options =
    name === undefined ? {} : prefix ? { name: startsWith(name) } : { name, exact: true };
  return scope.getByRole(role as Parameters<Page['getByRole']>[0], options);
}

/** Types the four names on the entry page and opens the live game. */
export async function startGame(page: Page, names: readonly string[]): Promise<void> {
  for (const [index, word] of SEAT_WORDS.entries()) {
    await control(page, SCREENS.nameField(word)).fill(names[index] ?? '');
  }
  await confirmNewGame(page);
}

/**
 * 确认 on the entry page; with a game of wins kept for resuming, it asks first whether to
 * end it.
 */
export async function confirmNewGame(page: Page): Promise<void> {
  await control(page, SCREENS.confirm).tap();
  const live = control(page, SCREENS.liveGame);
  const endKept = page.getByRole('dialog', { name: '开始新的一局？' });
  await expect(live.or(endKept)).toBeVisible();
  if (await endKept.isVisible()) await endKept.getByRole('button', { name: '开始新的一局' }).tap();
  await expect(live).toBeVisible();
}

export const seatButton = (page: Page, seat: SeatWord) => control(page, SCREENS.seatButton(seat));

export const dialog = (page: Page) => control(page, SCREENS.dialog);

/** Waits until the open dialog takes taps: it lets them pass while it fades in. */
export const dialogAppeared = (page: Page) =>
  expect(dialog(page)).toHaveCSS('pointer-events', 'auto');

/** The options of the open dialog, in order, as their visible texts. */
export const dialogOptions = (page: Page) => dialog(page).getByRole('button').allInnerTexts();

/**
 * Enters one win: the seat, the hand type, then the payer (none for 板板); then waits
 * for its block, which is drawn once its row is committed. A win that is not to be
 * stored (`{ stored: false }`) is not waited for.
 */
export async function enterWin(
  page: Page,
  seat: SeatWord,
  handType: string,
  payer?: string,
  { stored = true }: { stored?: boolean } = {},
) {
  const blocks = await winTiles(page).count();
  await seatButton(page, seat).tap();
  await control(dialog(page), SCREENS.option(handType)).tap();
  if (payer !== undefined) {
    await expect(dialog(page)).toContainText(SCREENS.payerPrompt(handType));
    await control(dialog(page), SCREENS.option(payer)).tap();
  }
  await expect(dialog(page)).toHaveCount(0);
  if (stored) await expect(winTiles(page)).toHaveCount(blocks + 1);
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

export const winTiles = (page: Page) => control(page, SCREENS.winList).getByRole('button');

export const undoButton = (page: Page) => control(page, SCREENS.undo);
