// The account application's pages, as the journeys of account opening use them.
import type { Page } from '@playwright/test';

import { env, expect, type Ops } from '../fixtures.ts';

export type Fixture = { name: string; mimeType: string; buffer: Buffer };

/** A small picture drawn and encoded by the browser itself, as a file to hand to the chooser. */
export async function picture(
  page: Page,
  name: string,
  width: number,
  height: number,
): Promise<Fixture> {
  const mimeType = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const base64 = await page.evaluate(
    ({ width, height, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2b59ff';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#ffffff';
      g.fillRect(width / 8, height / 8, width / 2, height / 3);
      return canvas.toDataURL(mimeType, 0.9).split(',')[1];
    },
    { width, height, mimeType },
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}

/** The stored image of one document, as the operators see it. */
export async function storedDocument(customerId: string, type: string): Promise<Buffer> {
  const res = await fetch(`${env.apiUrl}/ops/api/customers/${customerId}/documents/${type}`, {
    headers: { authorization: `Bearer ${env.opsKey}` },
  });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

export async function uploadThroughChooser(page: Page, tile: RegExp, row: string, file: Fixture) {
  await page.getByRole('button', { name: tile }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * Types the personal details. The date of birth, the 15th of January 25 years back, is typed
 * day first (a Singapore customer's way), or with `calendar` picked in the date picker, which
 * opens on that January. Returns the date as the bank stores it.
 */
export async function fillDetails(page: Page, { calendar = false } = {}): Promise<string> {
  const year = new Date().getFullYear() - 25;
  await page.getByRole('textbox', { name: 'Full name (as on ID)' }).fill('Ana Tan');
  const dob = page.getByRole('textbox', { name: 'Date of birth' });
  if (calendar) {
    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Date of birth', { exact: true })).toBeVisible();
    await expect(dialog.getByText(`January ${year}`)).toBeVisible();
    await page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
    await page.getByTestId('react-native-paper-dates-save').click();
  } else {
    await dob.fill(`15/01/${year}`);
  }
  await expect(dob).toHaveValue(`15/01/${year}`);
  await page.getByRole('textbox', { name: 'ID number' }).fill('S1234567A');
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('1 Marina Way');
  return `${year}-01-15`;
}

export const progress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Application progress' });
export const submit = (page: Page) => page.getByRole('button', { name: 'Submit application' });

export async function customerById(ops: Ops, id: string) {
  const found = (await ops.customers()).find((c) => c.id === id);
  if (!found) throw new Error(`no customer ${id}`);
  return found;
}

/**
 * With the details filled: the ID front through "Take photo" (a desktop browser has no camera,
 * so it falls back to the file chooser) and the selfie through "Choose from gallery".
 */
export async function uploadIdFrontAndSelfie(page: Page): Promise<void> {
  await uploadThroughChooser(
    page,
    /^ID photo \(front\)/,
    'Take photo',
    await picture(page, 'id-front.png', 1600, 1000),
  );
  await expect(
    page.getByRole('button', { name: 'ID photo (front) *: Uploaded. Tap to replace' }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('83%', { exact: true })).toBeVisible();
  await expect(submit(page)).toBeDisabled();

  await uploadThroughChooser(
    page,
    /^Selfie holding your ID/,
    'Choose from gallery',
    await picture(page, 'selfie.jpg', 480, 640),
  );
  await expect(
    page.getByRole('button', { name: 'Selfie holding your ID *: Uploaded. Tap to replace' }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
}

/** The kind follows the file name, and a wide photo arrives at most 1280 wide. */
export async function expectStoredDocuments(ops: Ops, customerId: string): Promise<void> {
  const stored = await customerById(ops, customerId);
  expect(Object.fromEntries(stored.docs.map((d) => [d.type, d.mime]))).toEqual({
    idFront: 'image/png',
    selfie: 'image/jpeg',
  });
  const idFront = await storedDocument(customerId, 'idFront');
  expect(idFront.readUInt32BE(16)).toBe(1280);
  expect(idFront.readUInt32BE(20)).toBe(800);
}

/** Submits a complete application; the app goes back to Home, which waits for the decision. */
export async function submitApplication(page: Page): Promise<void> {
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Open your account' })).toHaveCount(0);
}

/**
 * After an operator rejected with `reason`: Home shows it, "Re-apply" reopens the application
 * with the reason, the documents kept and the details to type again.
 */
export async function reapplyAfterRejection(page: Page, reason: string): Promise<void> {
  await expect(page.getByText(`Reason: ${reason}. Please re-apply.`, { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Re-apply', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
  await expect(
    page.getByText(`Reason: ${reason}. Please fix and submit again.`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('33%', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Full name (as on ID)' })).toHaveValue('');
}

/** After approval: Home shows the account's number and no longer asks to wait or re-apply. */
export async function expectAccountOpened(page: Page, accountNumber: string | null): Promise<void> {
  await expect(page.getByText(`A/C ${accountNumber}`, { exact: false })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Wait for approval', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Re-apply', exact: true })).toHaveCount(0);
}
