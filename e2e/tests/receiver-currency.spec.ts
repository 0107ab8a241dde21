/*
 * Checks, once per theme, that the currency a payee receives follows the mode the customer sends
 * in. Two beneficiaries are made ready through the API and ops, one abroad and one in Singapore.
 * The page then sends US dollars abroad, switches to Singapore and sets up a monthly payment, and
 * the bank's own records are compared with what the page quoted. The steps share the page and its
 * form: the amount typed in the first is still there in the later ones.
 */
import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, signUp, test, uniqueEmail } from '../fixtures.ts';
import { refresh, shot, tab, themes } from '../steps/extras.ts';
import { payFromWallet } from '../steps/pay.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('S$ 29.50 abroad gets USD 3.47 as quoted and booked; a Singapore payee then gets SGD only', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const email = uniqueEmail(`currency-${theme}`);
      // Signing up with the mode abroad makes the first step start there, with the foreign payee.
      const { id } = await signUp(page, email, { mode: 'ABROAD' });
      const api = await CustomerApi.signIn(ops, email);
      await api.apply('Mei Lin Tan');
      await ops.approveKyc(id);
      await ops.deposit(id, 1000);
      for (const payee of [
        { name: 'Priya Nair', bank: 'ICICI Bank', swift: 'ICICINBB', region: 'ABROAD' },
        { name: 'Tan Local', bank: 'Strait Bank', swift: '', region: 'SG' },
      ]) {
        await api.post('/beneficiaries', {
          ...payee,
          account: payee.region === 'SG' ? '555666777' : '123456789012',
          email: 'payee@example.com',
          phone: '+65 9000 1111',
        });
        // Found by name, because on the second pass the first payee is already in the list.
        const ben = await ops.waitFor(
          () => ops.beneficiariesOf(email),
          (b) => b.name === payee.name,
        );
        // Both payees must be approved and past their wait before the page can offer them.
        await ops.reviewBeneficiary(ben.id, 'approve');
        await ops.endWait(ben.id);
      }
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const currency = page.getByRole('button', { name: /^Receiver currency/ });
      const feeLine = (text: string) =>
        page.getByText(`Fee: S$25.00   |   Receiver gets: ${text}`, { exact: true });

      await test.step('abroad, S$ 29.50 in US dollars is quoted, sent and booked as USD 3.47', async () => {
        await tab(page, 'Send');
        // Nobody picks the payee: the form must choose the one that suits the mode.
        await expect(page.getByRole('button', { name: /^Beneficiary/ })).toContainText(
          'Priya Nair - ICICI Bank',
          refresh,
        );
        // The fee comes off first: 29.50 less 25.00 leaves S$ 4.50, which is converted to USD
        // 3.47.
        await page.getByLabel('You send (SGD)').fill('29.50');
        await currency.click();
        await page.getByRole('menuitem', { name: 'USD - US Dollar' }).click();
        await expect(feeLine('USD 3.47')).toBeVisible();
        await payFromWallet(page);
        await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
        await expect(page.getByText('USD 3.47', { exact: true })).toBeVisible();
        const [booked] = await ops.transfersOf(email);
        // The booked amount is what the customer pays, fee included; the receiver's amount must
        // equal the quote to the cent.
        expect(booked).toMatchObject({ amount: 29.5, ccy: 'USD', receiverAmount: 3.47 });
        await page.getByRole('button', { name: 'Done', exact: true }).click();
      });

      await test.step('switched to Singapore after US dollars, the payee gets SGD and nothing else is offered', async () => {
        // The form still holds US dollars from the transfer before, which is what makes the switch
        // below a real test.
        await expect(currency).toContainText('USD - US Dollar');
        await page.getByText('Singapore', { exact: true }).click();
        await expect(page.getByRole('button', { name: /^Beneficiary/ })).toContainText(
          'Tan Local - Strait Bank',
        );
        await expect(currency).toContainText('SGD - Singapore Dollar');
        // The same S$ 4.50, now without conversion.
        await expect(feeLine('SGD 4.50')).toBeVisible();
        await currency.click();
        // Given a list, toHaveText also compares the number of items, so a second currency in the
        // menu would fail.
        await expect(page.getByRole('menuitem')).toHaveText(['SGD - Singapore Dollar']);
        await shot(page, info, 'send-local-currency', theme);
        await expectAccessible(page, `send, local currency menu ${theme}`);
        await page.getByRole('menuitem', { name: 'SGD - Singapore Dollar' }).click();
      });

      await test.step('the schedule and the bank agree: a monthly instruction in SGD', async () => {
        await page.getByRole('switch', { name: 'Repeat' }).click();
        await page.getByRole('button', { name: 'Schedule transfer', exact: true }).click();
        await page
          .getByRole('dialog', { name: 'Confirm scheduled transfer' })
          .getByRole('button', { name: 'Confirm', exact: true })
          .click();
        await expect(
          page.getByText(/^Transfer scheduled\. The first payment is on /),
        ).toBeVisible();
        const standing = await ops.request<{ to: string; ccy: string; amount: number }[]>(
          'GET',
          `/customers/${id}/scheduled`,
        );
        // One instruction only, holding the full 29.50 and not the 4.50 that arrives.
        expect(standing.map((s) => [s.to, s.ccy, s.amount])).toEqual([['Tan Local', 'SGD', 29.5]]);
        // A script with the customer's session gets no further than the app.
        const local = (await ops.beneficiariesOf(email)).find((b) => b.name === 'Tan Local')!;
        // The deposit easily covers S$ 100, and the error must name the currency rule, so a
        // refusal for another reason doesn't pass.
        await expect(
          api.post('/transfers', { beneficiaryId: local.id, amount: 100, ccy: 'USD' }),
        ).rejects.toThrow(/400 .*localCurrencyOnly/);
      });
    });
  });
}
