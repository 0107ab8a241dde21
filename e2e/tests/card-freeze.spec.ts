/*
 * Follows one card through freezing, a refused limit change, unfreezing and an accepted limit
 * change, once in each colour theme. What the page shows is compared with the customer record read
 * through the operator's side, so a switch that changed only on screen would fail. The steps build
 * on one another: the PIN set at the start is what unfreezing asks for, and the notifications at
 * the end come from the changes made before.
 */
import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { customerWithHistory, refresh, shot, tab, themes } from '../steps/extras.ts';
import { appPin, setPinFromOffer } from '../steps/pin.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('the card is frozen at once, its limit refused, and unfrozen with the PIN', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `freeze-${theme}`, []);
      // The offer to set a PIN is on Home, so it is taken before moving to Cards.
      await setPinFromOffer(page);
      await tab(page, 'Cards');
      // A locator is looked up anew at each use, so this one serves before, during and after the
      // freeze, even once the page has been left and reopened.
      const limit = page.getByRole('button', { name: 'Set card limit', exact: true });
      await expect(limit).toBeEnabled();

      await page.getByRole('switch', { name: 'Freeze card' }).click();
      await expect(page.getByText('FROZEN', { exact: true })).toBeVisible();
      await expect(limit).toBeDisabled();
      // The switch keeps its name and says that it is on.
      await expect(page.getByRole('switch', { name: 'Freeze card' })).toBeChecked();
      // This value is read once, without retrying, so it comes after the page has shown the card
      // as frozen.
      expect((await ops.customer(email)).cardFrozen).toBe(true);
      await shot(page, info, 'card-frozen', theme);
      await expectAccessible(page, `card frozen ${theme}`);

      // Home's tile still opens the dialog; the bank refuses the change while frozen.
      await tab(page, 'Home');
      await page.getByRole('button', { name: 'Card limit' }).click();
      await page.getByLabel('Monthly limit').fill('900');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(
        page.getByText('Your card is frozen. Unfreeze it to change the limit.'),
      ).toBeVisible();
      await expectAccessible(page, `card limit refused while frozen ${theme}`);
      // Closes the limit dialog, left open by the refusal, before the tabs are used again.
      await page.keyboard.press('Escape');

      await tab(page, 'Cards');
      // Freezing went through on the tap alone; switching it off opens a PIN dialog first.
      await page.getByRole('switch', { name: 'Freeze card' }).click();
      const ask = page.getByRole('dialog', { name: 'Unfreeze card' });
      await expect(ask.getByRole('textbox', { name: 'App PIN' })).toBeVisible();
      await expectAccessible(page, `unfreeze asks for the PIN ${theme}`);
      // The bank checks the PIN: a wrong one leaves the card frozen.
      await ask.getByRole('textbox', { name: 'App PIN' }).fill('135791');
      await ask.getByRole('button', { name: 'Unfreeze', exact: true }).click();
      await expect(ask.getByText('Wrong PIN. 4 tries left.')).toBeVisible();
      expect((await ops.customer(email)).cardFrozen).toBe(true);
      await ask.getByRole('textbox', { name: 'App PIN' }).fill(appPin);
      await ask.getByRole('button', { name: 'Unfreeze', exact: true }).click();
      await expect(page.getByText('DEBIT', { exact: true })).toBeVisible();
      await expect(page.getByRole('switch', { name: 'Freeze card' })).not.toBeChecked();
      expect((await ops.customer(email)).cardFrozen).toBe(false);

      // The same 900 that was refused before is now accepted, which shows that the freeze, not the
      // amount, was the reason.
      await limit.click();
      await page.getByLabel('Monthly limit').fill('900');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Card limit: S$ 900.00 / month', { exact: true })).toBeVisible();
      // Each change is kept as a notification.
      await tab(page, 'Home');
      await page.getByRole('button', { name: 'Notifications' }).click();
      // The newest change is awaited first with the refresh options; the older freeze notice
      // should be listed by then.
      await expect(page.getByText('Card unfrozen', { exact: true })).toBeVisible(refresh);
      await expect(page.getByText('Card frozen', { exact: true })).toBeVisible();
    });
  });
}
