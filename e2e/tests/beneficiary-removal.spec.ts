/*
 * Takes one of two payees through removal, once per colour scheme: it must vanish from the
 * beneficiary list and from Send's menu, while History keeps the transfer made to it.
 * `customerWithHistory` sets the customer up and leaves the page on Home; the steps then go
 * through Beneficiary, Send and History, each starting from the page the one before left open.
 */
import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { customerWithHistory, shot, tab, themes } from '../steps/extras.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('a removed beneficiary leaves the list and Send, and its transfers stay in History', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      await customerWithHistory(page, ops, `remove-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
        { to: 'Lee Kim', amount: 60, decision: null },
      ]);
      await tab(page, 'Beneficiary');
      await page.getByRole('button', { name: 'Remove Priya Nair' }).click();
      const dialog = page.getByRole('dialog', { name: 'Remove beneficiary?' });
      await expect(
        dialog.getByText(/Past transfers to Priya Nair stay in your history/),
      ).toBeVisible();
      await shot(page, info, 'remove-beneficiary', theme);
      await expectAccessible(page, `remove beneficiary ${theme}`);
      await dialog.getByRole('button', { name: 'Remove beneficiary' }).click();
      await expect(page.getByText('Priya Nair was removed.')).toBeVisible();
      // An exact match, so the message "Priya Nair was removed." does not count as a row of the
      // list.
      await expect(page.getByText('Priya Nair', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Lee Kim', { exact: true })).toBeVisible();
      await expectAccessible(page, `beneficiary removed ${theme}`);

      await tab(page, 'Send');
      await page.getByRole('button', { name: /^Beneficiary/ }).click();
      await expect(page.getByRole('menuitem', { name: 'Lee Kim - ICICI Bank' })).toBeVisible();
      await expect(page.getByRole('menuitem', { name: 'Priya Nair - ICICI Bank' })).toHaveCount(0);
      await page.keyboard.press('Escape');

      await tab(page, 'History');
      await expect(page.getByText('Priya Nair', { exact: true })).toBeVisible();
      // Newest first, the undecided 60.00 as well as the approved 120.00. Given an array,
      // `toHaveText` also fixes the number of rows, so a missing or extra one fails.
      await expect(page.getByText(/^[-+] S\$ /)).toHaveText([
        '- S$ 60.00',
        '- S$ 120.00',
        '+ S$ 5,000.00',
      ]);
    });
  });
}
