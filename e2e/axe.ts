// Accessibility checks for the journeys: axe-core's WCAG 2.1 A and AA rules and IBM's
// accessibility-checker engine, both in the page as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

import { expect } from './fixtures.ts';

/** IBM's engine, read once per worker; it is put into a page only when that page lacks it. */
let aceSource: string | undefined;
const ace = () =>
  (aceSource ??= readFileSync(
    createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'),
    'utf8',
  ));

export interface IbmFault {
  rule: string;
  element: string;
  message: string;
}

/**
 * IBM's checker on the page as it stands, with its own rule set ("IBM_Accessibility": WCAG 2.2
 * A and AA with EN 301 549 and Section 508, the set its tools check by default), keeping what it
 * rates a violation that fails; potential violations and recommendations ask for a person's
 * judgement and are left out.
 */
export async function ibmViolations(page: Page): Promise<IbmFault[]> {
  if (!(await page.evaluate(() => 'ace' in window))) {
    // Evaluated as a script of its own in the page's global scope, as a script tag would run
    // it, without an element for the checks to find and beyond the reach of a page's CSP.
    await page.evaluate(`${ace()}\n;undefined`);
  }
  return page.evaluate(async () => {
    type Issue = {
      ruleId: string;
      value: [string, string];
      path: { dom: string };
      snippet: string;
      message: string;
    };
    type Engine = {
      Checker: new () => {
        check(doc: Document, policies: string[]): Promise<{ results: Issue[] }>;
      };
    };
    const { Checker } = (window as unknown as { ace: Engine }).ace;
    const { results } = await new Checker().check(document, ['IBM_Accessibility']);
    return results
      .filter((r) => r.value[0] === 'VIOLATION' && r.value[1] === 'FAIL')
      .map((r) => ({
        rule: r.ruleId,
        element: `${r.path.dom}: ${r.snippet}`.slice(0, 300),
        message: r.message,
      }));
  });
}

/**
 * Runs axe-core and IBM's checker on the page as it stands (open dialogs, sheets and menus
 * included) and fails on any moderate, serious or critical axe violation and any IBM violation,
 * naming the rule and the elements. The state's screenshot goes with the test's results, to
 * look at what was checked.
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
  expect.soft(await ibmViolations(page), `IBM's checker on ${state}`).toEqual([]);
}
