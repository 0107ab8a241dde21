// The app PIN, set from the offer that follows sign-in.
import type { Page } from '@playwright/test';

import { expect } from '../fixtures.ts';

export const appPin = '246813';

/** Answers Home's offer with "Set PIN" and sets `pin`; back on Home after. */
export async function setPinFromOffer(page: Page, pin = appPin): Promise<void> {
  await page.getByRole('button', { name: 'Set PIN', exact: true }).click();
  await page.getByRole('textbox', { name: 'New PIN (6 digits)' }).fill(pin);
  await page.getByRole('textbox', { name: 'Repeat the new PIN' }).fill(pin);
  await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
  await expect(page.getByText('App PIN set')).toBeVisible();
}
