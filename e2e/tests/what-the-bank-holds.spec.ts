// The app shows what the bank holds and nothing else, on a phone kept in London: transfers only
// as the bank lists them, at the bank's (Singapore's) time, banners while their news holds,
// failed reads as failures, and each refusal beside what it refuses.
import type { Page } from '@playwright/test';
import type { TransferRecord } from '@quillmont/contract';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { env, expect, signUp, test, uniqueEmail } from '../fixtures.ts';
import { picture, uploadThroughChooser } from '../steps/application.ts';
import { customerWithHistory, refresh, shot, tab, themes } from '../steps/extras.ts';

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so 0 gives "Jan" and 11 gives "Dec".
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the app writes it on a phone outside Singapore: "04 Jan, 16:40 SGT". */
function sgt(ts: number): string {
  // Singapore keeps UTC+8 all year, so the moment is moved on by 8 hours and read with the UTC
  // getters, which makes the result independent of the time zone of the machine running the tests.
  // For example, 20:30 UTC on 31 December becomes 04:30 on "01 Jan".
  const d = new Date(ts + 8 * 3_600_000);
  // True when the moment falls in the current year by Singapore's calendar, and then the year is
  // left out of the text. Both sides are shifted by the same 8 hours, so they agree around New
  // Year as well.
  const year = d.getUTCFullYear() === new Date(Date.now() + 8 * 3_600_000).getUTCFullYear();
  return (
    `${two(d.getUTCDate())} ${months[d.getUTCMonth()]}${year ? '' : ` ${d.getUTCFullYear()}`}, ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} SGT`
  );
}

const cannotReach = (page: Page) => page.getByText('The bank cannot be reached', { exact: true });

// Registers every test below once for each theme. The theme is also part of the customer labels,
// screenshot calls and accessibility labels, which keeps the runs apart.
for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    // London is 7 or 8 hours behind Singapore, so a time written in the phone's own zone cannot
    // pass for the expected one.
    test.use({ colorScheme: theme, timezoneId: 'Europe/London' });

    test("a rejected transfer shows the bank's reason and its refund at Singapore time; an unknown reference is not found", async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email, paid } = await customerWithHistory(page, ops, `truth-${theme}`, [
        { to: 'Ravi Kumar', amount: 300, decision: 'reject' },
      ]);
      const api = await CustomerApi.signIn(ops, email);
      // The expected times are taken from the bank's own list, so the page is compared with what
      // the bank holds and not with the test's idea of when things happened.
      const listed = await api.get<TransferRecord[]>('/transfers');
      const rejected = listed.find((t) => t.ref === paid[0].ref)!;
      // Guards the `!` used on this value below. A null would count as 0 in `sgt`, and the test
      // would go looking for "01 Jan 1970, 08:00 SGT".
      expect(rejected.decidedAt).not.toBeNull();

      await tab(page, 'History');
      // The row carries two moments: when the transfer was made (`ts`), and on the refund line
      // when it was decided (`decidedAt`). Mixing them up fails one of the two checks whenever
      // they differ by a minute.
      await expect(page.getByText(`${sgt(rejected.ts)}  Rejected`)).toBeVisible(refresh);
      await expect(
        page.getByText(`Refunded + S$ 300.00, ${sgt(rejected.decidedAt!)}`, { exact: true }),
      ).toBeVisible();
      await shot(page, info, 'history-refund', theme);
      await expectAccessible(page, `history with a refund ${theme}`);

      await page.getByRole('button', { name: /^Ravi Kumar, - S\$ 300\.00/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Transfer details' });
      await expect(sheet.getByText('Compliance check', { exact: true })).toBeVisible();
      // Steps up from the label to its parent, which holds the label and its value together, so
      // the date is checked as the one beside "Refunded on" and not just somewhere in the sheet.
      const refundedOn = sheet.getByText('Refunded on', { exact: true }).locator('..');
      await expect(refundedOn).toContainText(sgt(rejected.decidedAt!));
      await expect(sheet.getByText('+ S$ 300.00', { exact: true })).toBeVisible();
      await shot(page, info, 'details-refund', theme);
      await expectAccessible(page, `details of a rejected transfer ${theme}`);
      await page.keyboard.press('Escape');

      // Opens the address directly, which loads the app afresh: the status page must find the
      // transfer from its reference alone, with nothing left over from History.
      await page.goto(`/transfers/${rejected.ref}`);
      await expect(page.getByText('Transfer rejected', { exact: true })).toBeVisible();
      await expect(page.getByText('Compliance check', { exact: true })).toBeVisible();
      await expect(page.getByText('Your money was refunded to your wallet.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Share receipt' })).toBeVisible();
      await shot(page, info, 'status-rejected', theme);
      await expectAccessible(page, `status of a rejected transfer ${theme}`);

      await page.goto('/transfers/NOSUCHREF123');
      // This message is awaited before the checks for absence. Those pass at once on a page that
      // has not drawn anything yet, so on their own they would prove nothing.
      await expect(page.getByText('We could not find that transfer.')).toBeVisible();
      await expect(page.getByText('Waiting for approval')).toHaveCount(0);
      await expect(page.getByText('S$ 0.00')).toHaveCount(0);
      await shot(page, info, 'status-unknown', theme);
      await expectAccessible(page, `an unknown transfer ${theme}`);
      await page.getByRole('button', { name: 'Back to the app', exact: true }).click();
      await expect(page.getByText('Total balance')).toBeVisible();
    });

    test('banners leave once the store shows their news as past: the wait ended, the card unfrozen', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `banners-${theme}`, []);
      // The account's own news first, read as a customer reads it.
      await page.getByRole('button', { name: 'View', exact: true }).click(refresh);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const api = await CustomerApi.signIn(ops, email);
      // Added through the API rather than the form, as this test is about the banners; the open
      // page learns of it by its refresh.
      await api.post('/beneficiaries', {
        name: 'Tan Local',
        bank: 'DBS',
        account: '123456789',
        swift: '',
        email: 'tan@example.sg',
        phone: '+65 9123 4567',
        region: 'SG',
      });
      const ben = await ops.waitFor(
        () => ops.beneficiariesOf(email),
        (b) => b.name === 'Tan Local',
      );
      await ops.reviewBeneficiary(ben.id, 'approve');
      const waiting = page.getByText(/Tan Local can receive money after the .* security wait/);
      await expect(waiting).toBeVisible(refresh);
      await shot(page, info, 'banner-wait', theme);
      await expectAccessible(page, `banner of a security wait ${theme}`);
      await ops.endWait(ben.id);
      // Nothing is pressed in the page between the two checks, so the banner has to go by itself
      // once the refreshed data no longer bears it out.
      await expect(waiting).toHaveCount(0, refresh);
      // The news that took its place is true, and read as a customer reads news.
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await expect(page.getByText('Tan Local can now receive money.')).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await api.post('/card/freeze', {});
      // The `\s` after the words asks for more text to follow, so an element that says only "Card
      // frozen" is not taken for the banner.
      const frozen = page.getByText(/^\s*Card frozen\s/);
      await expect(frozen).toBeVisible(refresh);
      await api.post('/card/unfreeze', {});
      await expect(frozen).toHaveCount(0, refresh);
    });

    test('a failed read says so: an offline reload, then a slow first load', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      await customerWithHistory(page, ops, `reads-${theme}`, []);
      await tab(page, 'Send');
      // Proves that the balance can be read before the connection is cut, so that what the reload
      // shows is down to the cut alone.
      await expect(page.getByText('Wallet balance: S$ 5,000.00')).toBeVisible();

      // Covers the requests to the bank only, so the app itself still loads. The same pattern is
      // passed to `unroute`, which finds the handler to remove by it.
      const bank = `${env.apiUrl}/**`;
      await page.route(bank, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(cannotReach(page)).toBeVisible();
      await expect(page.getByText('No connection to server. Check your internet.')).toBeVisible();
      // Data that could not be read must not look like data that is empty: neither "no
      // beneficiary" nor a zero balance may stand in for the failure.
      await expect(page.getByText('No active beneficiary yet')).toHaveCount(0);
      await expect(page.getByText(/S\$ 0\.00/)).toHaveCount(0);
      await shot(page, info, 'offline-reload', theme);
      await expectAccessible(page, `offline reload ${theme}`);
      // Removed before "Try again" is pressed, or the retry would be cut off like the first read.
      await page.unroute(bank);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(page.getByText('Wallet balance: S$ 5,000.00')).toBeVisible();

      // An empty function until the next line replaces it. A promise runs its executor at once, so
      // `release` is already the real `resolve` when the route below is set.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Every request to the bank waits on the same promise, which holds the page in its loading
      // state for as long as the checks need. After `release()` the waiting ones go on, and later
      // ones pass without delay.
      await page.route(bank, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.getByText('No active beneficiary yet')).toHaveCount(0);
      await shot(page, info, 'slow-first-load', theme);
      await expectAccessible(page, `slow first load ${theme}`);
      release();
      await expect(page.getByText('Wallet balance: S$ 5,000.00')).toBeVisible();
    });

    test('each refusal stands beside what it refuses: the photo tile, every beneficiary field, the card limit', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const email = uniqueEmail(`refusals-${theme}`);
      const { id } = await signUp(page, email, { mode: 'ABROAD' });
      // A picture of 320 by 200 is made to be refused as too small.
      await uploadThroughChooser(
        page,
        /^ID photo \(front\)/,
        'Choose from gallery',
        await picture(page, 'id-front.png', 320, 200),
      );
      const small = 'The photo is too small. Take it again closer to the document.';
      // The refusal is looked for in the tile's accessible name, so it is tied to this photo and
      // is also read out by a screen reader.
      const tile = page.getByRole('button', { name: `ID photo (front) *: ${small}` });
      await expect(tile).toBeVisible();
      await expect(tile.getByText(small)).toBeInViewport();
      await shot(page, info, 'photo-too-small', theme);
      await expectAccessible(page, `a refused photo ${theme}`);

      const api = await CustomerApi.signIn(ops, email);
      // The application goes in through the API, so the photo refused in the page does not hold up
      // the approval.
      await api.apply('Mei Lin Tan');
      await ops.approveKyc(id);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await tab(page, 'Beneficiary');
      await page.getByRole('button', { name: 'Add beneficiary', exact: true }).first().click();
      // Each field is wrong in its own way: 2 digits where 6 to 18 are needed, an e-mail with no
      // domain, and the name, bank, phone and repeated account number not filled in at all.
      await page.getByLabel('Account number', { exact: true }).fill('12');
      // Eight letters once the space is dropped, nine characters with it. It must be accepted,
      // which is why SWIFT is missing from the list of refusals below.
      await page.getByLabel('SWIFT / BIC code (8 or 11 characters)').fill('icic inbb');
      await page.getByLabel('Email').fill('ravi@');
      await page.getByRole('button', { name: 'Save beneficiary' }).click();
      for (const [label, refusal] of [
        ['Full name (as in bank)', "Enter the receiver's full name"],
        ['Bank name', "Enter the bank's name"],
        ['Account number', 'Account number must be 6 to 18 digits'],
        ['Confirm account number', 'Account numbers do not match'],
        ['Email', 'Enter a valid email address'],
        ['Phone number', 'Enter a valid phone number'],
      ]) {
        // Exact, because "Account number" would otherwise match "Confirm account number" too.
        const field = page.getByLabel(label, { exact: true });
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        const fieldBox = (await field.boundingBox())!;
        const textBox = (await page.getByText(refusal, { exact: true }).boundingBox())!;
        // Right under its own field.
        expect(textBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
        // With the check above, the top of the message must lie from 1 pixel above the field's
        // bottom edge to less than 40 below it. For a field at y 100 and 48 high, that is from 147
        // up to but not including 188.
        expect(textBox.y).toBeLessThan(fieldBox.y + fieldBox.height + 40);
      }
      // The spaces in the code are not what is wrong with it.
      await expect(page.getByText(/Enter a valid SWIFT code/)).toHaveCount(0);
      // After a refused save the focus goes to the first wrong field, which must also be in view
      // although the button pressed comes after it in the form.
      await expect(page.getByLabel('Full name (as in bank)', { exact: true })).toBeFocused();
      await expect(page.getByLabel('Full name (as in bank)', { exact: true })).toBeInViewport();
      await shot(page, info, 'beneficiary-refusals', theme);
      await expectAccessible(page, `beneficiary form refusals ${theme}`);

      await page.getByLabel('Full name (as in bank)', { exact: true }).fill('Ravi Kumar');
      await page.getByLabel('Bank name', { exact: true }).fill('ICICI Bank');
      // Spaced here and unspaced in the confirmation: the two must count as equal, so they cannot
      // be compared as typed.
      await page.getByLabel('Account number', { exact: true }).fill('1234 5678 9012');
      await page.getByLabel('Confirm account number', { exact: true }).fill('123456789012');
      await page.getByLabel('Email').fill('ravi@example.in');
      await page.getByLabel('Phone number').fill('+91 98765 43210');
      await page.getByRole('button', { name: 'Save beneficiary' }).click();
      const sent = await ops.waitFor(
        () => ops.beneficiariesOf(email),
        (b) => b.name === 'Ravi Kumar',
      );
      // SWIFT was not filled in again, so "icic inbb" from the first attempt must have survived
      // the refusal and reached the bank without its space and in capitals. The account number has
      // likewise lost its spaces.
      expect([sent.swift, sent.account]).toEqual(['ICICINBB', '123456789012']);

      await tab(page, 'Cards');
      await page.getByRole('button', { name: 'Set card limit', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Set card limit (S$ per month)' });
      const field = dialog.getByLabel('Monthly limit');
      await expect(dialog.getByText('Between S$ 0 and S$ 50,000', { exact: true })).toBeVisible();
      await field.fill('abc');
      await dialog.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(
        dialog.getByText('Enter the limit as a number. Between S$ 0 and S$ 50,000.'),
      ).toBeVisible();
      await shot(page, info, 'limit-refused', theme);
      await expectAccessible(page, `card limit refused ${theme}`);
      // Zero is within the allowed range, so it is not refused like "abc"; it brings up a second
      // dialog that asks for confirmation.
      await field.fill('0');
      await dialog.getByRole('button', { name: 'Save', exact: true }).click();
      const zero = page.getByRole('dialog', { name: 'Set the limit to S$ 0?' });
      await expect(zero).toBeVisible();
      await expectAccessible(page, `card limit of S$ 0 asked ${theme}`);
      // "Back" gives up only the question and returns to the limit dialog, which is then cancelled
      // separately.
      await zero.getByRole('button', { name: 'Back', exact: true }).click();
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialog).toBeHidden();
      // The limit is still S$ 5,000, which shows that the zero was not saved before it was
      // confirmed.
      await expect(page.getByText('Card limit: S$ 5,000.00 / month')).toBeVisible();
    });
  });
}
