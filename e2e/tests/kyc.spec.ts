/*
 * Takes one customer through two applications in the browser, the first rejected with a reason and
 * the second approved. The page is worked through the step helpers and the bank's decisions are
 * made through ops, while customerById reads back what the bank stored. The stages build on each
 * other, so their order matters: a decision needs a submitted application, and the second
 * application needs the rejection.
 */
import { expect, signUp, test, uniqueEmail } from '../fixtures.ts';
import {
  customerById,
  expectAccountOpened,
  expectStoredDocuments,
  fillDetails,
  progress,
  reapplyAfterRejection,
  submit,
  submitApplication,
  uploadIdFrontAndSelfie,
} from '../steps/application.ts';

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
  // The details alone bring the progress to 67%; the uploads are still to come.
  await expect(page.getByText('67%', { exact: true })).toBeVisible();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');

  await uploadIdFrontAndSelfie(page);
  await expectStoredDocuments(ops, customer.id);

  await submitApplication(page);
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
  await reapplyAfterRejection(page, 'ID photo is blurred');

  // The rejection also came as a notification; its banner stays above the page's bottom button.
  await expect(page.getByText(/^\s*Application rejected\s+Reason/)).toBeVisible({
    timeout: 20_000,
  });

  // An impossible date is refused, never carried into the next month.
  const dobField = page.getByRole('textbox', { name: 'Date of birth' });
  await dobField.fill('31/02/1990');
  // Leaving the field ends the entry, and the message is looked for after that.
  await dobField.blur();
  await expect(page.getByText('There is no such date.')).toBeVisible();

  await fillDetails(page, { calendar: true });
  // The first application was stored with "SG ID", so finding "Passport" afterwards proves that
  // the second one replaced it.
  await page.getByRole('radio', { name: 'Passport', exact: true }).click();
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  await submit(page).click();
  await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible();
  expect((await customerById(ops, customer.id)).kycData).toMatchObject({ idType: 'Passport' });

  await ops.approveKyc(customer.id);
  const opened = await customerById(ops, customer.id);
  expect(opened).toMatchObject({ kyc: 'verified', accountStatus: 'active' });
  await expectAccountOpened(page, opened.accountNumber);
});
