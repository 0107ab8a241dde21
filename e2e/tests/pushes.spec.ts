/*
 * Registers a phone for a customer, has the bank approve a transfer and take a deposit, and reads
 * the resulting pushes from the outbox. The path at the end of each push is then opened in the
 * browser, which must show the page of that very transfer or deposit.
 */
import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, type OutboxMail } from '../fixtures.ts';
import { customerWithHistory, themes } from '../steps/extras.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test("a transfer's decision and a deposit reach the customer's phone, and their links open the transfer's page", async ({
      page,
      ops,
    }) => {
      test.setTimeout(120_000);
      // A null decision leaves the transfer waiting, so that its approval can come after the phone
      // is registered.
      const { email, paid } = await customerWithHistory(page, ops, `push-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: null },
      ]);
      // The customer's phone, signed in beside this browser, takes pushes.
      const phone = await CustomerApi.signIn(ops, email);
      // Theme and time keep the address different from one run to the next.
      const token = `ExponentPushToken[journey-${theme}-${Date.now()}]`;
      await phone.post('/push/device', { kind: 'expo', address: token, hideAmounts: false });

      await ops.reviewTransfer(paid[0].ref, 'approve');
      const { id } = await ops.customer(email);
      const { ref: depositRef } = await ops.deposit(id, 250);

      // Each push is in the outbox by the time the bank has answered the change it tells of.
      const pushes = await ops.request<OutboxMail[]>(
        'GET',
        `/outbox?q=${encodeURIComponent(email)}`,
      );
      // Other mail to the customer is dropped, and the order is turned round so that the approval
      // comes before the deposit.
      const told = pushes
        .filter((m) => m.subject.startsWith('Push: '))
        .reverse()
        .map((m) => ({ to: m.to, subject: m.subject, text: m.text }));
      // The outbox shows only the first 24 characters of the token: the 18 of "ExponentPushToken["
      // and then "journe".
      const device = `${email} · Android phone (${token.slice(0, 24)}…)`;
      expect(told).toEqual([
        {
          to: device,
          subject: 'Push: Transfer approved',
          text: `S$ 120.00 to Priya Nair has been sent.\n/transfers/${paid[0].ref}`,
        },
        {
          to: device,
          subject: 'Push: Money received',
          text: `S$ 250.00 was added to your wallet.\n/transfers/${depositRef}`,
        },
      ]);

      // Each text is a sentence, a line break and a path, so the second part is the link to open.
      const [approved, deposited] = told.map((m) => m.text.split('\n')[1]!);
      await page.goto(approved!);
      await expect(page.getByText('Transfer approved')).toBeVisible();
      await expect(page.getByText('S$ 120.00 sent to Priya Nair.')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/transfers/${paid[0].ref}$`));
      await expectAccessible(page, `a push's transfer page ${theme}`);

      await page.goto(deposited!);
      await expect(page).toHaveURL(new RegExp(`/transfers/${depositRef}$`));
      await expect(page.getByText('Money received')).toBeVisible();
      await expect(page.getByText('S$ 250.00 was added to your wallet.')).toBeVisible();
      await expectAccessible(page, `a push's deposit page ${theme}`);
    });
  });
}
