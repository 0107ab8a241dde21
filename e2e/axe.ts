// Accessibility checks for the journeys: axe-core's WCAG 2.1 A and AA rules in the page as it is.
import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

import { expect } from './fixtures.ts';

/**
 * Runs axe-core on the page as it stands (open dialogs, sheets and menus included) and fails
 * on any serious or critical violation, naming the rule and the elements. The state's
 * screenshot goes with the test's results, to look at what was checked.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const shot = test.info().outputPath(`${state.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path: shot });
  await test.info().attach(state, { path: shot, contentType: 'image/png' });
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html}`.slice(0, 300)),
    }));
  // Soft, so that one run lists what every state of a journey breaks.
  expect.soft(grave, `axe on ${state}`).toEqual([]);
}
