// Paying from the Send page: every payment is reviewed in a sheet before it goes.
import type { Page } from '@playwright/test';

/** The review sheet of a payment. */
export const paySheet = (page: Page) => page.getByRole('dialog', { name: 'Confirm payment' });

/** Confirms the filled Send page, then pays from the review sheet (no app PIN set). */
export async function payFromWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm & pay from wallet', exact: true }).click();
  await paySheet(page).getByRole('button', { name: 'Confirm & pay', exact: true }).click();
}
