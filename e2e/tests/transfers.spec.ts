/*
 * Takes one customer through paying someone abroad: the page does what the customer does, while
 * the `ops` fixture makes the bank's decisions outside it. The steps share one page and one
 * account and must run in order, since the beneficiary saved first is approved, then paid twice,
 * and History is checked against those payments and the opening deposit. Nothing reloads the page
 * after a decision, so each one has to arrive by the app's own refresh, which is why those checks
 * wait longer than the rest.
 */
import type { Page } from '@playwright/test';

import { CustomerApi } from '../customer-api.ts';
import { expect, Ops, signUp, test, uniqueEmail } from '../fixtures.ts';
import { paySheet } from '../steps/pay.ts';

/** Anything an operator decides reaches the app with the store's 8-second refresh. */
const refresh = { timeout: 20_000 };

/** A customer abroad with an opened account and a deposit, on Home. */
async function fundedCustomer(page: Page, ops: Ops, label: string) {
  const email = uniqueEmail(label);
  const { id } = await signUp(page, email, { mode: 'ABROAD' });
  // Applies as the same customer through a second sign-in, so the page never fills in the
  // application form. It comes before the approval, which needs an application to decide on.
  await (await CustomerApi.signIn(ops, email)).apply('Mei Lin Tan');
  await ops.approveKyc(id);
  await ops.deposit(id, 5000);
  // Sign-up leaves the application page open over the tabs; until it is closed, the steps that
  // follow cannot reach them.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  return email;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const confirmButton = (page: Page) =>
  page.getByRole('button', { name: 'Confirm & pay from wallet', exact: true });

async function fillBeneficiary(page: Page, email: string) {
  await page.getByLabel('Full name (as in bank)').fill('Priya Nair');
  await page.getByLabel('Bank name').fill('ICICI Bank');
  await page.getByLabel('Account number', { exact: true }).fill('123456789012');
  await page.getByLabel('Confirm account number').fill('123456789012');
  // Lower case on purpose: the saved beneficiary is later expected to read "SWIFT ICICINBB".
  await page.getByLabel('SWIFT / BIC code (8 or 11 characters)').fill('icicinbb');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Phone number').fill('+91 98765-43210');
}

/** Sends from the Send tab and waits for the status page; returns the new transfer. */
async function send(page: Page, ops: Ops, customerEmail: string, amount: string) {
  // Counted before paying, so that the check after it can tell one new transfer from two, whatever
  // the customer sent earlier.
  const before = (await ops.transfersOf(customerEmail)).length;
  await page.getByLabel('You send (SGD)').fill(amount);
  await confirmButton(page).click();
  // Two quick presses in the review sheet send one payment.
  await paySheet(page).getByRole('button', { name: 'Confirm & pay', exact: true }).dblclick();
  // The status page is awaited before the bank is asked again; a list read straight after the
  // click could miss the payment.
  await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Waiting' })).toBeVisible();
  const mine = await ops.transfersOf(customerEmail);
  expect(mine).toHaveLength(before + 1);
  // Takes the first entry as the new one, which relies on the bank listing the newest first. On
  // the second send the list also holds the S$ 1,000 transfer, and the wrong order would hand that
  // one to the caller.
  return mine[0];
}

test('a beneficiary abroad is added, approved, waited for, paid twice and listed in History', async ({
  page,
  ops,
}) => {
  // Five checks below may each wait up to 20 seconds, 100 in all, well over Playwright's usual 30
  // seconds for a test.
  test.setTimeout(180_000);
  const email = await fundedCustomer(page, ops, 'transfers');

  await test.step('add a beneficiary abroad; the form refuses a bad e-mail first', async () => {
    await tab(page, 'Beneficiary');
    await expect(page.getByText('No beneficiaries yet')).toBeVisible();
    await page.getByRole('button', { name: 'Add beneficiary' }).first().click();
    await expect(page.getByText('Receiver details')).toBeVisible();
    await fillBeneficiary(page, 'priya@@example.in');
    await page.getByRole('button', { name: 'Save beneficiary', exact: true }).click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    // Only the e-mail is corrected, so the second save also proves that the form kept the other
    // values and accepts them, the phone number with its spaces and hyphen included.
    await page.getByLabel('Email').fill('priya@example.in');
    await page.getByRole('button', { name: 'Save beneficiary', exact: true }).click();
    await expect(page.getByText('Beneficiary sent to admin for approval')).toBeVisible();
    await expect(page.getByText('Receiver details')).toHaveCount(0);
    await expect(page.getByText('Priya Nair', { exact: true })).toBeVisible();
    await expect(page.getByText('Abroad  |  SWIFT ICICINBB')).toBeVisible();
    await expect(page.getByText('ICICI Bank  |  A/C ****9012')).toBeVisible();
    await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible();
  });

  // This customer has added a single beneficiary, so whichever one is found will do. Its id is
  // what the approval and the end of the wait are addressed to.
  const ben = await ops.waitFor(
    () => ops.beneficiariesOf(email),
    () => true,
  );

  await test.step('approved, the security wait counts down; ended by the bank, it offers "Send"', async () => {
    await ops.reviewBeneficiary(ben.id, 'approve');
    await expect(page.getByText('Security wait')).toBeVisible(refresh);
    // The pattern is anchored at both ends to match an element holding nothing but the countdown,
    // and lets the hours run past two digits.
    const clock = page.getByText(/^\d{2,}:\d{2}:\d{2}$/);
    const first = await clock.textContent();
    // Three seconds is less than the 8-second refresh, so the countdown has to tick by itself
    // rather than move when new data comes.
    await expect(clock).not.toHaveText(first ?? '', { timeout: 3_000 });
    // ops.endWait posts without a body, which the bank refuses (415); an empty object passes.
    await ops.request('POST', `/beneficiaries/${ben.id}/end-wait`, {});
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible(refresh);
    await expect(page.getByText('Security wait')).toHaveCount(0);
  });

  await test.step('"Send" opens the Send tab on that beneficiary', async () => {
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Send money', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Beneficiary Priya Nair - ICICI Bank', exact: true }),
    ).toBeVisible();
    // No amount has been typed yet: these figures belong to the one the tab opens with, 1,000.00
    // less the 25.00 fee, leaving 975.00.
    await expect(page.getByText('Fee: S$25.00   |   Receiver gets: SGD 975.00')).toBeVisible();
  });

  await test.step('a double click pays once; the approval shows without any action', async () => {
    const transfer = await send(page, ops, email, '1000');
    expect(transfer.amount).toBe(1000);
    await ops.reviewTransfer(transfer.ref, 'approve');
    // The same words may stand in more than one element, and a strict locator fails on two
    // matches, hence `first()`.
    await expect(page.getByText('Transfer approved').first()).toBeVisible(refresh);
    await expect(page.getByText('S$ 1,000.00 sent to Priya Nair.')).toBeVisible();
    // A banner persists (the notifications queue one at a time); it stays above "Done".
    await expect(page.getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible(refresh);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(confirmButton(page)).toBeVisible();
  });

  await test.step('a rejected transfer says so', async () => {
    const transfer = await send(page, ops, email, '200');
    await ops.reviewTransfer(transfer.ref, 'reject', 'Compliance check');
    await expect(page.getByText('Transfer rejected').first()).toBeVisible(refresh);
    await expect(page.getByText('Your money was refunded to your wallet.')).toBeVisible();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
  });

  await test.step('History lists both newest first, the deposit under "Deposits", details in a sheet', async () => {
    await tab(page, 'History');
    const amounts = page.getByText(/^[-+] S\$ /);
    // An array makes the check cover the number of rows and their order. The rejected S$ 200 stays
    // as a debit, and its refund adds no "+" row of its own.
    await expect(amounts).toHaveText(['- S$ 200.00', '- S$ 1,000.00', '+ S$ 5,000.00']);
    await page.getByRole('button', { name: 'Deposits', exact: true }).click();
    await expect(amounts).toHaveText(['+ S$ 5,000.00']);
    await expect(page.getByText('Deposit balance credit')).toBeVisible();
    // Back to the full list first, because the transfer opened next is hidden under "Deposits".
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByText('- S$ 1,000.00').click();
    const sheet = page.getByRole('dialog', { name: 'Transfer details' });
    await expect(sheet.getByText('Receiver gets (approx.)')).toBeVisible();
    await expect(sheet.getByText('SGD 975.00')).toBeVisible();
    await expect(sheet.getByText('Completed')).toBeVisible();
  });
});
