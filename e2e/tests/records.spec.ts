/*
 * Pays from a customer's wallet in the browser, downloads the receipts and statements, and
 * compares their text with the transfers the bank reports through `ops`. The first test runs once
 * per theme, and its steps share one customer, the history built at the start and the `booked`
 * snapshot of it. Their order matters: the balance checks count on no payment after that snapshot,
 * so the step that pays once more comes last. The other two tests type a receipt's fields into the
 * console's form, and read payees in further scripts back from their receipts.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, type OpsTransfer } from '../fixtures.ts';
import { csvRecords, download, pdfLines, pdfPages, pdfText } from '../steps/documents.ts';
import { goTo, openConsole } from '../steps/console.ts';
import { customerWithHistory, refresh, shot, tab, themes } from '../steps/extras.ts';
import { payFromWallet } from '../steps/pay.ts';

/** Taps outside the details sheet, once nothing lies over that spot of the backdrop. */
const closeSheet = (page: Page) =>
  page.getByLabel('Close transfer details').click({ position: { x: 200, y: 100 } });

// Names as Singapore customers write them, one of each script the bank's documents print.
const payees = {
  simplified: '陈伟明',
  traditional: '陳國榮',
  polish: 'Zofia Łukasiewicz',
  vietnamese: 'Nguyễn Thị Hương',
  russian: 'Дмитрий Иванов',
  tamil: 'முத்துலட்சுமி ராஜேந்திரன்',
};
// A text reader gives Tamil's vowel signs in drawing order: its first word has none before a
// consonant and reads as written; the rendered page shows the whole name in place.
const readable = (name: string) => (name === payees.tamil ? 'முத்துலட்சுமி' : name);

/**
 * Looked up with the theme name, so a further theme needs a holder here. Each run thereby prints
 * another mix of letters: Latin with Chinese in one, Vietnamese accents in the other.
 */
const holders = { light: 'Tan Mei Ling 陈美玲', dark: 'Nguyễn Văn Minh' } as const;

/**
 * The locale is pinned, so grouping and decimals don't depend on the machine: 1999.99 gives "S$
 * 1,999.99".
 */
const money = (amount: number) =>
  `S$ ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test("receipts, the CSV statement and the monthly statement carry the bank's figures in every script", async ({
      page,
      ops,
    }, info) => {
      // Six payments with their decisions, a seventh near the end and five downloads share this
      // one limit.
      test.setTimeout(240_000);
      const holder = holders[theme];
      const names = Object.values(payees);
      // Amounts and decisions go by position in `payees`: index 2, the Polish name with S$ 300.00,
      // is rejected and the other five are approved. Adding a payee needs a sixth index in the
      // amounts, or its amount is undefined.
      const { email, paid } = await customerWithHistory(
        page,
        ops,
        `records-${theme}`,
        names.map((to, i) => ({
          to,
          amount: [29.5, 120, 300, 75.25, 1999.99, 31.5][i]!,
          decision: i === 2 ? 'reject' : 'approve',
        })),
        holder,
      );
      // The bank's own records by reference, wallet credits included. The documents are held
      // against these rather than against the amounts typed in above.
      const booked = new Map<string, OpsTransfer>(
        (await ops.transfersOf(email)).map((t) => [t.ref, t]),
      );
      // `paid` is read by position as well: the first entry is the approved S$ 29.50, the third
      // the rejected S$ 300.00. The payee names checked on the two receipts would expose a changed
      // order.
      const completed = paid[0]!;
      const rejected = paid[2]!;
      await tab(page, 'History');
      // Waits for the list to be filled, so that the accessibility check judges the rows and not a
      // page still loading.
      await expect(page.getByText(payees.simplified, { exact: true })).toBeVisible();
      await expectAccessible(page, `history with its documents ${theme}`);

      await test.step("a completed transfer's receipt from the details sheet", async () => {
        await page.getByText(completed.to, { exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Transfer details' });
        // The click is handed over as a function, so `download` decides when it happens and can
        // tie the file to it.
        const file = await download(page, () =>
          sheet.getByRole('button', { name: 'Share receipt' }).click(),
        );
        expect(file.name).toBe(`quillmont-receipt-${completed.ref}.pdf`);
        expect(pdfPages(file.data)).toBe(1);
        const lines = pdfLines(file.data);
        const bank = booked.get(completed.ref)!;
        // `toContain` on an array wants a whole line, so label and value must stand in one row
        // with nothing else beside them.
        for (const line of [
          `Reference | ${completed.ref}`,
          `Paid by | ${holder}`,
          `Paid to | ${payees.simplified}`,
          'Amount debited | S$ 29.50',
          'Fee | S$ 25.00',
          `Amount received | USD ${bank.receiverAmount.toFixed(2)}`,
          'Status | Completed',
        ]) {
          expect(lines).toContain(line);
        }
        // The fee comes out of the amount debited: 29.50 less 25.00 leaves S$ 4.50, and 3.47 is
        // that at a rate of about 0.77. The figure is fixed here, so another rate or fee at the
        // bank fails this line.
        expect(bank.receiverAmount).toBe(3.47);
        // The time of payment differs on each run, so just its form is checked. `toContainEqual`
        // is needed for a pattern: `toContain` compares by identity and would not apply the
        // matcher.
        expect(lines).toContainEqual(
          expect.stringMatching(/\d{4}, \d\d:\d\d \(Singapore, UTC\+08:00\)$/),
        );
        await closeSheet(page);
        // The next step clicks another row and looks for a dialog of the same name, so this one
        // must be gone first.
        await expect(sheet).toHaveCount(0);
      });

      await test.step("a rejected transfer's receipt: refunded, with the reason, nothing received", async () => {
        await page.getByText(rejected.to, { exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Transfer details' });
        const lines = pdfLines(
          (await download(page, () => sheet.getByRole('button', { name: 'Share receipt' }).click()))
            .data,
        );
        expect(lines).toContain(`Paid to | ${payees.polish}`);
        expect(lines).toContain('Status | Rejected');
        // The whole S$ 300.00 goes back, with no fee held back from it.
        expect(lines).toContain('Refunded to your wallet | S$ 300.00');
        expect(lines).toContain('Reason | Compliance check');
        // Joined into one text so that a single pattern covers every line. The letter case is
        // ignored, which also catches "Amount received".
        expect(lines.join('\n')).not.toMatch(/received|Receiver gets/i);
        await closeSheet(page);
        await expect(sheet).toHaveCount(0);
      });

      await test.step('the CSV statement: every name as written, the figures the bank booked', async () => {
        const records = csvRecords(
          (
            await download(page, () =>
              page.getByRole('button', { name: 'Export', exact: true }).click(),
            )
          ).data,
        );
        // The file holds other movements too, such as money coming in; just the payments out have
        // this prefix.
        const debits = records.filter((r) => r.Description.startsWith('Transfer to '));
        // Both sides are sorted because the order of rows is not under test. A missing, doubled or
        // misspelt name still fails.
        expect(debits.map((r) => r.Description).sort()).toEqual(
          names.map((n) => `Transfer to ${n}`).sort(),
        );
        for (const r of debits) {
          const bank = booked.get(r.Reference)!;
          // Money out is negative in the file: a booked 29.5 must read "-29.50". The rejected
          // payment keeps its debit row as well.
          expect(r['Amount (SGD)']).toBe((-bank.amount).toFixed(2));
          expect(r.Date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
          // Nothing reached the receiver of a rejected transfer, so its cell is empty and not
          // "0.00"; the fee cell below follows the same rule.
          expect(r['Receiver amount']).toBe(
            bank.status === 'REJECTED' ? '' : bank.receiverAmount.toFixed(2),
          );
          expect(r['Fee (SGD)']).toBe(bank.status === 'REJECTED' ? '' : '25.00');
        }
        // Added up in whole cents, each row rounded first, so that fractions such as 0.1 leave no
        // residue in the sum.
        const total = records.reduce(
          (sum, r) => sum + Math.round(Number(r['Amount (SGD)']) * 100),
          0,
        );
        const { balance } = await (
          await CustomerApi.signIn(ops, email)
        ).get<{ balance: number }>('/me');
        // Every row counts here, credits and the refund included. The sum can equal the wallet's
        // balance just because the file reaches back to an empty wallet.
        expect(total).toBe(Math.round(balance * 100));
      });

      await test.step('the monthly statement of this month', async () => {
        await page.getByRole('button', { name: 'Monthly statement', exact: true }).click();
        const picker = page.getByRole('dialog', { name: 'Monthly statement' });
        // Moves the clock eight hours on and then reads it as UTC, which gives Singapore's
        // calendar whatever zone the machine is in. At 17:00 UTC on 31 January it is 01:00 on 1
        // February there, so the month is February.
        const now = new Date(Date.now() + 8 * 3600_000);
        const month = now.toLocaleString('en-GB', {
          month: 'long',
          year: 'numeric',
          timeZone: 'UTC',
        });
        const choice = picker.getByRole('button', { name: month, exact: true });
        await expect(choice).toBeVisible();
        await expectAccessible(page, `monthly statement picker ${theme}`);
        // The picture has to come before the download, since choosing a month closes the picker.
        await shot(page, info, 'monthly-statement-picker', theme);
        const file = await download(page, () => choice.click());
        await expect(picker).toHaveCount(0);
        // `getUTCMonth` counts from 0, so March is 2 + 1, padded to "03".
        const key = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
        expect(file.name).toBe(`quillmont-statement-${key}.pdf`);
        const lines = pdfLines(file.data);
        expect(lines).toContain(`Monthly statement, ${month}`);
        expect(lines).toContain(holder);
        // The pattern is anchored at both ends, so the account must start the month at exactly
        // zero.
        expect(lines).toContainEqual(expect.stringMatching(/^Opening balance \| 0\.00$/));
        for (const name of names) {
          // Looks for a part of the line, because date, reference and amounts share the row and a
          // long name runs on to the next.
          expect(lines).toContainEqual(expect.stringContaining(`Transfer to ${readable(name)}`));
        }
        // A long name wraps in its column; the row's first line has the reference and amounts.
        expect(lines).toContainEqual(
          expect.stringMatching(
            new RegExp(
              `^\\d\\d \\w{3} \\d{4}, \\d\\d:\\d\\d( \\|)? Refund of a transfer to .*\\| ${rejected.ref} \\| \\+300\\.00 \\| `,
            ),
          ),
        );
        // Works the balance out again from the bank's records. A rejected transfer counts as 0, as
        // its debit and refund cancel out; the five approved ones take off 29.50 + 120 + 75.25 +
        // 1,999.99 + 31.50 = S$ 2,256.24 from the credits.
        const balance = [...booked.values()].reduce(
          (sum, t) =>
            sum + (t.status === 'CREDIT' ? t.amount : t.status === 'REJECTED' ? 0 : -t.amount),
          0,
        );
        // The statement prints plain figures, so the currency sign is cut from the formatted
        // amount.
        expect(lines).toContainEqual(`Closing balance | ${money(balance).replace('S$ ', '')}`);
      });

      await test.step('a payment rejected while its status page is open shares its receipt there', async () => {
        await tab(page, 'Send');
        await page.getByLabel('You send (SGD)').fill('40');
        await payFromWallet(page);
        await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
        // Takes the first entry, which relies on the bank listing the newest transfer first: the
        // six earlier ones are in the list too. Waiting for the status text above makes sure this
        // one has been booked.
        const [sent] = await ops.transfersOf(email);
        // The reason is in Cyrillic, so the receipt must print text written by the bank's staff in
        // that script too, not just names.
        await ops.reviewTransfer(sent!.ref, 'reject', 'Имя не совпадает');
        // Nothing reloads the page here: it has to learn of the decision by itself, hence the
        // longer wait.
        await expect(page.getByText('Transfer rejected').first()).toBeVisible(refresh);
        const share = page.getByRole('button', { name: 'Share receipt' });
        await expectAccessible(page, `rejected status page ${theme}`);
        const lines = pdfLines((await download(page, () => share.click())).data);
        expect(lines).toContain(`Reference | ${sent!.ref}`);
        expect(lines).toContain('Reason | Имя не совпадает');
        expect(lines).toContain('Refunded to your wallet | S$ 40.00');
      });
    });
  });
}

// Starts from a receipt that passes and changes one field at a time, so each refusal can be put
// down to that field.
test('the console tells the receipt the bank issued from one altered in a field, and names the field', async ({
  page,
  ops,
  browser,
}) => {
  test.setTimeout(120_000);
  const { paid } = await customerWithHistory(page, ops, 'verify', [
    { to: 'Lim Wei Jie', amount: 1234.56, decision: 'approve' },
  ]);
  const { ref } = paid[0]!;
  await tab(page, 'History');
  await page.getByText('Lim Wei Jie', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Transfer details' });
  const receipt = (
    await download(page, () => sheet.getByRole('button', { name: 'Share receipt' }).click())
  ).data;
  // Five groups of four hexadecimal digits joined by hyphens. `\s+` lets the code stand on the
  // line after its label, which is why the running text is searched and not the split lines.
  const code = /Verification code\s+([0-9A-F]{4}(?:-[0-9A-F]{4}){4})/.exec(pdfText(receipt))?.[1];
  // Stops here when the code was not found; the `code!` below depends on it.
  expect(code).toBeDefined();
  const lines = pdfLines(receipt);
  // Cuts off the label and the three characters of " | ": for "Paid to | Lim Wei Jie" that is 7 +
  // 3, leaving the name. A label that is not printed gives an empty string.
  const printed = (label: string) =>
    lines.find((l) => l.startsWith(`${label} | `))?.slice(label.length + 3) ?? '';

  const desk = await openConsole(browser);
  await goTo(desk, 'Transfers');
  const form = desk.getByRole('form', { name: 'Check a receipt' });
  const outcome = form.getByRole('status');
  // The keys serve as the labels of the form's fields, so they must match those exactly.
  const asPrinted = {
    Reference: ref,
    'Amount debited': printed('Amount debited'),
    'Date and time': printed('Date and time'),
    'Paid by': printed('Paid by'),
    'From account': printed('From account'),
    'Paid to': printed('Paid to'),
    'Payee account': printed('Payee account'),
    'Verification code': code!,
  };
  // Fills in every field each time, which undoes the change made by the call before.
  const check = async (change: Partial<typeof asPrinted>) => {
    for (const [label, value] of Object.entries({ ...asPrinted, ...change })) {
      await form.getByLabel(label, { exact: true }).fill(value);
    }
    await form.getByRole('button', { name: 'Check' }).click();
  };
  await check({});
  // `\s?` accepts a plain space, a no-break space or none after the currency sign. Each outcome
  // expected in this test has its own wording, so a result left from the check before cannot pass
  // for the new one.
  await expect(outcome).toHaveText(/^Genuine: issued by the bank\. .*Lim Wei Jie, S\$\s?1,234\.56/);
  await expectAccessible(desk, 'console receipt check');
  // A single cent more than was paid is enough to be refused.
  await check({ 'Amount debited': 'S$ 1,234.57' });
  await expect(outcome).toHaveText(
    "Not genuine: Amount debited on the receipt disagrees with the bank's record.",
  );
  // This value begins with the true name and runs on into other receipt text, so a comparison of
  // just the beginning would let it through.
  await check({ 'Paid to': 'Lim Wei Jie Amount received USD 9,500.00' });
  await expect(outcome).toHaveText(
    "Not genuine: Paid to on the receipt disagrees with the bank's record.",
  );
  // Swaps the last character for one that surely differs: an "A" becomes "B", anything else
  // becomes "A". The length stays the same.
  const altered = ref.slice(0, -1) + (ref.endsWith('A') ? 'B' : 'A');
  await check({ Reference: altered });
  // With no record to compare against, the answer names no field, although the other seven are
  // still as printed.
  await expect(outcome).toHaveText('Not genuine: the bank has no transfer with this reference.');
  await expectAccessible(desk, 'console receipt check refused');
  await desk.context().close();
});

test('payees written in Korean, Thai and Arabic read back from their receipts; a script the papers lack is refused by the form', async ({
  page,
  ops,
}) => {
  test.setTimeout(180_000);
  // The Arabic name runs from right to left; the other two run from left to right.
  const names = ['김민준', 'สมชาย ใจดี', 'محمد عبد الله'];
  const { paid } = await customerWithHistory(
    page,
    ops,
    'scripts',
    names.map((to, i) => ({ to, amount: 40 + i, decision: 'approve' })),
  );

  await test.step('the add form refuses a Georgian name, saying what it can print', async () => {
    await tab(page, 'Beneficiary');
    await page.getByRole('button', { name: 'Add beneficiary' }).first().click();
    // The name is the field under test. The rest of the form is filled in as well, so that an
    // empty field is not what holds the form back.
    await page.getByLabel('Full name (as in bank)').fill('ნინო ბერიძე');
    await page.getByLabel('Bank name').fill('TBC Bank');
    await page.getByLabel('Account number', { exact: true }).fill('220011223344');
    await page.getByLabel('Confirm account number').fill('220011223344');
    await page.getByLabel('SWIFT / BIC code (8 or 11 characters)').fill('TBCBGE22');
    await page.getByLabel('Email').fill('nino@example.ge');
    await page.getByLabel('Phone number').fill('+995 555 123 456');
    await page.getByRole('button', { name: 'Save beneficiary', exact: true }).click();
    await expect(
      page.getByText(/^This name has characters our receipts cannot print\./),
    ).toBeVisible();
    await expectAccessible(page, 'add beneficiary refusing an unprintable name');
    // Leaves the form without saving, then the receipts are opened from History.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  await tab(page, 'History');
  // One receipt at a time: each sheet must have closed before the next row is clicked.
  for (const { ref, to } of paid) {
    await test.step(`the receipt to ${to}`, async () => {
      await page.getByText(to, { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Transfer details' });
      const file = await download(page, () =>
        sheet.getByRole('button', { name: 'Share receipt' }).click(),
      );
      expect(file.name).toBe(`quillmont-receipt-${ref}.pdf`);
      expect(pdfPages(file.data)).toBe(1);
      // The reader marks a right-to-left run it gives back in reading order with embeddings.
      const lines = pdfLines(file.data).map((l) => l.replace(/[\u202a-\u202e]/g, ''));
      expect(lines).toContain(`Paid to | ${to}`);
      await closeSheet(page);
      await expect(sheet).toHaveCount(0);
    });
  }
});
