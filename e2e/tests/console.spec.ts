/*
 * Drives the operator console at `/ops` in a browser and checks the outcomes again through the
 * customer's own API session or the operators' API. In the first two tests a customer is set up
 * through the API, then an operator finds that customer's records on the page and acts on them.
 * The steps of such a test share one page and one customer, so each relies on the state the
 * earlier ones left and can't run alone. Unique e-mails and account numbers keep the searches to
 * this test's own rows. The last test needs no browser and checks plain HTTP answers.
 */
import type { Page } from '@playwright/test';
import { CustomerApi } from '../customer-api.ts';
import { env, expect, test, uniqueEmail, type Ops } from '../fixtures.ts';
import {
  DESK,
  expectAccessible,
  feedback,
  goTo,
  openCustomer,
  search,
  section,
  signInToConsole,
} from '../steps/console.ts';

/**
 * The fields of `/me` that the tests read. `balance` is in dollars, not cents: a deposit of 250.50
 * reads as 250.5. Types are gone at run time, so a field missing from the answer shows up as a
 * failed expectation.
 */
type Me = { kyc: string; balance: number; accountStatus: string };

// "20 Dec 2026, 9:05 am": the form used in Singapore.
const localDate = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (am|pm)$/;

/**
 * Gives one entry per view recorded in the audit trail, sorted so that the order in which the
 * pictures loaded doesn't matter. Duplicates are kept: a second view of the selfie would give
 * `['idFront', 'selfie', 'selfie']` and fail the comparison with one of each. The query selects by
 * customer and not by action, hence the filter.
 */
async function documentViews(ops: Ops, customerId: string): Promise<string[]> {
  const trail = await ops.request<{ action: string; target: string; detail: { type: string } }[]>(
    'GET',
    `/audit?q=${encodeURIComponent(customerId)}&limit=500`,
  );
  return trail
    .filter((a) => a.action === 'document.view')
    .map((a) => a.detail.type)
    .sort();
}

test('an operator finds a pending application, decides it and looks after the account', async ({
  page,
  ops,
}) => {
  // One limit covers all the steps below, as they run within a single test.
  test.setTimeout(120_000);
  const email = uniqueEmail('console');
  const customer = await CustomerApi.signIn(ops, email, true);
  // Applying before the console opens makes the customer pending, which the search, the rejection
  // attempt and the approval below all start from.
  await customer.apply('Arjun Rao');
  // The id is needed for the audit query, and to check that the tables don't show it.
  const { id } = await ops.customer(email);
  await page.setViewportSize(DESK);

  const admin = await ops.operator('admin', 'Ada Admin');
  await test.step('a wrong password is refused; the right one opens the queue, then the customers, pending first', async () => {
    await page.goto(`${env.apiUrl}/ops`);
    // The e-mail is a real operator's, so only the password can cause the refusal. The message
    // names both and doesn't tell which of them was wrong.
    await signInToConsole(page, { email: admin.email, password: 'not-the-password-at-all' });
    await expect(page.getByRole('status').first()).toHaveText(
      'That e-mail and password do not match an operator.',
    );
    await expectAccessible(page);
    await signInToConsole(page, admin);
    await expect(page.getByRole('heading', { name: 'Work queue' })).toBeVisible();
    await expect(page.getByText('Ada Admin · Admin')).toBeVisible();
    await goTo(page, 'Customers');
    await expect(page.getByLabel('Show')).toHaveValue('pending-first');
    // `nth` counts from 0 and row 0 is the header. The first customer may come from another test,
    // so only the status is checked here.
    const first = page.getByRole('row').nth(1);
    await expect(first).toContainText('Pending review');
    await search(page, email);
    const row = page.getByRole('row').filter({ hasText: email });
    await expect(row.getByRole('link', { name: 'Arjun Rao' })).toBeVisible();
    await expect(row).toContainText('Pending review');
    await expect(row).toContainText('Not opened');
    // The test can't know the exact minute, so the pattern checks the form alone; its anchors rule
    // out other text in the cell.
    await expect(row.getByRole('cell').last()).toHaveText(localDate);
    await expect(page.getByRole('table')).not.toContainText(id);
    await expectAccessible(page);
  });

  // Locators are looked up again at each use, so these two can be made before the customer's page
  // is open and still work after it is drawn again.
  const application = section(page, 'Application');
  const account = section(page, 'Account');
  await test.step("the customer's own page: details in words, documents viewed once", async () => {
    await openCustomer(page, email);
    await expect(page.getByRole('heading', { name: 'Arjun Rao' })).toBeVisible();
    await expect(application).toContainText('7 Apr 1990');
    await expect(application).not.toContainText('1990-04-07');
    await application.getByRole('button', { name: 'Show documents (2)' }).click();
    await expect(page.getByAltText(`ID front of ${email}`)).toBeVisible();
    await expect(page.getByAltText(`Selfie with ID of ${email}`)).toBeVisible();
    await expect(application).toContainText('ID front, uploaded');
    // This comparison is made once and doesn't retry, so it must come after the waits for both
    // pictures.
    expect(await documentViews(ops, id)).toEqual(['idFront', 'selfie']);
    await expectAccessible(page);
  });

  await test.step('a rejection without a reason is stopped next to the button', async () => {
    await application.getByRole('button', { name: 'Reject application' }).click();
    await expect(feedback(application)).toHaveText('Enter a reason: the customer is told why.');
    await expect(
      application.getByLabel('Reason for rejecting (the customer sees it)'),
    ).toBeFocused();
    // The message alone wouldn't prove that nothing was saved, so the customer's own status is
    // read too.
    expect((await customer.get<Me>('/me')).kyc).toBe('pending');
  });

  await test.step('approve, then credit a deposit: each outcome beside its button, the page read again', async () => {
    await application.getByRole('button', { name: 'Approve application' }).click();
    await expect(feedback(application)).toHaveText(
      'Application approved: the account and card are open.',
    );
    // The focus must be on the message itself: when a page is drawn again, a focused button that
    // goes away would take the keyboard position with it.
    await expect(feedback(application)).toBeFocused();
    await expect(account).toContainText('Active');
    await expect(account).toContainText('Issued');
    // Drawing the page again reused the photos: still one view of each.
    expect(await documentViews(ops, id)).toEqual(['idFront', 'selfie']);

    await account.getByLabel('Deposit amount (SGD)').fill('250.50');
    await account.getByRole('button', { name: 'Credit deposit' }).click();
    // The reference is made by the server, so only its form is matched. `$` and `.` are escaped
    // because they have a meaning of their own in a pattern.
    await expect(account.getByText(/^S\$ 250\.50 credited \(reference DP\w+\)\.$/)).toBeVisible();
    // `definition` is the role of a `dd` element, so the amount must also stand among the
    // account's details and not just in the message.
    await expect(account.getByRole('definition').filter({ hasText: 'S$ 250.50' })).toBeVisible();
    expect(await customer.get<Me>('/me')).toMatchObject({ kyc: 'verified', balance: 250.5 });
  });

  await test.step('blocking and signing out everywhere ask first', async () => {
    await account.getByRole('button', { name: 'Block account' }).click();
    const ask = page.getByRole('dialog', { name: 'Block this account?' });
    await expect(ask).toBeVisible();
    await expectAccessible(page);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // Cancelling must leave the account as it was on the server too, not merely close the dialog.
    expect((await customer.get<Me>('/me')).accountStatus).toBe('active');

    await account.getByRole('button', { name: 'Block account' }).click();
    // The page and the dialog both have a button of this name; looking inside `ask` picks the one
    // that confirms.
    await ask.getByRole('button', { name: 'Block account' }).click();
    await expect(account.getByText('Account blocked.', { exact: true })).toBeVisible();
    expect((await customer.get<Me>('/me')).accountStatus).toBe('blocked');
    await account.getByRole('button', { name: 'Unblock account' }).click();
    await expect(account.getByText('Account unblocked.', { exact: true })).toBeVisible();

    await account.getByRole('button', { name: 'Sign out everywhere' }).click();
    const signOut = page.getByRole('dialog', { name: 'Sign out everywhere?' });
    await signOut.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect(account.getByText('Signed out on every device.')).toBeVisible();
    // The session behind `customer` has ended, so no later step can use it. That is why signing
    // out comes last among the account actions.
    await expect(customer.get<Me>('/me')).rejects.toThrow(/401/);
  });

  await test.step('the audit trail reads as sentences, one entry per action', async () => {
    await goTo(page, 'Audit trail');
    await search(page, email);
    const rows = page.getByRole('row');
    // Row 0 is the header. Signing out was the last action, so this also checks that the newest
    // entry comes first.
    await expect(rows.nth(1)).toContainText('Signed out everywhere');
    await expect(rows.nth(1)).toContainText('Sessions ended: 1');
    await expect(rows.filter({ hasText: 'Deposit credited' })).toContainText('Amount: S$ 250.50');
    // The dialog was opened twice but confirmed once, so the cancelled attempt must leave no
    // entry. "Account unblocked" doesn't contain this text and isn't counted.
    await expect(rows.filter({ hasText: 'Account blocked' })).toHaveCount(1);
    // One for the ID front and one for the selfie; drawing the page again after the approval added
    // none.
    await expect(rows.filter({ hasText: 'Document viewed' })).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Application approved' })).toContainText(email);
    await expect(rows.filter({ hasText: 'Application approved' })).toContainText(
      'Ada Admin (admin)',
    );
    // A brace would mean that an entry's detail was printed as raw JSON.
    await expect(page.getByRole('table')).not.toContainText('{');
    await expect(page.getByRole('table')).not.toContainText(id);
    await expectAccessible(page);
  });
});

/** A customer with an open, funded account and one beneficiary waiting for review. */
async function payer(ops: Ops, account: string) {
  const email = uniqueEmail('payer');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Tan Mei Ling');
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  // The deposit follows the approval because an account is "Not opened" until then. 500 leaves
  // enough for the transfer of 100 made later.
  await ops.deposit(id, 500);
  await customer.post('/beneficiaries', {
    name: 'Harbour Trading',
    bank: 'Harbour Bank',
    account,
    swift: '',
    email: 'pay@harbour.test',
    phone: '+65 6123 4567',
    region: 'SG',
  });
  return { email, customer };
}

/**
 * The text must be found in one row only: Playwright refuses to click, or to check the text of, a
 * locator that matches several elements.
 */
const rowWith = (desk: Page, text: string) => desk.getByRole('row').filter({ hasText: text });

test('an operator reviews a beneficiary with its live security wait, and rejects a transfer with a reason', async ({
  page,
  ops,
}) => {
  test.setTimeout(120_000);
  // A 7 and the last nine digits of the clock in milliseconds make ten digits: 1766200000123 gives
  // 7200000123. The nine digits repeat only after about 11.6 days, so the number works as a search
  // term for this run.
  const account = `7${Date.now().toString().slice(-9)}`;
  const { email, customer } = await payer(ops, account);
  // The clock has to be in place before the page loads, so that the page's countdown runs on it
  // and `fastForward` can move it.
  await page.clock.install();
  await page.setViewportSize(DESK);
  await page.goto(`${env.apiUrl}/ops`);
  await signInToConsole(page, await ops.operator('reviewer', 'Rita Reviewer'));

  await test.step('pending first; a rejection needs its reason', async () => {
    await goTo(page, 'Beneficiaries');
    await expect(page.getByLabel('Show')).toHaveValue('pending');
    await search(page, account);
    const row = rowWith(page, account);
    await expect(row).toContainText('Pending review');
    await expect(row).toContainText('Singapore');
    await row.getByRole('button', { name: /^Reject beneficiary/ }).click();
    // The first click only opens the reason field; this one tries to confirm with the field still
    // empty.
    await row.getByRole('button', { name: /^Reject / }).click();
    await expect(row.getByRole('status')).toHaveText('Enter a reason: the customer is told why.');
    await expectAccessible(page);
    // Leaves the beneficiary pending, as the approval in the next step needs it.
    await row.getByRole('button', { name: 'Cancel' }).click();
  });

  await test.step('approval: the outcome stays where the row was; the wait counts down', async () => {
    await rowWith(page, account)
      .getByRole('button', { name: /^Approve beneficiary/ })
      .click();
    // Looked up on the whole page: once approved, the beneficiary no longer fits the "pending"
    // filter, so its row can't be relied on to hold the message.
    await expect(
      page.getByRole('status').filter({ hasText: 'Harbour Trading approved' }),
    ).toHaveText('Harbour Trading approved; the security wait has started.');
    await page.getByLabel('Show').selectOption('approved');
    // Matches only while less than a minute is left.
    const wait = rowWith(page, account).getByText(/^Active in 00:00:\d\d$/);
    const seconds = async () => Number((await wait.textContent())!.slice(-2));
    const before = await seconds();
    await page.clock.fastForward(5_000);
    // If 27 seconds were left, at most 22 may be left now. Real time runs on as well, hence "or
    // equal" and less, and polling gives the page time to draw the new figure.
    await expect.poll(seconds).toBeLessThanOrEqual(before - 5);
    // Ends the wait by hand, so that the next step can send money to this beneficiary without
    // sitting it out.
    await rowWith(page, account)
      .getByRole('button', { name: /^End security wait/ })
      .click();
    await expect(rowWith(page, account).getByRole('status')).toHaveText(
      'Harbour Trading can receive money now.',
    );
  });

  await test.step('a transfer rejected with a reason; the customer is told it', async () => {
    const [ben] = await customer.get<{ id: string }[]>('/beneficiaries');
    await customer.post('/transfers', { beneficiaryId: ben!.id, amount: 100, ccy: 'SGD' });
    // The list may hold transfers of other customers, so it is narrowed by e-mail. If none is
    // left, `transfer` is undefined and its first use fails the test.
    const [transfer] = await ops
      .transfers({ status: 'PENDING_REVIEW' })
      .then((list) => list.filter((t) => t.customerEmail === email));
    await goTo(page, 'Transfers');
    await search(page, transfer!.ref);
    const row = rowWith(page, transfer!.ref);
    await expect(row).toContainText('Pending review');
    await expect(row).toContainText('S$ 100.00');
    await row.getByRole('button', { name: /^Reject transfer/ }).click();
    await row.getByLabel('Reason (the customer sees it)').fill('Compliance check');
    await expectAccessible(page);
    await row.getByRole('button', { name: /^Reject / }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `Transfer ${transfer!.ref} rejected` }),
    ).toBeVisible();
    const notes = await customer.get<{ title: string; body: string }[]>('/notifications');
    // The newest notification is expected first. `objectContaining` lets other fields pass, while
    // the title and body must match in full.
    expect(notes[0]).toEqual(
      expect.objectContaining({
        title: 'Transfer rejected',
        body: 'S$ 100.00 to Harbour Trading was not sent. Reason: Compliance check. The money is back in your wallet.',
      }),
    );
    await page.getByLabel('Show').selectOption('REJECTED');
    await expect(rowWith(page, transfer!.ref)).toContainText('Reason: Compliance check');
    await expectAccessible(page);
  });
});

test('the operators API refuses a forged cross-site form and requests without the key', async () => {
  // A browser sends a form of this type to another site without asking that site first, so the
  // server has to refuse it by itself. Any error status passes, whichever check answers first.
  const forged = await fetch(`${env.apiUrl}/ops/api/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.test' },
    body: 'decision=approve',
  });
  expect(forged.status).toBeGreaterThanOrEqual(400);
  const noKey = await fetch(`${env.apiUrl}/ops/api/customers`);
  expect(noKey.status).toBe(401);
  expect(await noKey.json()).toHaveProperty('error');

  const consolePage = await fetch(`${env.apiUrl}/ops`);
  expect(consolePage.headers.get('x-frame-options')).toBe('DENY');
  // With `default-src 'none'` the page may load only the kinds of resource that the policy goes on
  // to name; `DENY` keeps it out of frames.
  expect(consolePage.headers.get('content-security-policy')).toContain("default-src 'none'");
});
