/*
 * Checks how a customer hears from the bank and reaches it: notifications with their badge and
 * banner, the support chat, the contact details, and leaving the account. Each test signs up a
 * customer of its own, so badge counts and message lists don't depend on another test. Where the
 * bank's side has to act, ops plays it, and the page picks up the result at a later refresh or
 * poll.
 */
import { env, expect, signUp, test, uniqueEmail } from '../fixtures.ts';
import {
  copyContacts,
  expectChatSides,
  logOut,
  noteTitle,
  refresh,
  toHelp,
  toHome,
  type Contacts,
} from '../steps/support.ts';

test('the bell counts the notifications, the banner opens the list, and the list lights the new ones', async ({
  page,
  ops,
}) => {
  const customer = await signUp(page, uniqueEmail('notes'));
  await toHome(page);

  await ops.notify(customer.id, 'Your new card', 'Your VISA debit card is on its way.');
  // The banner joins title and body with a space, which tells it apart from the title alone in the
  // list.
  const banner = page.getByText('Your new card Your VISA debit card is on its way.');
  await expect(banner).toBeVisible(refresh);
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  await ops.notify(customer.id, 'Deposit received', 'S$ 500.00 was added to your wallet.');
  await expect(page.getByText('2', { exact: true })).toBeVisible(refresh);
  // The first banner persists until it is acted on, whatever came after it.
  await expect(banner).toBeVisible();

  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  for (const title of ['Your new card', 'Deposit received']) {
    // 700 is the weight of a new notification; 500, checked at the end, is that of one seen on an
    // earlier visit.
    await expect(noteTitle(page, title)).toHaveCSS('font-weight', '700');
  }

  // The second notification's banner waited its turn behind the first.
  await expect(
    page.getByText('Deposit received S$ 500.00 was added to your wallet.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();

  // Opening the list marked everything read: the badge goes, and a later visit lights only
  // what arrived since.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('2', { exact: true })).toBeHidden(refresh);

  await ops.notify(customer.id, 'Card limit changed', 'Your monthly limit is now S$ 2,000.');
  // The badge shows 1, not 3: the two already seen no longer count.
  await expect(page.getByText('1', { exact: true })).toBeVisible(refresh);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(noteTitle(page, 'Card limit changed')).toHaveCSS('font-weight', '700');
  for (const title of ['Your new card', 'Deposit received']) {
    await expect(noteTitle(page, title)).toHaveCSS('font-weight', '500');
  }
});

test("the chat shows the customer's message on the right and support's answer on the left", async ({
  page,
  ops,
}) => {
  const customer = await signUp(page, uniqueEmail('chat'));
  await toHome(page);
  await toHelp(page);
  await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
  await expect(page.getByText('No messages yet. Say hello!')).toBeVisible();

  const input = page.getByLabel('Type a message');
  // The box holds 1,000 characters at most. One more is typed as a key press at the end, and the
  // value must stay as it was.
  await input.fill('x'.repeat(1000));
  await input.press('End');
  await input.press('y');
  await expect(input).toHaveValue('x'.repeat(1000));

  // The outer spaces are there to be trimmed: the bank's copy, read below, must have none.
  await input.fill('  Where is my card?  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const mine = page.getByText('Where is my card?', { exact: true });
  await expect(mine).toBeVisible();
  await expect(input).toHaveValue('');
  // One entry and no more, so the click sent the message once.
  expect((await ops.messages(customer.id)).map((m) => [m.from, m.text])).toEqual([
    ['user', 'Where is my card?'],
  ]);

  await ops.sendMessage(customer.id, 'It was posted yesterday.');
  // One poll is 5 seconds; allow for the read itself.
  const theirs = page.getByText('It was posted yesterday.', { exact: true });
  await expect(theirs).toBeVisible({ timeout: 8_000 });

  await expectChatSides(page, 'Where is my card?', 'It was posted yesterday.');
});

test('help shows the support contacts and copies them', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.webUrl });
  await signUp(page, uniqueEmail('help'));
  await toHome(page);
  // Starts listening before the help page is opened; begun afterwards, it could miss the answer
  // and wait until it times out.
  const answer = page.waitForResponse(`${env.apiUrl}/support`);
  await toHelp(page);
  // The page is compared with what the bank answered, so a change of contact details doesn't break
  // the test.
  const contacts = (await (await answer).json()) as Contacts;
  expect(contacts.phone).not.toBe('');
  expect(contacts.email).not.toBe('');
  await copyContacts(page, contacts);

  await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
  await expect(page.getByLabel('Type a message')).toBeVisible();
});

test('log out returns to "Sign in" and the back action does not return into the account', async ({
  page,
}) => {
  await signUp(page, uniqueEmail('logout'));
  await toHome(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  // logOut is called with the profile open, so wait until its content shows.
  await expect(page.getByText('KYC status')).toBeVisible();

  await logOut(page);
});
