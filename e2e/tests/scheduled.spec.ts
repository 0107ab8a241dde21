/*
 * Schedules a monthly transfer in the browser and makes months pass by asking the bank to pay all
 * that is due up to a given day, so nothing waits on the calendar. After each run the number of
 * transfers shows whether a month was paid once, twice or not at all. The test starts a bank of
 * its own, because it kills and restarts it between two payments. The dates asked for must move
 * forward from the instruction's start, and the cancellation comes last, since no payment may
 * follow it.
 */
import { expectAccessible } from '../axe.ts';
import { expect, test, uniqueEmail } from '../fixtures.ts';
import { OwnBank } from '../own-bank.ts';
import { refresh, shot, tab, themes } from '../steps/extras.ts';
import { accountWithPayee } from '../steps/payee.ts';

/** A bank day ("YYYY-MM-DD") `months` after `day`: its day of the month, or the month's last. */
const monthsAfter = (day: string, months: number) => {
  const [y, m, d] = day.split('-').map(Number);
  // Day 0 of a month is the last day of the month before. `m` counts from 1 and `Date.UTC` from 0,
  // so `m + months` names the month after the target, and its day 0 is the target's last. Months
  // past December carry into the next year.
  const last = new Date(Date.UTC(y, m + months, 0)).getUTCDate();
  // For 31 January and one month, the smaller of 31 and 28 gives 28 February in a common year.
  // Count from the first day each time: two months from 31 January is 31 March, but one month from
  // 28 February would be 28 March.
  return new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))).toISOString().slice(0, 10);
};

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('a monthly instruction pays once per month, across a SIGKILL of the bank, until cancelled', async ({
      page,
    }, info) => {
      test.setTimeout(180_000);
      const bank = new OwnBank();
      await bank.start();
      try {
        // Comes before the page is first used, so that the whole visit runs against this bank.
        await bank.serve(page);
        const ops = bank.ops;
        const email = uniqueEmail(`standing-${theme}`);
        const { id } = await accountWithPayee(page, ops, email, bank.url);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        // Asks the bank anew on each call and leaves out the money paid in, so the count is of
        // payments alone.
        const paid = async () =>
          (await ops.transfersOf(email)).filter((t) => t.status !== 'CREDIT');

        await tab(page, 'Send');
        // Waits until the approved payee is filled in; the instruction is made out to whoever
        // stands here.
        await expect(page.getByRole('button', { name: /^Beneficiary/ })).toContainText(
          'Goh Kian - Strait Bank',
          refresh,
        );
        await page.getByLabel('You send (SGD)').fill('100');
        await page.getByRole('switch', { name: 'Repeat' }).click();
        const first = page.getByLabel('First payment', { exact: true });
        // The page proposes the first date itself, and the test goes on with that proposal.
        await expect(first).not.toHaveValue('');
        await expect(page.getByText(/^Monthly on day \d+$/)).toBeVisible();
        await shot(page, info, 'send-repeat', theme);
        await expectAccessible(page, `send with repeat ${theme}`);
        await page.getByRole('button', { name: 'Schedule transfer', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Confirm scheduled transfer' });
        await expect(sheet.getByText('Repeats', { exact: true })).toBeVisible();
        await expectAccessible(page, `review scheduled transfer ${theme}`);
        await sheet.getByRole('button', { name: 'Confirm', exact: true }).click();
        await expect(
          page.getByText(/^Transfer scheduled\. The first payment is on /),
        ).toBeVisible();
        // Scheduling moves no money, not even for a first payment.
        expect(await paid()).toHaveLength(0);

        const [standing] = await ops.request<{ startDate: string; nextDate: string }[]>(
          'GET',
          `/customers/${id}/scheduled`,
        );
        // The bank's own start date is the base for every later one, so the machine's clock plays
        // no part.
        const start = standing.startDate;
        const runDue = (upTo: string) =>
          ops.request<{ paid: number; failed: number }>('POST', '/scheduled/run-due', { upTo });

        expect(await runDue(start)).toMatchObject({ paid: 1, failed: 0 });
        expect(await paid()).toHaveLength(1);

        // Killed between two payments: started again, it pays neither one twice.
        await bank.kill();
        await bank.start();
        // The same day once more after the restart: 0 shows that the payment made before the kill
        // was remembered.
        expect(await runDue(start)).toMatchObject({ paid: 0 });
        expect(await runDue(monthsAfter(start, 1))).toMatchObject({ paid: 1, failed: 0 });
        // Repeated without a restart, the second month is not paid again either.
        expect(await runDue(monthsAfter(start, 1))).toMatchObject({ paid: 0 });
        const made = await paid();
        // Payments made by the instruction wait for review like others, so both are still pending
        // here, yet each counts as made.
        expect(made.map((t) => [t.to, t.amount, t.status])).toEqual([
          ['Goh Kian', 100, 'PENDING_REVIEW'],
          ['Goh Kian', 100, 'PENDING_REVIEW'],
        ]);

        await tab(page, 'History');
        await expect(page.getByText('Goh Kian', { exact: true })).toHaveCount(2, refresh);
        await page.getByRole('button', { name: 'Scheduled', exact: true }).click();
        // Two months are paid, so the next one lies two after the start.
        const next = monthsAfter(start, 2);
        const [y, m, d] = next.split('-');
        const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
        // The day comes from the start date, not from the next one: a start on 31 December reads
        // "day 31" although the next payment falls at the end of February. `Number` drops a
        // leading zero from that day, while the next date keeps its two digits.
        await expect(
          page.getByText(
            `Monthly on day ${Number(start.slice(8))}  ·  Next ${d} ${months[Number(m) - 1]} ${y}`,
          ),
        ).toBeVisible(refresh);
        await shot(page, info, 'history-scheduled', theme);
        await expectAccessible(page, `history scheduled ${theme}`);

        await page
          .getByRole('button', { name: 'Cancel the scheduled transfer to Goh Kian' })
          .click();
        await expectAccessible(page, `cancel scheduled transfer ${theme}`);
        // The first button just opens the question; this one confirms it.
        await page.getByRole('button', { name: 'Cancel transfer', exact: true }).click();
        await expect(page.getByText('No scheduled transfers', { exact: true })).toBeVisible();
        // Asks for six months ahead, well past the next payment. Neither a payment nor a failed
        // attempt may come of it, and the count below stays at two.
        expect(await runDue(monthsAfter(start, 6))).toMatchObject({ paid: 0, failed: 0 });
        expect(await paid()).toHaveLength(2);
      } finally {
        // Runs after a failed expectation as well, so the bank started here does not outlive the
        // test.
        await bank.close();
      }
    });
  });
}
