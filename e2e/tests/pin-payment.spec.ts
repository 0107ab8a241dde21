/*
 * Pays from the wallet through the "Confirm payment" sheet, once without an app PIN and once with
 * one, in each theme. Both tests note how many transfers the customer has, compare the sheet's
 * figures with fixed amounts, and count again to show that only the sheet's own button books a
 * payment. The PIN test also has the bank refuse a wrong PIN before the right one goes through.
 */
import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { customerWithHistory, refresh, shot, tab, themes } from '../steps/extras.ts';
import { appPin, setPinFromOffer } from '../steps/pin.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('without an app PIN, a payment is reviewed in the sheet and goes from its button', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `review-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
      ]);
      // The history already holds a transfer, so later checks compare with this count and not with
      // zero.
      const before = (await ops.transfersOf(email)).length;
      await tab(page, 'Send');
      // The payment needs a beneficiary, so the test waits for the form to have picked one before
      // it fills in the amount.
      await expect(page.getByRole('button', { name: /^Beneficiary/ })).toContainText(
        'Priya Nair',
        refresh,
      );
      await page.getByLabel('You send (SGD)').fill('500');
      await page.getByRole('button', { name: 'Confirm & pay from wallet', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
      // Finds a figure by its label, as the element directly after it. The exact match keeps a
      // short label such as "To" from matching longer text.
      const figure = (label: string) =>
        sheet.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
      await expect(figure('To')).toHaveText('Priya Nair');
      await expect(figure('Account')).toHaveText('****9010');
      await expect(figure('You pay')).toHaveText('S$ 500.00');
      // The receiver gets what is left after the fee: 500 less 25 is 475, with no exchange as both
      // sides are SGD.
      await expect(figure('Receiver gets')).toHaveText('SGD 475.00');
      await expect(sheet.getByRole('textbox', { name: 'App PIN' })).toHaveCount(0);
      await shot(page, info, 'review-payment', theme);
      await expectAccessible(page, `review payment without a PIN ${theme}`);
      // Nothing left before the sheet's own button.
      expect(await ops.transfersOf(email)).toHaveLength(before);
      await sheet.getByRole('button', { name: 'Confirm & pay', exact: true }).click();
      await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
      expect(await ops.transfersOf(email)).toHaveLength(before + 1);
    });

    test('with an app PIN, a payment shows its figures and goes once the PIN is given', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `pinpay-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
      ]);
      // A function, so that each call asks the bank again and does not reuse an earlier list.
      const mine = () => ops.transfersOf(email);
      const before = (await mine()).length;
      // Has to come before the payment: without a PIN the sheet has no "App PIN" box to fill.
      await setPinFromOffer(page);

      await tab(page, 'Send');
      await expect(page.getByRole('button', { name: /^Beneficiary/ })).toContainText(
        'Priya Nair',
        refresh,
      );
      await page.getByLabel('You send (SGD)').fill('1000');
      await page.getByRole('button', { name: /^Receiver currency/ }).click();
      await page.getByRole('menuitem', { name: 'USD - US Dollar' }).click();
      await page.getByRole('button', { name: 'Confirm & pay from wallet', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
      const figure = (label: string) =>
        sheet.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
      await expect(figure('To')).toHaveText('Priya Nair');
      await expect(figure('Bank')).toHaveText('ICICI Bank');
      await expect(figure('Account')).toHaveText('****9010');
      await expect(figure('You pay')).toHaveText('S$ 1,000.00');
      await expect(figure('Fee')).toHaveText('S$ 25.00');
      await expect(figure('Exchange rate')).toHaveText('S$ 1 = USD 0.77');
      // The fee comes off before the exchange: 1,000 less 25 is 975, and 975 times 0.77 is 750.75.
      await expect(figure('Receiver gets')).toHaveText('USD 750.75');
      await shot(page, info, 'confirm-payment', theme);
      await expectAccessible(page, `confirm payment ${theme}`);

      const pin = sheet.getByRole('textbox', { name: 'App PIN' });
      const pay = sheet.getByRole('button', { name: 'Confirm & pay', exact: true });
      await pin.fill('135791');
      // The bank checks the PIN, and it is the bank that refuses it.
      const refused = page.waitForResponse(
        (r) => r.url().endsWith('/transfers') && r.request().method() === 'POST',
      );
      await pay.click();
      const refusal = await refused;
      expect(refusal.status()).toBe(403);
      expect(await refusal.json()).toMatchObject({ code: 'pinWrong' });
      await expect(sheet.getByText('Wrong PIN. 4 tries left.')).toBeVisible();
      await expectAccessible(page, `confirm payment, wrong PIN ${theme}`);
      // The refusal books nothing and leaves the sheet open, so the same sheet can take the right
      // PIN next.
      expect(await mine()).toHaveLength(before);

      // Filling replaces the wrong PIN in the box; it does not add to it.
      await pin.fill(appPin);
      await pay.click();
      await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
      // The figures below are read from the first entry, which relies on the list giving the
      // newest transfer first.
      const after = await mine();
      expect(after).toHaveLength(before + 1);
      // The bank booked the figures the sheet showed.
      expect(after[0]).toMatchObject({
        to: 'Priya Nair',
        amount: 1000,
        fee: 25,
        ccy: 'USD',
        receiverAmount: 750.75,
        status: 'PENDING_REVIEW',
      });
    });
  });
}
