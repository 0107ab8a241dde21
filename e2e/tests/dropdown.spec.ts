/*
 * Fills an account with 100 beneficiaries and, in each theme, works the resulting drop-down by
 * touch and then by keyboard. The data is made through the customer and operator APIs, after a
 * sign-up in the browser that leaves the page signed in for the checks. The two steps share one
 * page and the `picked` text: the keyboard step expects the menu to open on the item the touch
 * step chose, so their order matters. The locators are built anew by small functions, and
 * Playwright looks them up again on each use, so they still work after the menu closes and
 * reopens.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, signUp, test, uniqueEmail, type Ops } from '../fixtures.ts';
import { tab, themes } from '../steps/extras.ts';

const count = 100;
/**
 * Padding to three digits keeps one name from being the start of another: `payee(1)` is "Payee
 * 001", not a "Payee 1" that is also found inside "Payee 10". The substring check on the field
 * after a pick relies on this.
 */
const payee = (i: number) => `Payee ${String(i).padStart(3, '0')}`;

/** A customer with `count` active beneficiaries abroad, on the Send tab. */
async function manyBeneficiaries(page: Page, ops: Ops) {
  const email = uniqueEmail('many');
  const { id } = await signUp(page, email, { mode: 'ABROAD' });
  const api = await CustomerApi.signIn(ops, email);
  await api.apply('Mei Lin Tan');
  await ops.approveKyc(id);
  for (let i = 1; i <= count; i++) {
    await api.post('/beneficiaries', {
      name: payee(i),
      bank: 'ICICI Bank',
      account: String(100000000000 + i),
      swift: 'ICICINBB',
      email: 'payee@example.in',
      phone: '+91 98765-43210',
      region: 'ABROAD',
    });
  }
  const bens = await ops.beneficiariesOf(email);
  expect(bens).toHaveLength(count);
  // Two operator calls for each beneficiary, 200 in all, run one after another on top of the 100
  // posts. This setup grows with `count` and uses up the test's own timeout.
  for (const b of bens) {
    await ops.reviewBeneficiary(b.id, 'approve');
    await ops.endWait(b.id);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(page, 'Send');
}

const field = (page: Page) => page.getByRole('button', { name: /^Beneficiary Payee/ });
const menu = (page: Page) => page.getByRole('menu', { name: 'Beneficiary' });

// Touch as on a phone: taps, and the menu scrolled by a swipe's wheel equivalent.
test.use({ hasTouch: true });

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });
    test(`a drop-down of 100 beneficiaries fits the screen and reaches its last by touch and by keyboard`, async ({
      page,
      ops,
    }) => {
      test.setTimeout(180_000);
      await manyBeneficiaries(page, ops);
      await expect(field(page)).toBeVisible({ timeout: 20_000 });

      let picked = '';
      await test.step('touch: the menu stays on screen and scrolls to its last item', async () => {
        await field(page).click();
        await expect(menu(page)).toBeVisible();
        const items = menu(page).getByRole('menuitem');
        await expect(items).toHaveCount(count);
        const box = await menu(page).boundingBox();
        const screen = page.viewportSize();
        // A missing box or viewport makes the expression null, which fails `toBe(true)` instead of
        // passing unnoticed.
        expect(box && screen && box.y >= 0 && box.y + box.height <= screen.height).toBe(true);

        await expectAccessible(page, `drop-down of ${count} ${theme}`);

        const last = items.last();
        await expect(last).not.toBeInViewport();
        // Wheel events go to whatever lies under the mouse, so the pointer must rest on the menu
        // before the loop.
        await menu(page).hover();
        // Measures before each turn and stops after at most 30 × 400 = 12,000 pixels, so a menu
        // that does not scroll fails at the next check instead of looping for ever.
        for (let i = 0; i < 30 && !(await shownInMenu(page, last)); i++) {
          await page.mouse.wheel(0, 400);
        }
        await expect(last).toBeInViewport();
        picked = (await last.textContent()) ?? '';
        await last.tap();
        await expect(menu(page)).toHaveCount(0);
        await expect(field(page)).toContainText(picked);
      });

      await test.step('keyboard: opens on the chosen item, Home and End move, Enter picks', async () => {
        await field(page).focus();
        await page.keyboard.press('Enter');
        const items = menu(page).getByRole('menuitem');
        const chosen = menu(page).getByRole('menuitem', { name: picked, exact: true });
        await expect(chosen).toBeFocused();
        await expect(chosen).toBeInViewport();
        await page.keyboard.press('Home');
        await expect(items.first()).toBeFocused();
        await expect(items.first()).toBeInViewport();
        await page.keyboard.press('ArrowDown');
        await expect(items.nth(1)).toBeFocused();
        await page.keyboard.press('End');
        await expect(items.last()).toBeFocused();
        await expect(items.last()).toBeInViewport();
        // One step up from the last item and one back down should end where it began, so Enter
        // must pick the same text as before; arrows that moved unevenly would leave another name
        // in the field.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await expect(menu(page)).toHaveCount(0);
        await expect(field(page)).toContainText(picked);
      });
    });
  });
}

/** Whether the item is inside the menu's visible part. */
async function shownInMenu(page: Page, item: Locator): Promise<boolean> {
  const box = await item.boundingBox();
  const list = await menu(page).boundingBox();
  // Asks for the item's full height, where `toBeInViewport` accepts a sliver. With a list from 200
  // to 600, an item at 570 that is 48 high ends at 618 and counts as not shown. An item without a
  // box also gives false, so the caller scrolls on.
  return !!box && !!list && box.y >= list.y && box.y + box.height <= list.y + list.height;
}
