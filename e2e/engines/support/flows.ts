// The app's main flows, written once for every engine's driver: each driver only runs
// script in the page and taps or types into an element the script finds; the controls
// are those of the shared screens (e2e/support/screens.ts), found by role and name.
import { SCREENS, SEAT_WORDS, type Control, type SeatWord } from '../../support/screens';
import { QUERY_CONTROL_SOURCE } from './controlQuery';

/** What a cross-engine test drives: one tab of a browser. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Shows this tab, as a user switching to it does (input goes to the tab in front). */
  bringToFront(): Promise<void>;
  /** The value of the JavaScript `expression` in the page (JSON only). */
  run<T>(expression: string): Promise<T>;
  /** Taps (a touch where the engine's driver has one, else a click) the element `expression` finds. */
  tapElement(expression: string): Promise<void>;
  /** Types `text` into the empty field that `expression` finds. */
  typeInto(expression: string, text: string): Promise<void>;
}

/** Retries `check` (which throws while it does not hold) until it passes or time runs out. */
export async function eventually<T>(
  check: () => Promise<T>,
  { timeout = 15_000, interval = 100 } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}

/** An expression for every element that is `control`, inside the first `within`. */
const all = (control: Control, within?: Control) => {
  const find = `(${QUERY_CONTROL_SOURCE})`;
  const root = within
    ? `(${find}(document, ${JSON.stringify(JSON.stringify(within))})[0])`
    : 'document';
  return `(${root} ? ${find}(${root}, ${JSON.stringify(JSON.stringify(control))}) : [])`;
};
const first = (control: Control, within?: Control) => `${all(control, within)}[0]`;

const describe = (control: Control) => `${control.role} “${control.name ?? ''}”`;

export async function waitFor(page: EnginePage, control: Control, within?: Control) {
  await eventually(async () => {
    if (!(await page.run<boolean>(`!!${first(control, within)}`)))
      throw new Error(`${describe(control)} is not shown`);
  });
}

export async function waitUntilGone(page: EnginePage, control: Control) {
  await eventually(async () => {
    if (await page.run<boolean>(`!!${first(control)}`))
      throw new Error(`${describe(control)} is still shown`);
  });
}

export async function tap(page: EnginePage, control: Control, within?: Control) {
  await waitFor(page, control, within);
  await page.tapElement(first(control, within));
}

/** The texts of every element that is `control`, one line each. */
export function textsOf(page: EnginePage, control: Control, within?: Control) {
  return page.run<string[]>(
    `${all(control, within)}.map((e) => (e.innerText || e.textContent).trim().replace(/\\s*\\n+\\s*/g, ' | '))`,
  );
}

/** Waits until `read` gives what `expected` accepts (throwing with the last value if not). */
export async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean) {
  return eventually(async () => {
    const value = await read();
    if (!accept(value)) throw new Error(`Not yet: ${JSON.stringify(value)}`);
    return value;
  });
}

export async function openApp(page: EnginePage, origin: string) {
  await page.goto(`${origin}/`);
  await waitFor(page, SCREENS.tabBar);
}

/** The notices the entry page shows. */
export function notices(page: EnginePage) {
  return textsOf(page, SCREENS.notice);
}

export async function startGame(page: EnginePage, names: readonly string[]) {
  for (const [index, word] of SEAT_WORDS.entries()) {
    await waitFor(page, SCREENS.nameField(word));
    await page.typeInto(first(SCREENS.nameField(word)), names[index] ?? '');
  }
  await tap(page, SCREENS.confirm);
  await waitFor(page, SCREENS.liveGame);
}

/** Waits until the open dialog takes taps: while it fades in, taps go to what is under it. */
async function dialogSettled(page: EnginePage) {
  await until(
    () =>
      page.run<boolean>(`(() => {
        const dialog = document.querySelector('[role="dialog"]');
        return !!dialog && getComputedStyle(dialog).pointerEvents === 'auto' &&
          document.getAnimations().every((a) => a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Infinity);
      })()`),
    Boolean,
  );
}

/** Enters one win: the seat, the hand type, then the payer (none for 板板). */
export async function enterWin(page: EnginePage, seat: SeatWord, handType: string, payer?: string) {
  const before = await winCount(page);
  await tap(page, SCREENS.seatButton(seat));
  await dialogSettled(page);
  await tap(page, SCREENS.option(handType), SCREENS.dialog);
  if (payer !== undefined) {
    const prompt = SCREENS.payerPrompt(handType);
    await until(
      () =>
        page.run<boolean>(
          `!!document.querySelector('[role="dialog"]')?.textContent.includes(${JSON.stringify(prompt)})`,
        ),
      Boolean,
    );
    await dialogSettled(page);
    await tap(page, SCREENS.option(payer), SCREENS.dialog);
  }
  await waitUntilGone(page, SCREENS.dialog);
  await until(
    () => winCount(page),
    (count) => count === before + 1,
  );
}

/** How many win blocks the scoreboard shows. */
export async function winCount(page: EnginePage) {
  return (await textsOf(page, { role: 'button' }, SCREENS.winList)).length;
}

/** Takes back the newest win; resolves once its block is gone (its row deleted). */
export async function undo(page: EnginePage) {
  const before = await winCount(page);
  await tap(page, SCREENS.undo);
  await until(
    () => winCount(page),
    (count) => count === before - 1,
  );
}

/** The history's cards, oldest first, once the whole list is read and holds `count`. */
export async function historyCards(page: EnginePage, count: number) {
  await tap(page, SCREENS.tab('历史记录'));
  await waitFor(page, SCREENS.history);
  await until(
    () =>
      page.run<string | null>(
        `document.querySelector('[role="list"][aria-label="历史记录"]')?.getAttribute('aria-busy') ?? null`,
      ),
    (busy) => busy === 'false',
  );
  return until(
    () => textsOf(page, { role: 'listitem' }, SCREENS.history),
    (cards) => cards.length === count,
  );
}

/** The analysis tab for the first winner: the winner, both charts' slices, and whether rings are drawn. */
export async function analysis(page: EnginePage) {
  await tap(page, SCREENS.tab('数据分析'));
  await waitFor(page, SCREENS.handTypeChart);
  const slices = (chart: Control) =>
    page.run<string[]>(
      `[...(${first(chart)}?.querySelectorAll('li') ?? [])].map((li) => li.textContent)`,
    );
  const drawn = (chart: Control) =>
    page.run<number>(`${first(chart)}?.querySelectorAll('svg path').length ?? 0`);
  await until(
    () => drawn(SCREENS.payerChart),
    (paths) => paths > 0,
  );
  return {
    winner: (await textsOf(page, SCREENS.winnerPicker))[0],
    handTypes: await slices(SCREENS.handTypeChart),
    payers: await slices(SCREENS.payerChart),
    ringsDrawn: (await drawn(SCREENS.handTypeChart)) > 0 && (await drawn(SCREENS.payerChart)) > 0,
  };
}
