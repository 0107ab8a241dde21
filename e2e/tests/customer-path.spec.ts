/*
 * Follows one new customer through the app in a single test, while an operator works in the
 * console on a second page. The steps depend on their order: sign-up creates the account, the
 * rejection has to precede the re-application, and the approval has to precede the counting of
 * notifications. What the operator does on `desk` has to show on `page` although the test itself
 * never reloads it, so those checks wait for the app's own refresh. The outer variables customerId
 * and contacts carry values from one step to a later one.
 */
import type { Page } from '@playwright/test';

import { chooseMode, env, expect, skipIntro, test, uniqueEmail } from '../fixtures.ts';
import {
  expectAccountOpened,
  expectStoredDocuments,
  fillDetails,
  progress,
  reapplyAfterRejection,
  submit,
  submitApplication,
  uploadIdFrontAndSelfie,
} from '../steps/application.ts';
import {
  approveApplication,
  codeFromOutbox,
  openConsole,
  rejectApplication,
  replyInChat,
  sendNotification,
} from '../steps/console.ts';
import {
  bellBadge,
  copyContacts,
  bannerOf,
  expectBanner,
  expectChatSides,
  logOut,
  noteTitle,
  refresh,
  toHelp,
  type Contacts,
} from '../steps/support.ts';

/**
 * The operator enters this text and the app has to show it back inside the notification's body, so
 * both sides are built from the one constant.
 */
const reason = 'ID photo is blurred';
const rejected = {
  title: 'Application rejected',
  body: `Reason: ${reason}. Please fix and submit again.`,
};
const limit = { title: 'Card limit changed', body: 'Your monthly limit is now S$ 2,000.' };

/** Sign-up in the app, with the code as the operator reads it in the console's outbox. */
async function signUpWithOutboxCode(page: Page, desk: Page, email: string): Promise<void> {
  await skipIntro(page);
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByText('Sign up', { exact: true })).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send OTP to email' }).click();
  const codeField = page.getByLabel('Enter the 6-digit OTP sent to your email');
  await expect(codeField).toBeVisible();
  // The code is read from the outbox only once the code field is visible, since by then the app
  // has moved on from asking for it.
  await codeField.fill(await codeFromOutbox(desk, email));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await chooseMode(page, 'SG');
}

test('one customer from sign-up to log out, with an operator at the console', async ({
  page,
  context,
  browser,
  ops,
}) => {
  // Four minutes in milliseconds. The two waits that end the chat step may take 70 seconds each,
  // which is 140 of the 240 seconds.
  test.setTimeout(240_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.webUrl });
  const email = uniqueEmail('path');
  const desk = await openConsole(browser);
  // Declared outside the steps because the upload check and the help step need it after the
  // sign-up step has set it.
  let customerId = '';

  await test.step('sign up with the code from the outbox', async () => {
    await signUpWithOutboxCode(page, desk, email);
    customerId = (await ops.customer(email)).id;
    await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
    await expect(page.getByText('0%', { exact: true })).toBeVisible();
    await expect(submit(page)).toBeDisabled();
  });

  await test.step('fill the application, upload the ID front and the selfie, submit', async () => {
    await fillDetails(page);
    // The details alone bring the bar to 67; the ID front and the selfie add the remaining 33. The
    // attribute is text, hence the quotes.
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
    await uploadIdFrontAndSelfie(page);
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
    await expectStoredDocuments(ops, customerId);
    await submitApplication(page);
    expect((await ops.customer(email)).kyc).toBe('pending');
  });

  await test.step('an operator rejects with a reason; Home shows it with "Re-apply"', async () => {
    await rejectApplication(desk, email, reason);
    // The rejection was made on the other page, so the customer's page learns of it with a later
    // refresh; the refresh options allow for that wait.
    await expect(page.getByText('Application rejected', { exact: true })).toBeVisible(refresh);
    await reapplyAfterRejection(page, reason);
    // Its banner stays, above the application's bottom button.
    expect(await expectBanner(page, [rejected])).toBe(rejected.title);
  });

  await test.step('re-apply; the approval opens the account', async () => {
    await fillDetails(page);
    // Nothing is uploaded this time: the full 100% after the details alone shows that the photos
    // of the rejected application still count.
    await expect(page.getByText('100%', { exact: true })).toBeVisible();
    await submitApplication(page);
    await approveApplication(desk, email);
    const { accountNumber } = await ops.customer(email);
    expect(accountNumber).toMatch(/^\d{10}$/);
    await expectAccountOpened(page, accountNumber);
  });

  await test.step("the opening's banner takes the place of the stale rejection's", async () => {
    const { accountNumber } = await ops.customer(email);
    // Both notifications of the approval come in one refresh, so they share one banner.
    const opened = [
      { title: 'Account opened', body: `Your account ${accountNumber} is ready to use.` },
      { title: 'Your new card', body: 'Your VISA debit card is ready in the Cards tab.' },
    ];
    // Either notification may give the shared banner its title, so the title that expectBanner
    // returns has to be one of the two, not a particular one.
    expect(opened.map((n) => n.title)).toContain(await expectBanner(page, opened));
    await expect(bannerOf(page, [rejected])).toBeHidden();
  });

  // Titles of the three notifications so far, one from the rejection and two from the approval,
  // which is why the badge has to read 3.
  const earlier = ['Application rejected', 'Account opened', 'Your new card'];
  await test.step("the bell's badge counts the notifications; the list lights them", async () => {
    await expect(bellBadge(page)).toHaveText('3', refresh);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    for (const title of earlier) {
      // Weight 700 marks an entry as unread. Opening the list does not take the mark away at once;
      // the same entries are expected at 500 on the next visit.
      await expect(noteTitle(page, title)).toHaveCSS('font-weight', '700');
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(bellBadge(page)).toBeHidden(refresh);
    // Read in the list, they are announced no more: no banner, the rejection's neither.
    await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
  });

  await test.step('a notification sent while the app is open: banner, "View", the list', async () => {
    await sendNotification(desk, email, limit.title, limit.body);
    // The banner is found by title and body joined by a space. The list shows the same
    // notification, yet this locator must find nothing visible there, so the joined text tells the
    // banner from the list entry.
    const banner = page.getByText(`${limit.title} ${limit.body}`);
    await expect(banner).toBeVisible(refresh);
    // The earlier three were read in the list, so the count starts again at 1 instead of going on
    // to 4.
    await expect(bellBadge(page)).toHaveText('1');
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(banner).toBeHidden();
    await expect(noteTitle(page, limit.title)).toHaveCSS('font-weight', '700');
    for (const title of earlier) {
      await expect(noteTitle(page, title)).toHaveCSS('font-weight', '500');
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  });

  let contacts: Contacts = { phone: '', email: '' };
  await test.step("the chat: the customer's message right, the operator's answer left", async () => {
    // The wait starts before the app goes to the help page and is awaited after it. Started later,
    // it could miss an answer that had already arrived.
    const answer = page.waitForResponse(`${env.apiUrl}/support`);
    await toHelp(page);
    contacts = (await (await answer).json()) as Contacts;
    await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
    await expect(page.getByText('No messages yet. Say hello!')).toBeVisible();
    await page.getByLabel('Type a message').fill('Where is my card?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Where is my card?', { exact: true })).toBeVisible();

    await replyInChat(desk, email, 'Where is my card?', 'It was posted yesterday.');
    // One poll is 5 seconds; allow for the read itself.
    await expect(page.getByText('It was posted yesterday.', { exact: true })).toBeVisible({
      timeout: 8_000,
    });
    await expectChatSides(page, 'Where is my card?', 'It was posted yesterday.');
    // The answer is also a notification; the open chat shows no banner for it, neither after the
    // next refresh nor later.
    const reply = { title: 'New message from support', body: 'It was posted yesterday.' };
    // With the live stream up, the account is still read whole about once a minute.
    const safetyRead = { timeout: 70_000 };
    // The first answer may belong to a read already under way when the reply was posted, so a
    // second one is awaited too. The limit leaves 10 seconds over the minute between full reads.
    await page.waitForResponse((r) => r.url().endsWith('/notifications'), safetyRead);
    await page.waitForResponse((r) => r.url().endsWith('/notifications'), safetyRead);
    // A count of 0 passes at once when no banner is there, so it proves something only after the
    // two refreshes above.
    await expect(bannerOf(page, [reply])).toHaveCount(0);
  });

  await test.step('help shows the contacts and copies them', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('How can we help?')).toBeVisible();
    // Empty strings are the starting values, so these checks catch contacts that were left
    // unfilled before the copying is compared with them.
    expect(contacts.phone).not.toBe('');
    expect(contacts.email).not.toBe('');
    // "Copied" shows at once over a banner that persists, which comes back after it.
    const posted = { title: 'Card posted', body: 'Your card is on its way.' };
    await ops.notify(customerId, posted.title, posted.body);
    // The banner has to be up before the copying, or there would be nothing for "Copied" to cover
    // and bring back.
    await expectBanner(page, [posted]);
    await copyContacts(page, contacts);
    await expect(bannerOf(page, [posted])).toBeHidden();
    await expect(bannerOf(page, [posted])).toBeVisible({ timeout: 10_000 });
  });

  await test.step('log out returns to "Sign in"; back does not return into the account', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('KYC status')).toBeVisible();
    await logOut(page);
  });

  // The console's page was opened from the browser and not from the test's own context, so its
  // context is closed here by hand.
  await desk.context().close();
});
