/*
 * Drives the operators' console in a browser, once per theme, through the review of a payee, the
 * review of a transfer and the viewing of an ID photo. Data is set up through CustomerApi and ops,
 * and the pages must then show it. The steps share one reviewer's page and one customer, and their
 * order matters: the transfer step pays the payee approved two steps earlier. Consoles for the
 * admin and for support are opened and closed within their own steps. On the views it reaches,
 * look takes a screenshot and runs the accessibility check.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, uniqueEmail, type Ops } from '../fixtures.ts';
import { greyPng } from '../png.ts';
import { expectAccessible, goTo, openConsole, openCustomer, section } from '../steps/console.ts';
import { themes, type Theme } from '../steps/extras.ts';

/**
 * Ten digits: a 6 and the last nine digits of the clock in milliseconds. At 1767225600123 that
 * gives 6225600123. Two calls in the same millisecond give the same number, so a caller that needs
 * one number twice keeps the result.
 */
const account = () => `6${Date.now().toString().slice(-9)}`;

/**
 * A customer with an open account, a payee abroad already approved, and a new Singapore payee of
 * the same account number waiting for review; also an application of their own, whose ID photo
 * is larger than the window.
 */
async function customerWithNewPayee(ops: Ops, name: string) {
  const email = uniqueEmail('review-desk');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply(name);
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  // Read once and used for both payees: the review later has to report that another payee has the
  // same account number.
  const number = account();
  await customer.post('/beneficiaries', {
    name: 'Harbour Trading',
    bank: 'Harbour Bank',
    account: number,
    swift: 'HRBRSGSG',
    email: 'pay@harbour.test',
    phone: '+65 6123 4567',
    region: 'ABROAD',
  });
  // The wait hands back the payee with its id, which the approval needs. Approving it before the
  // second payee is posted leaves just one of the two pending.
  const first = await ops.waitFor(
    () => ops.beneficiariesOf(email),
    (b) => b.name === 'Harbour Trading',
  );
  await ops.reviewBeneficiary(first.id, 'approve');
  await customer.post('/beneficiaries', {
    name: 'H. Trading Pte',
    bank: 'Quay Bank',
    account: number,
    swift: '',
    email: 'accounts@htrading.test',
    phone: '+65 6999 0001',
    region: 'SG',
  });
  // The applicant is a second customer with no approval, so the application is still open when the
  // photo step reads it. The 3000 by 2000 photo sets the widths that step expects; the selfie
  // brings the number of documents to two.
  const applicantEmail = uniqueEmail('review-photo');
  const applicant = await CustomerApi.signIn(ops, applicantEmail, true);
  await applicant.post('/kyc/document', {
    type: 'idFront',
    data: greyPng(3000, 2000),
    mime: 'image/png',
  });
  await applicant.post('/kyc/document', { type: 'selfie', data: greyPng(), mime: 'image/png' });
  await applicant.post('/kyc', {
    name: `${name} Applicant`,
    dob: '1990-04-07',
    idType: 'SG ID',
    idNumber: 'S9012345A',
    address: '1 Raffles Place, Singapore',
  });
  return { email, number, applicantEmail, customer };
}

/**
 * Both filters are needed. The customer text matches as a substring, so "Mei Review light" also
 * finds the row of "Mei Review light Applicant"; the exact cell for the kind tells the two apart.
 */
const queueRow = (desk: Page, customer: string, kind: string) =>
  desk
    .getByRole('table')
    .first()
    .getByRole('row')
    .filter({ hasText: customer })
    .filter({ has: desk.getByRole('cell', { name: kind, exact: true }) });

/** The value a list of facts gives for `term`. */
const factOf = (facts: Locator, term: string) =>
  facts
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${term}$`) })
    .locator('xpath=following-sibling::dd[1]');

/**
 * The picture is taken before the accessibility check, so it is there to look at when the check
 * fails. Name and theme make up the file name: a name used twice in one test would overwrite the
 * first picture.
 */
async function look(desk: Page, info: TestInfo, name: string, theme: Theme): Promise<void> {
  await desk.screenshot({ path: info.outputPath(`${name}-${theme}.png`) });
  await expectAccessible(desk);
}

// Registers one test per theme. The theme is also part of the customer's name, so the rows of one
// run are not taken for those of the other.
for (const theme of themes) {
  test(`a reviewer decides a payee from the queue with all it needs, in the ${theme} theme`, async ({
    browser,
    ops,
  }, info) => {
    test.setTimeout(120_000);
    const name = `Mei Review ${theme}`;
    const { email, number, applicantEmail, customer } = await customerWithNewPayee(ops, name);
    // Rita's page stays open through the whole test; later steps go on from where the earlier ones
    // left it.
    const rita = await openConsole(browser, await ops.operator('reviewer', 'Rita Tan'), {
      colorScheme: theme,
    });

    await test.step("an admin's sections, the most there are, fit one line at 1280 px and read well", async () => {
      // With no operator passed, the console opens as Ada Admin, whose name the header check below
      // looks for.
      const desk = await openConsole(browser, undefined, { colorScheme: theme });
      const links = desk.getByRole('navigation', { name: 'Sections' }).getByRole('link');
      // Waits for the full set of links first, because links.all() takes what is there at that
      // moment and does not wait.
      await expect(links).toHaveCount(8);
      const boxes = await Promise.all((await links.all()).map((l) => l.boundingBox()));
      // The tops are rounded before they are compared, so 12.2 and 12.4 both count as 12. One
      // value left in the set means one line; a wrapped link would add a second.
      expect(new Set(boxes.map((box) => Math.round(box!.y))).size).toBe(1);
      // Nothing overlaps or runs off: the sections, then the operator, then "Sign out".
      const last = boxes.at(-1)!;
      const who = (await desk.getByText('Ada Admin · Admin').boundingBox())!;
      const signOut = (await desk.getByRole('button', { name: 'Sign out' }).boundingBox())!;
      expect(last.x + last.width).toBeLessThan(who.x);
      expect(who.x + who.width).toBeLessThan(signOut.x);
      expect(signOut.x + signOut.width).toBeLessThanOrEqual(1280);
      expect((await desk.locator('header').boundingBox())!.height).toBeLessThan(60);
      await look(desk, info, 'admin-sections', theme);
      // Seven of the eight sections: the work queue is the view a console opens on, and
      // admin-sections has already covered it. Inside the loop, section is a name from this list
      // and hides the imported helper.
      for (const section of [
        'Customers',
        'Beneficiaries',
        'Transfers',
        'Chats',
        'Outbox',
        'Audit trail',
        'Operators',
      ] as const) {
        await goTo(desk, section);
        // "Audit trail" becomes admin-audit-trail. replace with a string changes the first space
        // alone, which is enough while no name has more than one.
        await look(desk, info, `admin-${section.replace(' ', '-').toLowerCase()}`, theme);
      }
      await desk.context().close();
    });

    await test.step('support sees the payee waiting, and is offered no review', async () => {
      const sam = await openConsole(browser, await ops.operator('support', 'Sam Lee'), {
        colorScheme: theme,
      });
      const row = queueRow(sam, name, 'Beneficiary');
      // This text is checked before the buttons are counted: a count of zero would also pass while
      // the row had not been drawn yet.
      await expect(row).toContainText('Review: for reviewers and admins only.');
      await expect(row.getByRole('button')).toHaveCount(0);
      await look(sam, info, 'queue-as-support', theme);
      await sam.context().close();
    });

    await test.step("the review shows the payee, its customer and the customer's other payees", async () => {
      const row = queueRow(rita, name, 'Beneficiary');
      await row.getByRole('button', { name: 'Review Beneficiary H. Trading Pte' }).click();
      const facts = rita.getByRole('region', { name: 'Beneficiary under review' });
      // factOf matches the whole term, so "Bank" cannot match a longer term that contains it. The
      // term is put into a regular expression as it stands, so one with characters such as
      // brackets or a question mark would need escaping.
      const fact = (term: string) => factOf(facts, term);
      await expect(fact('Account number')).toHaveText(number);
      await expect(fact('Bank')).toHaveText('Quay Bank');
      await expect(fact('SWIFT')).toHaveText('None (a Singapore account needs none)');
      await expect(fact('Region')).toHaveText('Singapore');
      await expect(fact('E-mail')).toHaveText('accounts@htrading.test');
      await expect(fact('Phone')).toHaveText('+65 6999 0001');
      await expect(fact('Customer')).toHaveText(`${name} · ${email}`);
      await expect(facts).toContainText('1 of them has the same account number');
      // The payee approved during setup, found by name among the customer's other payees. It has
      // the same number but another region and a SWIFT code, so each part of the row can be told
      // from the payee under review.
      const other = facts.getByRole('row').filter({ hasText: 'Harbour Trading' });
      await expect(other).toContainText(`${number} · SWIFT HRBRSGSG`);
      await expect(other).toContainText('Same account');
      await expect(other).toContainText('Abroad');
      await expect(other).toContainText('Approved');
      await look(rita, info, 'queue-review', theme);

      await row.getByRole('button', { name: /^Approve beneficiary/ }).click();
      await expect(rita.getByRole('status').filter({ hasText: 'H. Trading Pte' })).toContainText(
        'approved',
      );
      // The decision closes the review, and then the bank is asked too. Both statuses are the
      // same, so the order of the list does not matter.
      await expect(facts).toHaveCount(0);
      const approved = await ops.beneficiariesOf(email);
      expect(approved.map((b) => b.status)).toEqual(['approved', 'approved']);
    });

    await test.step("a transfer's review shows its figures and the payee's whole account number", async () => {
      const payee = (await ops.beneficiariesOf(email)).find((b) => b.name === 'H. Trading Pte')!;
      // The approved payee's wait is ended and the account is given 500 before the customer sends
      // 120.
      await ops.endWait(payee.id);
      await ops.deposit((await ops.customer(email)).id, 500);
      await customer.post('/transfers', { beneficiaryId: payee.id, amount: 120, ccy: 'SGD' });
      await goTo(rita, 'Work queue');
      const row = queueRow(rita, name, 'Transfer');
      await row.getByRole('button', { name: /^Review Transfer/ }).click();
      const facts = rita.getByRole('region', { name: 'Transfer under review' });
      const fact = (term: string) => factOf(facts, term);
      // The fee comes out of the amount sent: 120.00 less 25.00 leaves 95.00 for the receiver.
      await expect(fact('Amount')).toHaveText('S$ 120.00');
      await expect(fact('Fee')).toHaveText('S$ 25.00');
      await expect(fact('Receiver gets')).toHaveText('SGD 95.00');
      await expect(fact('Payee')).toHaveText('H. Trading Pte');
      await expect(fact('Account number')).toHaveText(number);
      await expect(fact('Region')).toHaveText('Singapore');
      await look(rita, info, 'queue-transfer-review', theme);
      // Closes the review without a decision, so the step leaves the transfer as it was.
      await row.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(facts).toHaveCount(0);
    });

    await test.step('the customer page offers the reviewer only what a reviewer may do', async () => {
      await openCustomer(rita, email);
      const account = section(rita, 'Account');
      await expect(account).toContainText('Deposits, blocking and unblocking: for admins only.');
      await expect(account).toContainText('Sign out everywhere: for support and admins only.');
      // The two notes above have been waited for by now, so zero buttons means none are offered
      // and not that the section is still loading.
      await expect(account.getByRole('button')).toHaveCount(0);
      await expect(section(rita, 'Notification')).toContainText(
        'Notifications: for support and admins only.',
      );
      await expect(section(rita, 'Scheduled transfers')).toContainText(
        'Running due payments: for admins only.',
      );
      const chat = section(rita, 'Support chat');
      await expect(chat).toContainText('Replies: for support and admins only.');
      await expect(chat.getByRole('button', { name: 'Send reply' })).toHaveCount(0);
      // Looks at the whole page, not one section: a reviewer gets no field to type in anywhere on
      // it.
      await expect(rita.getByRole('textbox')).toHaveCount(0);
      await look(rita, info, 'customer-as-reviewer', theme);
    });

    await test.step('a photo larger than the window opens whole, and zooms to full size and beyond', async () => {
      await openCustomer(rita, applicantEmail);
      const application = section(rita, 'Application');
      await application.getByRole('button', { name: 'Show documents (2)' }).click();
      await application.getByRole('button', { name: 'Open ID front full size' }).click();
      const viewer = rita.getByRole('dialog', { name: `ID front of ${name} Applicant` });
      const image = viewer.getByRole('img', { name: `ID front of ${applicantEmail}` });
      // The percentage depends on the size of the window, so any number will do; the word "fitted"
      // is what tells this state from a chosen zoom.
      await expect(viewer.getByRole('status')).toHaveText(/^\d+%, fitted$/);
      const frame = (await viewer.getByLabel('Photo, scrollable').boundingBox())!;
      const fitted = (await image.boundingBox())!;
      expect(fitted.width).toBeLessThanOrEqual(frame.width);
      expect(fitted.height).toBeLessThanOrEqual(frame.height);
      // The photo must also fill the frame on its tighter side. In a frame of 1200 by 700, a 3:2
      // photo fits at 1050 by 700: the ratios are 0.875 and 1, and the larger one counts.
      expect(Math.max(fitted.width / frame.width, fitted.height / frame.height)).toBeGreaterThan(
        0.95,
      );
      await expect(viewer.getByRole('button', { name: 'Fit to window' })).toBeDisabled();
      await look(rita, info, 'viewer-fitted', theme);
      await viewer.getByRole('button', { name: 'Full size' }).click();
      await expect(viewer.getByRole('status')).toHaveText('100%');
      // The width property of an image is its drawn width in CSS pixels: 3000 at 100%, and 4500
      // after one zoom step to 150%.
      await expect(image).toHaveJSProperty('width', 3000);
      await viewer.getByRole('button', { name: 'Zoom in' }).click();
      await expect(viewer.getByRole('status')).toHaveText('150%');
      await expect(image).toHaveJSProperty('width', 4500);
      await viewer.getByRole('button', { name: 'Fit to window' }).click();
      await expect(viewer.getByRole('status')).toHaveText(/, fitted$/);
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toBeHidden();
    });

    await rita.context().close();
  });
}
