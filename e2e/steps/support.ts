// Home's bell, the notification list, help, the support chat and log out.
import type { Page } from '@playwright/test';

import { expect } from '../fixtures.ts';

export const refresh = { timeout: 20_000 };

/** From the account application that sign-up leaves open, to Home. */
export async function toHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
}

export async function toHelp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('Help & Support', { exact: true }).click();
  await expect(page.getByText('How can we help?')).toBeVisible();
}

/** The title of a row in the notification list; bold while the row is lit as new. */
export const noteTitle = (page: Page, title: string) => page.getByText(title, { exact: true });

export type Contacts = { phone: string; email: string };

/** On the help page: both contacts are shown, and each "Copy" puts its value on the clipboard. */
export async function copyContacts(page: Page, contacts: Contacts): Promise<void> {
  await expect(page.getByText('Mobile number', { exact: true })).toBeVisible();
  await expect(page.getByText(contacts.phone, { exact: true })).toBeVisible();
  await expect(page.getByText(contacts.email, { exact: true })).toBeVisible();

  for (const [button, value] of [
    ['Copy mobile number', contacts.phone],
    ['Copy email', contacts.email],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
  }
}

/** In the chat: the customer's own message sits on the right, support's answer below on the left. */
export async function expectChatSides(page: Page, mine: string, theirs: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const mineBox = (await page.getByText(mine, { exact: true }).boundingBox())!;
  const theirsBox = (await page.getByText(theirs, { exact: true }).boundingBox())!;
  expect(mineBox.x + mineBox.width).toBeGreaterThan(width - 60);
  expect(mineBox.x).toBeGreaterThan(width / 3);
  expect(theirsBox.x).toBeLessThan(60);
  expect(theirsBox.y).toBeGreaterThan(mineBox.y);
}

/**
 * From Profile: "Log out" lands on "Sign in", and neither the page nor the browser's back
 * action leads into the account. `entries` is the history's length when the session began.
 */
export async function logOut(page: Page): Promise<void> {
  await page.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  // The account's pages are gone, not just covered.
  await expect(page.getByText('Total balance')).toHaveCount(0);
  await expect(page.getByText('KYC status')).toHaveCount(0);

  // The browser's Back and Forward lead back to the sign-in page, never into the account.
  for (const move of [() => page.goBack(), () => page.goForward()]) {
    await move();
    await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
    await expect(page.getByText('Total balance')).toHaveCount(0);
    await expect(page.getByText('KYC status')).toHaveCount(0);
  }
}

/** The unread count on Home's bell. */
export const bellBadge = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Notifications' }) })
    .filter({ has: page.getByText(/^\d+$/) })
    .last()
    .getByText(/^\d+$/);

type Note = { title: string; body: string };

/** The banner announcing one of `notes` (several that arrive in one refresh share a banner). */
export const bannerOf = (page: Page, notes: Note[]) => {
  const either = notes.map((n) => `${escape(n.title)}\\s+${escape(n.body)}`).join('|');
  return page.getByText(new RegExp(`^\\s*(${either})\\s*$`));
};

/**
 * Waits for the one banner that announces the first of `notes` the app took in and checks its
 * text; the banner stays. Returns its title.
 */
export async function expectBanner(page: Page, notes: Note[]): Promise<string> {
  const banner = bannerOf(page, notes);
  await expect(banner).toBeVisible(refresh);
  return (await banner.innerText()).trim().split(/\s*\n\s*/)[0];
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
