/*
 * Follows a customer's first contact with the app: the introduction, a code request that can't
 * reach the bank, and sign-up into the shell. The introduction appears until it is skipped, and
 * the tests check that this choice outlasts a reload and holds in a second tab.
 */
import { env, expect, signUp, skipIntro, test, uniqueEmail } from '../fixtures.ts';

test('first start shows the introduction once; without a backend the code request says so', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Fast payments')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();

  // A reload drops what the page held in memory, so the skip has to be stored to survive it.
  await page.reload();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByText('Fast payments')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

  // The sandbox bank is running, so make it unreachable for this page only.
  await page.route(`${env.apiUrl}/**`, (route) => route.abort('connectionrefused'));
  const emailField = page.getByLabel('Email address');
  await emailField.fill('nobody@e2e.quillmont.test');
  await page.getByRole('button', { name: 'Send OTP to email' }).click();

  // The client retries before giving up, so allow for its pauses.
  const message = page.getByText('No connection to server. Check your internet.');
  await expect(message).toBeVisible({ timeout: 45_000 });
  // boundingBox gives null for a hidden element, so both are measured once the message is visible.
  // Its top may lie from 1 pixel above the field's bottom edge to just under 40 below it: a field
  // at 300 with a height of 50 allows 349 up to, but not including, 390.
  const fieldBox = (await emailField.boundingBox())!;
  const messageBox = (await message.boundingBox())!;
  expect(messageBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
  expect(messageBox.y).toBeLessThan(fieldBox.y + fieldBox.height + 40);
  // The failed request leaves the customer on the e-mail step, free to try again.
  await expect(page.getByLabel('Enter the 6-digit OTP sent to your email')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send OTP to email' })).toBeEnabled();
});

test('signing up with the mailed code lands in the shell, which asks for the transfer mode', async ({
  page,
  ops,
}) => {
  const email = uniqueEmail('spine');
  // With a null mode the question about the destination is left open for this test to answer.
  const customer = await signUp(page, email, { mode: null });
  expect(customer).toMatchObject({ email, kyc: 'none', balance: 0, accountStatus: 'none' });

  const question = page.getByText('Where do you want to send money?');
  await expect(page.getByText('Local transfer in SGD')).toBeVisible();
  await expect(page.getByText('International transfer')).toBeVisible();
  // A click outside does not close it.
  await page.mouse.click(5, 5);
  await expect(question).toBeVisible();

  await page.getByText('Abroad', { exact: true }).click();
  await expect(question).toBeHidden();

  // Sign-up puts the account application on top of the shell; going back shows Home's tabs.
  await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  for (const tab of ['Home', 'Cards', 'Send', 'Beneficiary', 'History']) {
    await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
  }
  // Exactly one: a code requested twice would show up here as a second mail.
  expect((await ops.outbox(email)).length).toBe(1);
});

test('a skipped introduction stays skipped in a new tab of the same browser', async ({
  context,
  page,
}) => {
  await skipIntro(page);
  // A page in the same context shares cookies and local storage with the first but not its session
  // storage, so a choice kept per tab would fail here.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});
