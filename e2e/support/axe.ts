import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './app';

/** Runs axe on what the page shows now and fails with a readable list of violations. */
export async function expectAccessible(page: Page): Promise<void> {
  // Contrast is measured on what is drawn: a dialog still fading in would fail it.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const summary = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
  expect(summary).toEqual([]);
}
