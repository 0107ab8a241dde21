import type { Page } from '@playwright/test';

import { env, expect, signUp, test, uniqueEmail, type Ops } from '../fixtures.ts';

type Fixture = { name: string; mimeType: string; buffer: Buffer };

/** A small picture drawn and encoded by the browser itself, as a file to hand to the chooser. */
async function picture(page: Page, name: string, width: number, height: number): Promise<Fixture> {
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
async function storedDocument(customerId: string, type: string): Promise<Buffer> {
  const res = await fetch(`${env.apiUrl}/ops/api/customers/${customerId}/documents/${type}`, {
    headers: { authorization: `Bearer ${env.opsKey}` },
  });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

async function uploadThroughChooser(page: Page, tile: RegExp, row: string, file: Fixture) {
  await page.getByRole('button', { name: tile }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Types the personal details and picks the 15th of the month the date picker opens on. */
async function fillDetails(page: Page): Promise<string> {
  const year = new Date().getFullYear() - 25;
  await page.getByRole('textbox', { name: 'Full name (as on ID)' }).fill('Ana Tan');
  await page.getByRole('button', { name: 'Date of birth' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Date of birth', { exact: true })).toBeVisible();
  await expect(dialog.getByText(`January ${year}`)).toBeVisible();
  await page.getByTestId(`react-native-paper-dates-day-${year}-0-15`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(`${year}-01-15`);
  await page.getByRole('textbox', { name: 'ID number' }).fill('S1234567A');
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('1 Marina Way');
  return `${year}-01-15`;
}

const progress = (page: Page) => page.getByRole('progressbar', { name: 'Application progress' });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit application' });

async function customerById(ops: Ops, id: string) {
  const found = (await ops.customers()).find((c) => c.id === id);
  if (!found) throw new Error(`no customer ${id}`);
  return found;
}

test('a new customer applies, is rejected with a reason, re-applies and gets an account', async ({
  page,
  ops,
}) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('kyc');
  const customer = await signUp(page, email);

  await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
  await expect(page.getByText('0%', { exact: true })).toBeVisible();
  await expect(submit(page)).toBeDisabled();

  const dob = await fillDetails(page);
  await expect(page.getByText('67%', { exact: true })).toBeVisible();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');

  // A desktop browser has no camera: "Take photo" falls back to the file chooser.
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

  // The kind follows the file name, and a wide photo arrives at most 1280 wide.
  const stored = await customerById(ops, customer.id);
  expect(Object.fromEntries(stored.docs.map((d) => [d.type, d.mime]))).toEqual({
    idFront: 'image/png',
    selfie: 'image/jpeg',
  });
  const idFront = await storedDocument(customer.id, 'idFront');
  expect(idFront.readUInt32BE(16)).toBe(1280);
  expect(idFront.readUInt32BE(20)).toBe(800);

  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Open your account' })).toHaveCount(0);
  expect(await customerById(ops, customer.id)).toMatchObject({
    kyc: 'pending',
    kycData: {
      name: 'Ana Tan',
      dob,
      idType: 'SG ID',
      idNumber: 'S1234567A',
      address: '1 Marina Way',
    },
  });

  await ops.rejectKyc(customer.id, 'ID photo is blurred');
  await expect(
    page.getByText('Reason: ID photo is blurred. Please re-apply.', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  // The prompt's row carries the button, so a real click is aimed at it directly.
  await page.getByRole('button', { name: 'Re-apply', exact: true }).click({ force: true });

  await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
  await expect(
    page.getByText('Reason: ID photo is blurred. Please fix and submit again.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('33%', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Full name (as on ID)' })).toHaveValue('');

  // The rejection also came as a notification; its banner lies over the page's bottom button.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);

  await fillDetails(page);
  await page.getByRole('button', { name: 'Passport', exact: true }).click();
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  await submit(page).click();
  await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible();
  expect((await customerById(ops, customer.id)).kycData).toMatchObject({ idType: 'Passport' });

  await ops.approveKyc(customer.id);
  const opened = await customerById(ops, customer.id);
  expect(opened).toMatchObject({ kyc: 'verified', accountStatus: 'active' });
  await expect(page.getByText(`A/C ${opened.accountNumber}`, { exact: false })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Wait for approval', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Re-apply', exact: true })).toHaveCount(0);
});
