// The operators' console at /ops, driven the way a member of staff uses it.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from '@playwright/test';

import { env, expect, Ops, type Operator } from '../fixtures.ts';

/** The screen the console is made for. */
export const DESK = { width: 1280, height: 800 };

/**
 * Opens the console in a browser of its own (the operator is not the customer) and signs in, as
 * a new admin unless `operator` says who, in the light theme unless `colorScheme` says dark.
 */
export async function openConsole(
  browser: Browser,
  operator?: Operator,
  { fakeClock = false, colorScheme = 'light' as 'light' | 'dark' } = {},
): Promise<Page> {
  const who = operator ?? (await new Ops().operator('admin', 'Ada Admin'));
  const context = await browser.newContext({ viewport: DESK, colorScheme });
  const desk = await context.newPage();
  // With its clock faked, the console's own refresh is run by `desk.clock.fastForward`.
  if (fakeClock) await desk.clock.install();
  await desk.goto(`${env.apiUrl}/ops`);
  await signInToConsole(desk, who);
  await expect(desk.getByRole('link', { name: 'Audit trail' })).toBeVisible();
  return desk;
}

export async function signInToConsole(
  desk: Page,
  who: Pick<Operator, 'email' | 'password'>,
): Promise<void> {
  await desk.getByLabel('E-mail').fill(who.email);
  await desk.getByLabel('Password').fill(who.password);
  await desk.getByRole('button', { name: 'Sign in' }).click();
}

/** A section of the console by its tab. */
export async function goTo(
  desk: Page,
  tab:
    | 'Work queue'
    | 'Customers'
    | 'Beneficiaries'
    | 'Transfers'
    | 'Chats'
    | 'Outbox'
    | 'Audit trail'
    | 'Operators',
) {
  await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: tab }).click();
  await expect(desk.getByRole('heading', { level: 2, name: tab })).toBeVisible();
}

/** "Outbox": the newest code mailed to `email`, pressing "Refresh" until it has arrived. */
export async function codeFromOutbox(desk: Page, email: string): Promise<string> {
  await goTo(desk, 'Outbox');
  const code = desk.getByRole('row').filter({ hasText: email }).first().locator('strong');
  await expect(async () => {
    await desk.getByRole('button', { name: 'Refresh' }).click();
    await expect(code).toHaveText(/^\d{6}$/, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  return (await code.textContent())!;
}

/** Types `text` in a list's search box and searches. */
export async function search(desk: Page, text: string): Promise<void> {
  await desk.getByRole('searchbox').fill(text);
  await desk.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(
    desk.getByRole('status').filter({ hasText: `Showing matches for "${text}"` }),
  ).toBeVisible();
}

/** Finds the customer by e-mail in "Customers" and opens their page. */
export async function openCustomer(desk: Page, email: string): Promise<void> {
  await goTo(desk, 'Customers');
  await search(desk, email);
  await desk.getByRole('row').filter({ hasText: email }).getByRole('link').click();
  await expect(desk.getByRole('link', { name: '← All customers' })).toBeVisible();
  await expect(desk.getByText(email).first()).toBeVisible();
}

export const section = (desk: Page, name: string): Locator =>
  desk.getByRole('region', { name, exact: true });

/** The outcome line of the last action inside `area`. */
export const feedback = (area: Locator): Locator => area.getByRole('status');

/** On the customer's page: the reason, then "Reject application". */
export async function rejectApplication(desk: Page, email: string, reason: string) {
  await openCustomer(desk, email);
  const application = section(desk, 'Application');
  await expect(application).toContainText('Pending review');
  await application.getByLabel('Reason for rejecting (the customer sees it)').fill(reason);
  await application.getByRole('button', { name: 'Reject application' }).click();
  await expect(feedback(application)).toHaveText(
    'Application rejected; the customer was told why.',
  );
  await expect(application).toContainText(`Rejection reason: ${reason}`);
}

/** On the customer's page: "Show documents" to look at the photos, then "Approve application". */
export async function approveApplication(desk: Page, email: string) {
  await openCustomer(desk, email);
  const application = section(desk, 'Application');
  const approve = application.getByRole('button', { name: 'Approve application' });
  await expect(approve).toBeVisible();
  await application.getByRole('button', { name: /^Show documents/ }).click();
  for (const type of ['ID front', 'Selfie with ID']) {
    await expect(desk.getByAltText(`${type} of ${email}`)).toBeVisible();
  }
  await approve.click();
  await expect(feedback(application)).toHaveText(
    'Application approved: the account and card are open.',
  );
  await expect(application).toContainText('Verified');
}

/** On the customer's page: title, text, "Send notification". */
export async function sendNotification(desk: Page, email: string, title: string, text: string) {
  await openCustomer(desk, email);
  const notify = section(desk, 'Notification');
  await notify.getByLabel('Title').fill(title);
  await notify.getByLabel('Text').fill(text);
  await notify.getByRole('button', { name: 'Send notification' }).click();
  await expect(feedback(notify)).toHaveText(`Notification "${title}" sent.`);
}

/** On the customer's page, the chat shows what the customer wrote; the answer goes with "Send reply". */
export async function replyInChat(desk: Page, email: string, asked: string, reply: string) {
  await openCustomer(desk, email);
  const chat = section(desk, 'Support chat');
  const log = chat.getByRole('log', { name: `Chat with ${email}` });
  const quoted = asked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The customer may have written after the page was drawn: "Reload chat" reads it again.
  await expect(async () => {
    await chat.getByRole('button', { name: 'Reload chat' }).click();
    await expect(log).toContainText(new RegExp(`Customer \\([^)]+\\): ${quoted}`), {
      timeout: 1_000,
    });
  }).toPass({ timeout: 10_000 });
  await chat.getByLabel('Reply', { exact: true }).fill(reply);
  await chat.getByRole('button', { name: 'Send reply' }).click();
  await expect(feedback(chat)).toHaveText('Reply sent.');
  await expect(log).toContainText(reply);
}

/** axe on what the console shows now: no moderate, serious or critical violation. */
export async function expectAccessible(desk: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page: desk }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave).toEqual([]);
}
