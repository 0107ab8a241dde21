// The operators' console at /ops, driven the way a member of staff uses it.
import type { Browser, Page } from '@playwright/test';

import { env, expect } from '../fixtures.ts';

/** Opens the console in a browser of its own (the operator is not the customer) and signs in. */
export async function openConsole(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const desk = await context.newPage();
  await desk.goto(`${env.apiUrl}/ops`);
  await desk.getByLabel('Operator key').fill(env.opsKey);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk.getByRole('button', { name: 'Outbox' })).toBeVisible();
  return desk;
}

/** "Outbox": the newest code mailed to `email`, opening the tab again until it has arrived. */
export async function codeFromOutbox(desk: Page, email: string): Promise<string> {
  const code = desk.getByRole('row').filter({ hasText: email }).first().locator('strong');
  await expect(async () => {
    await desk.getByRole('button', { name: 'Outbox' }).click();
    await expect(code).toHaveText(/^\d{6}$/, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  return (await code.textContent())!;
}

const customerCard = (desk: Page, email: string) =>
  desk.getByRole('article', { name: `Customer ${email}` });

/** Waits for the status line to confirm `action` (the console re-draws right after). */
async function done(desk: Page, action: string): Promise<void> {
  await expect(desk.getByRole('status')).toHaveText(`${action}: done.`);
}

/** "Customers", then the card's "Reject application" with the reason typed beside it. */
export async function rejectApplication(desk: Page, email: string, reason: string) {
  await desk.getByRole('button', { name: 'Customers' }).click();
  const reject = desk.getByRole('button', { name: `Reject application of ${email}` });
  // The button exists only on a card drawn after the application came in.
  await expect(reject).toBeVisible();
  await expect(customerCard(desk, email)).toContainText('application pending');
  await desk.getByLabel(`Rejection reason for ${email}`).fill(reason);
  await reject.click();
  await done(desk, 'Reject application');
  await expect(customerCard(desk, email)).toContainText(`Rejection reason: ${reason}`);
}

/** "Customers", "Show documents" to look at the photos, then "Approve application". */
export async function approveApplication(desk: Page, email: string) {
  await desk.getByRole('button', { name: 'Customers' }).click();
  const approve = desk.getByRole('button', { name: `Approve application of ${email}` });
  await expect(approve).toBeVisible();
  await desk.getByRole('button', { name: `Show documents of ${email}` }).click();
  for (const type of ['idFront', 'selfie']) {
    await expect(desk.getByAltText(`${type} of ${email}`)).toBeVisible();
  }
  await approve.click();
  await done(desk, 'Approve application');
  await expect(customerCard(desk, email)).toContainText('application verified');
}

/** The card's notification form: title, text, "Send notification". */
export async function sendNotification(desk: Page, email: string, title: string, text: string) {
  await desk.getByLabel(`Notification title for ${email}`).fill(title);
  await desk.getByLabel(`Notification text for ${email}`).fill(text);
  await desk.getByRole('button', { name: `Send notification to ${email}` }).click();
  await done(desk, 'Notification');
}

/** "Open chat" shows what the customer wrote; the answer goes with "Send reply". */
export async function replyInChat(desk: Page, email: string, asked: string, reply: string) {
  // Opening the chat draws the card again with the messages read afresh.
  await desk.getByRole('button', { name: `Open chat with ${email}` }).click();
  const log = desk.getByRole('log', { name: `Chat with ${email}` });
  const quoted = asked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(log).toContainText(new RegExp(`Customer \\([^)]+\\): ${quoted}`));
  await desk.getByLabel(`Reply to ${email}`, { exact: true }).fill(reply);
  await desk.getByRole('button', { name: `Send reply to ${email}` }).click();
  await done(desk, 'Reply');
  await expect(log).toContainText(reply);
}
