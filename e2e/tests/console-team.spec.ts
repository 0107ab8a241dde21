/*
 * Tests the console as a team uses it: two operators working from one queue, an admin managing
 * operators and deposits, sessions that end, and chats that are long or slow. Customers act
 * through CustomerApi and the bank's state is set or read through ops, while operators act in
 * browser pages of their own. In the first test the steps build on each other, as both pages and
 * both customers carry over from step to step. Where time matters, the page's clock is faked and
 * moved on. One test leaves the console and uploads a photo in the customers' app.
 */
import type { Page } from '@playwright/test';
import { CustomerApi } from '../customer-api.ts';
import { env, expect, signUp, test, uniqueEmail, type Ops } from '../fixtures.ts';
import { picture, uploadThroughChooser } from '../steps/application.ts';
import {
  expectAccessible,
  feedback,
  goTo,
  openConsole,
  openCustomer,
  search,
  section,
} from '../steps/console.ts';

/** An open, funded account with a payee, and one transfer to it waiting for review. */
async function payerWithTransfer(ops: Ops, name: string) {
  // The order is fixed by what each call needs: an approved account before the deposit, an
  // approved payee whose wait is over before the transfer.
  const email = uniqueEmail('payer');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply(name);
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  await ops.deposit(id, 500);
  await customer.post('/beneficiaries', {
    name: 'Harbour Trading',
    bank: 'Harbour Bank',
    account: `7${Date.now().toString().slice(-9)}`,
    swift: '',
    email: 'pay@harbour.test',
    phone: '+65 6123 4567',
    region: 'SG',
  });
  // The list has a single entry, as this customer is new and has added one payee.
  const [ben] = await customer.get<{ id: string }[]>('/beneficiaries');
  await ops.reviewBeneficiary(ben!.id, 'approve');
  await ops.endWait(ben!.id);
  await customer.post('/transfers', { beneficiaryId: ben!.id, amount: 120, ccy: 'SGD' });
  // Transfers of other customers may be waiting too, so the list is narrowed to this e-mail
  // address. The reference found here is how the tests pick out the transfer's row in the queue.
  const [transfer] = (await ops.transfers({ status: 'PENDING_REVIEW', limit: 500 })).filter(
    (t) => t.customerEmail === email,
  );
  return { email, id, customer, ref: transfer!.ref };
}

/**
 * Matches any text in the row, so it takes a customer's name as well as a transfer's reference. A
 * customer with several waiting items has several rows, which is why itemRow adds the kind.
 */
const queueRow = (desk: Page, text: string) =>
  desk.getByRole('table').getByRole('row').filter({ hasText: text });
/** The queue's row of one kind ("Application", "Transfer", "Chat") for that customer. */
const itemRow = (desk: Page, customer: string, kind: string) =>
  queueRow(desk, customer).filter({
    has: desk.getByRole('cell', { name: kind, exact: true }),
  });

/** The tab's count and the queue's summary come from one answer: they agree. */
async function expectCountsAgree(desk: Page) {
  // Found by how its name begins, because the count that follows the word changes.
  const tab = desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', {
    name: /^Customers/,
  });
  const summary = desk.getByRole('list', { name: 'Waiting, by kind' });
  // At least one application must be waiting, so the two places cannot agree merely by both being
  // empty.
  await expect(summary).toContainText(/Applications: [1-9]\d*/);
  // "Applications: 3" gives "3", and the tab must then read exactly "Customers3", the count
  // following the word without a space.
  const waiting = (await summary.getByText(/^Applications: \d+/).textContent())!.match(/\d+/)![0];
  await expect(tab).toHaveText(`Customers${waiting}`);
}

test('two operators of different roles share the queue, each doing their own work', async ({
  browser,
  ops,
}) => {
  test.setTimeout(180_000);
  const applicantEmail = uniqueEmail('applicant');
  const applicant = await CustomerApi.signIn(ops, applicantEmail, true);
  await applicant.apply('Devi Queue');
  // Devi writes before Mei does. The inbox step relies on this order when it expects Mei's chat to
  // come first.
  await applicant.post('/support/messages', { text: 'Is my application complete?' });
  const payer = await payerWithTransfer(ops, 'Mei Queue');
  // Two lines of text; the queue row and the inbox entry are checked for the first one.
  await payer.customer.post('/support/messages', { text: 'Where is my card?\nThank you' });

  const rita = await openConsole(browser, await ops.operator('reviewer', 'Rita Tan'));
  // Sam's page has a fake clock because Sam is the one who watches the queue change; Rita's page
  // runs on real time.
  const sam = await openConsole(browser, await ops.operator('support', 'Sam Lee'), {
    fakeClock: true,
  });
  /** Sam's queue reads itself again after 10 seconds: the time is moved on, not waited for. */
  const samRefreshes = () => sam.clock.fastForward(10_000);

  await test.step('both see the same waiting items, with counts on the tabs', async () => {
    // Both roles get the same checks: an application, a transfer and a chat are there for each of
    // them, whether or not they may act on it.
    for (const desk of [rita, sam]) {
      await expect(desk.getByRole('heading', { name: 'Work queue' })).toBeVisible();
      await expect(itemRow(desk, 'Devi Queue', 'Application')).toBeVisible();
      await expect(queueRow(desk, payer.ref)).toContainText('S$ 120.00');
      await expect(itemRow(desk, 'Mei Queue', 'Chat')).toContainText('Where is my card?');
      await expectCountsAgree(desk);
      await expectAccessible(desk);
    }
  });

  await test.step('the outbox, with its sign-in codes, is support’s and not the reviewer’s', async () => {
    // Checked on both pages, since a link missing for the reviewer proves little unless someone
    // else does have it.
    await expect(sam.getByRole('link', { name: 'Outbox' })).toBeVisible();
    await expect(rita.getByRole('link', { name: 'Outbox' })).toBeHidden();
  });

  await test.step('one opens the application; the other sees it being reviewed', async () => {
    await itemRow(rita, 'Devi Queue', 'Application')
      .getByRole('link', { name: 'Open application' })
      .click();
    await expect(rita.getByRole('heading', { name: 'Devi Queue' })).toBeVisible();
    // Sam's queue reads itself again; no reload is needed.
    await expect(section(rita, 'Application')).toBeVisible();
    // Moved on after Rita's page shows the application, so that Sam's next read of the queue comes
    // after she has opened it.
    await samRefreshes();
    await expect(itemRow(sam, 'Devi Queue', 'Application')).toContainText(
      'Being reviewed by Rita Tan',
    );
  });

  await test.step('the photos open full size and zoom', async () => {
    const application = section(rita, 'Application');
    await application.getByRole('button', { name: 'Show documents (2)' }).click();
    await application.getByRole('button', { name: 'Open ID front full size' }).click();
    const viewer = rita.getByRole('dialog', { name: `ID front of Devi Queue` });
    await expect(viewer).toBeVisible();
    const image = viewer.getByRole('img', { name: `ID front of ${applicantEmail}` });
    // The photo that came with this application is 600 wide, so one zoom step to 150% draws it at
    // 900.
    await expect(image).toHaveJSProperty('width', 600);
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect(viewer.getByText('150%')).toBeVisible();
    await expect(image).toHaveJSProperty('width', 900);
    await expectAccessible(rita);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await expectAccessible(rita);
  });

  await test.step('the reviewer approves; support may not, and the reviewer is offered no deposit', async () => {
    await openCustomer(sam, applicantEmail);
    // The note is waited for first; with the section drawn, a count of zero for the approve button
    // means support is not offered it.
    await expect(section(sam, 'Application')).toContainText(
      'Decide the application: for reviewers and admins only.',
    );
    await expect(sam.getByRole('button', { name: 'Approve application' })).toHaveCount(0);
    await expectAccessible(sam);
    // Sam goes back to the queue here because the later calls of samRefreshes are followed by
    // checks on its rows.
    await goTo(sam, 'Work queue');
    // Rita's page has stayed on Devi's application since she opened it from the queue.
    const application = section(rita, 'Application');
    await application.getByRole('button', { name: 'Approve application' }).click();
    await expect(feedback(application)).toHaveText(
      'Application approved: the account and card are open.',
    );

    await openCustomer(rita, payer.email);
    const account = section(rita, 'Account');
    await expect(account).toContainText('Deposits, blocking and unblocking: for admins only.');
    await expect(account.getByLabel('Deposit amount (SGD)')).toHaveCount(0);
    await expectAccessible(rita);
    // The money leaves the balance when the transfer is sent, not when it is approved: 500 less
    // 120 is 380 while the transfer still waits.
    expect((await ops.customer(payer.email)).balance).toBe(380);
  });

  await test.step('the reviewer decides the transfer from the queue', async () => {
    await goTo(rita, 'Work queue');
    const row = queueRow(rita, payer.ref);
    await row.getByRole('button', { name: /^Review Transfer/ }).click();
    // Waits until the review is open before Sam's clock is moved; otherwise Sam's queue could be
    // read before it shows as being reviewed.
    await expect(row.getByRole('button', { name: /^Approve transfer/ })).toBeVisible();
    await samRefreshes();
    await expect(queueRow(sam, payer.ref)).toContainText('Being reviewed by Rita Tan');
    await queueRow(rita, payer.ref)
      .getByRole('button', { name: /^Approve transfer/ })
      .click();
    await expect(rita.getByRole('status').filter({ hasText: payer.ref })).toContainText('approved');
    await samRefreshes();
    // A decided item leaves the other operator's queue at the next refresh, with no action on that
    // page.
    await expect(queueRow(sam, payer.ref)).toHaveCount(0);
  });

  await test.step('a beneficiary decided meanwhile by someone else is refused as already decided', async () => {
    await payer.customer.post('/beneficiaries', {
      name: 'Second Payee',
      bank: 'Quay Bank',
      account: `8${Date.now().toString().slice(-9)}`,
      swift: '',
      email: 'second@quay.test',
      phone: '+65 6123 4568',
      region: 'SG',
    });
    // Asks for the pending payees of all customers, so the match is on the name and the customer's
    // address together.
    const second = await ops.waitFor(
      () => ops.beneficiaries({ status: 'pending', limit: 500 }),
      (b) => b.name === 'Second Payee' && b.customerEmail === payer.email,
    );
    await goTo(rita, 'Work queue');
    const row = itemRow(rita, 'Mei Queue', 'Beneficiary');
    await row.getByRole('button', { name: 'Review Beneficiary Second Payee' }).click();
    const approve = row.getByRole('button', { name: /^Approve beneficiary/ });
    // The button has to be on the screen before the payee is decided elsewhere: the case under
    // test is a review opened in time and decided too late.
    await expect(approve).toBeVisible();
    // Another operator decides it while it is open here.
    await ops.reviewBeneficiary(second.id, 'approve');
    await approve.click();
    // The refusal is looked for inside the row itself, so a message about another item cannot
    // satisfy it.
    await expect(row.getByRole('status')).toHaveText('This has already been decided.');
  });

  await test.step('support answers the chats from the inbox, newest first', async () => {
    await goTo(sam, 'Chats');
    const conversations = sam.getByRole('navigation', { name: 'Conversations' }).getByRole('link');
    const mei = conversations.filter({ hasText: 'Mei Queue' });
    const devi = conversations.filter({ hasText: 'Devi Queue' });
    await expect(mei).toContainText('New');
    await expect(mei).toContainText('Where is my card?');
    // Reads all entries at once and without waiting, which is why Mei's entry is expected first.
    // Only the order of the two is compared, as chats of other customers may stand between them.
    // If Devi's entry were missing, findIndex would give -1 and the comparison would fail.
    const order = await conversations.allTextContents();
    expect(order.findIndex((t) => t.includes('Mei Queue'))).toBeLessThan(
      order.findIndex((t) => t.includes('Devi Queue')),
    );
    await expectAccessible(sam);

    await mei.click();
    const chat = section(sam, 'Support chat');
    await expect(chat.getByRole('log')).toContainText('Where is my card?');
    // Opening the chat is enough to clear "New". Whether an answer is still due is a separate
    // mark, checked after the reply is sent.
    await expect(mei).not.toContainText('New');
    await chat.getByLabel('Reply', { exact: true }).fill('Your card is on its way.');
    await chat.getByRole('button', { name: 'Send reply' }).click();
    await expect(feedback(chat)).toHaveText('Reply sent.');
    await expect(mei).not.toContainText('waiting for an answer');
    // Devi's chat has had no reply, so its mark must stay: the answer to Mei may change Mei's
    // entry alone.
    await expect(devi).toContainText('waiting for an answer');
    await expectAccessible(sam);
    const messages =
      await payer.customer.get<{ from: string; text: string }[]>('/support/messages');
    // Read back as the customer, to show that the reply arrived and was not merely drawn in the
    // console.
    expect(messages.at(-1)).toMatchObject({ from: 'support', text: 'Your card is on its way.' });
  });

  await test.step('the audit names each decision by operator and role', async () => {
    await goTo(sam, 'Audit trail');
    // Each search uses the text that picks out one case: the applicant's address, the transfer's
    // reference, the payer's address. The row is then found by what was done, and must name who
    // did it and in which role.
    await search(sam, applicantEmail);
    await expect(sam.getByRole('row').filter({ hasText: 'Application approved' })).toContainText(
      'Rita Tan (reviewer)',
    );
    await search(sam, payer.ref);
    await expect(sam.getByRole('row').filter({ hasText: 'Transfer approved' })).toContainText(
      'Rita Tan (reviewer)',
    );
    await search(sam, payer.email);
    await expect(sam.getByRole('row').filter({ hasText: 'Chat reply sent' })).toContainText(
      'Sam Lee (support)',
    );
    await expectAccessible(sam);
  });

  await test.step('every other view passes axe too', async () => {
    // Pairs of a page and a tab. as const keeps the tab names as literal types, so they are not
    // widened to plain strings when passed to goTo.
    const views = [
      [rita, 'Customers'],
      [rita, 'Beneficiaries'],
      [rita, 'Transfers'],
      [sam, 'Outbox'],
    ] as const;
    for (const [desk, tab] of views) {
      await goTo(desk, tab);
      await expectAccessible(desk);
    }
  });

  await test.step('signing out ends the session at the bank', async () => {
    // Taken before signing out, while the page still holds it; afterwards there would be nothing
    // to try against the bank.
    const token = await sam.evaluate(() => sessionStorage.getItem('opsSession'));
    await sam.getByRole('button', { name: 'Sign out' }).click();
    await expect(sam.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(sam.getByRole('navigation', { name: 'Sections' })).toBeHidden();
    // Asks the bank directly with the old token. The 401 shows that the session itself has ended,
    // which an emptied page alone would not prove.
    const after = await fetch(`${env.apiUrl}/ops/api/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
    await expectAccessible(sam);
  });
  await rita.context().close();
  await sam.context().close();
});

test('an admin adds and removes an operator; a deposit whose answer was lost is credited once on a retry', async ({
  browser,
  ops,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('retry');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Lee Retry');
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  // No operator is named, so this is the admin's console, the role that may manage operators and
  // credit deposits.
  const desk = await openConsole(browser);

  await test.step('the Operators view adds a support operator, refusing a common password, and removes it', async () => {
    await goTo(desk, 'Operators');
    const form = desk.getByRole('form', { name: 'Add an operator' });
    const newEmail = uniqueEmail('support-new');
    await form.getByLabel('E-mail').fill(newEmail);
    await form.getByLabel('Name').fill('Nur Support');
    await form.getByLabel('Role').selectOption('support');
    // Exactly 12 characters, so it passes the rule on length and can be refused only for being
    // common.
    await form.getByLabel('Password (at least 12 characters)').fill('password1234');
    await form.getByRole('button', { name: 'Add operator' }).click();
    await expect(feedback(form)).toHaveText(
      'This password is on a list of common passwords. Choose another.',
    );
    // Just the password is typed again: the address, name and role must have stayed in the form
    // after the refusal, or this second try would fail.
    await form.getByLabel('Password (at least 12 characters)').fill('tidal-orchid-harbour-9');
    await form.getByRole('button', { name: 'Add operator' }).click();
    await expect(feedback(form)).toHaveText('Nur Support can sign in now, as support.');
    // Found by the e-mail address, which is unique to this run; an operator of the same name may
    // be listed from another.
    const row = desk.getByRole('row').filter({ hasText: newEmail });
    await expect(row).toContainText('Support');
    await expectAccessible(desk);

    // The first button only asks. The operator is removed by the second one, in the dialog, and
    // the row must then disappear.
    await row.getByRole('button', { name: 'Remove Nur Support' }).click();
    const ask = desk.getByRole('dialog', { name: 'Remove Nur Support?' });
    await expectAccessible(desk);
    await ask.getByRole('button', { name: 'Remove operator' }).click();
    await expect(
      desk.getByRole('status').filter({ hasText: 'Nur Support was removed.' }),
    ).toBeVisible();
    await expect(row).toHaveCount(0);
  });

  await test.step('the retry of a deposit sends the same key and credits once', async () => {
    await openCustomer(desk, email);
    const account = section(desk, 'Account');
    const keys: string[] = [];
    // Set up before the first click so that both attempts are recorded. The key is taken from the
    // request's headers as the page sends them.
    desk.on('request', (request) => {
      if (request.url().endsWith('/deposit')) keys.push(request.headers()['idempotency-key']!);
    });
    // The bank credits the first one, but its answer never reaches the console.
    await desk.route(
      '**/deposit',
      async (route) => {
        // The request goes through to the bank and its answer is then thrown away, so the page
        // sees a broken connection for a deposit that was made. With times set to 1, the second
        // attempt passes untouched.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await account.getByLabel('Deposit amount (SGD)').fill('75');
    await account.getByRole('button', { name: 'Credit deposit' }).click();
    await expect(feedback(account).first()).not.toBeEmpty();
    // The button must be usable again before the second click, which stands for the operator's
    // retry.
    await expect(account.getByRole('button', { name: 'Credit deposit' })).toBeEnabled();
    await account.getByRole('button', { name: 'Credit deposit' }).click();
    await expect(account.getByText(/^S\$ 75\.00 credited \(reference DP\w+\)\.$/)).toBeVisible();
    // Two requests with one key, and a balance of 75. If the key changed between them, the bank
    // would have no way to tell the retry from a new deposit, and 150 could be credited.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect((await ops.customer(email)).balance).toBe(75);
  });
  await desk.context().close();
});

test('the app refuses a document photo too small to read, with the bank’s words', async ({
  page,
}) => {
  // Runs in the customer's app, on a fresh sign-up. The picture is a valid image of 320 by 200, so
  // its size is the one thing to refuse.
  await signUp(page, uniqueEmail('small-photo'));
  await uploadThroughChooser(
    page,
    /^ID photo \(front\)/,
    'Choose from gallery',
    await picture(page, 'id-front.png', 320, 200),
  );
  await expect(
    page.getByText('The photo is too small. Take it again closer to the document.'),
  ).toBeVisible();
  // The message alone is not enough: the field must also not be marked as uploaded.
  await expect(page.getByRole('button', { name: /^ID photo \(front\) \*: Uploaded/ })).toHaveCount(
    0,
  );
});

test('a console left alone for 30 minutes signs out, though its queue refreshes itself', async ({
  browser,
}) => {
  const desk = await openConsole(browser, undefined, { fakeClock: true });
  // Kept from the start, as the page is signed out by the time it is tried against the bank.
  const token = await desk.evaluate(() => sessionStorage.getItem('opsSession'));
  const queue = desk.getByRole('heading', { name: 'Work queue' });
  await expect(queue).toBeVisible();
  // The operator's hand at 20 minutes counts; the refreshes between do not. A key, as the
  // browser hands a wheel to a passive listener only after Playwright's call returns, and the
  // next jump of the clock could then come first.
  await desk.clock.fastForward(20 * 60_000);
  await desk.keyboard.press('PageDown');
  // By now 40 minutes have passed since the console opened but only 20 since the key was pressed,
  // so the queue must still be there. Without the key press this jump would go past the limit.
  await desk.clock.fastForward(20 * 60_000);
  await expect(queue).toBeVisible();
  // Thirty minutes after the last touch, the next refresh ends the session.
  await desk.clock.fastForward(10 * 60_000 + 10_000);
  await expect(desk.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(desk.getByText('Signed out after 30 minutes without activity.')).toBeVisible();
  // The session has to be over at the bank as well, not just hidden in the page.
  const after = await fetch(`${env.apiUrl}/ops/api/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(after.status).toBe(401);
  await desk.context().close();
});

test('a long chat opens on its newest messages and reads older ones when asked', async ({
  browser,
  ops,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('long-chat');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Lena Long');
  const { id } = await ops.customer(email);
  await customer.post('/support/messages', { text: 'The very first message' });
  // Sent one after another, so the numbers follow the order of the chat. With the customer's first
  // message that makes 206, more than the chat shows when it opens.
  for (let n = 1; n <= 205; n++) await ops.sendMessage(id, `Answer ${n}`);

  const desk = await openConsole(browser);
  // Goes straight to the chat by its address, without passing through the inbox.
  await desk.goto(`${env.apiUrl}/ops#/chats/${id}`);
  const chat = section(desk, 'Support chat');
  const log = chat.getByRole('log');
  // The newest message is waited for first. Checking for the missing first message before the log
  // had loaded would pass on an empty log.
  await expect(log).toContainText('Answer 205');
  await expect(log).not.toContainText('The very first message');
  await chat.getByRole('button', { name: 'Show older messages' }).click();
  await expect(log).toContainText('The very first message');
  // Older messages are added to those already shown, not put in their place. One press reaches the
  // start of this chat, so the button goes away.
  await expect(log).toContainText('Answer 205');
  await expect(chat.getByRole('button', { name: 'Show older messages' })).toHaveCount(0);
  await expectAccessible(desk);
  await desk.context().close();
});

test('a reply typed while "Reload chat" still reads stays in the field, and goes', async ({
  browser,
  ops,
}) => {
  const email = uniqueEmail('slow-chat');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Sam Slow');
  const { id } = await ops.customer(email);
  await customer.post('/support/messages', { text: 'Is my card on its way?' });
  const desk = await openConsole(browser);
  await openCustomer(desk, email);
  const chat = section(desk, 'Support chat');
  const log = chat.getByRole('log');
  const field = chat.getByLabel('Reply', { exact: true });
  await expect(log).toContainText('Is my card on its way?');

  // The reload's read of the chat is held until the operator has typed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let started = () => {};
  const reading = new Promise<void>((resolve) => (started = resolve));
  // Holds one read of the chat: it reports that it has begun, waits for release, and then goes on
  // to the bank. Set up after the chat has first loaded, so the read it catches is the one made by
  // the reload.
  await desk.route(
    (url) => url.pathname.endsWith(`/customers/${id}/messages`),
    async (route) => {
      started();
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  // A handle to the field as it is now. A locator looks the field up again each time, so it could
  // not tell that the old element had been replaced.
  const typedInto = await field.elementHandle();
  await chat.getByRole('button', { name: 'Reload chat' }).click();
  // Typing must start after the read has begun and before it is answered; filling the field
  // earlier would test another case.
  await reading;
  await field.fill('It left today.');
  release();
  // The old field counts as hidden once it is taken out of the page, which shows that the reloaded
  // chat has been drawn. Only then does the next check look at the new field, which must have
  // taken over the text.
  await typedInto!.waitForElementState('hidden');
  await expect(field).toHaveValue('It left today.');
  await chat.getByRole('button', { name: 'Send reply' }).click();
  await expect(feedback(chat)).toHaveText('Reply sent.');
  await expect(log).toContainText('It left today.');
  // Sending empties the field, so the text kept across the reload cannot be sent a second time by
  // mistake.
  await expect(field).toHaveValue('');
  // The bank holds exactly the question and one reply, in that order.
  expect((await ops.messages(id)).map((m) => m.text)).toEqual([
    'Is my card on its way?',
    'It left today.',
  ]);
  await desk.context().close();
});
