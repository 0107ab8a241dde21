import { CustomerApi } from '../customer-api.ts';
import { env, expect, test, uniqueEmail } from '../fixtures.ts';

type Me = { kyc: string; balance: number; accountStatus: string };

test('an operator signs in, reviews an application with its photos, credits and blocks the account', async ({
  page,
  ops,
}) => {
  const email = uniqueEmail('console');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Arjun Rao');

  await page.goto(`${env.apiUrl}/ops`);
  await page.getByLabel('Operator key').fill('not-the-key-at-all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: `Approve application of ${email}` })).toHaveCount(
    0,
  );

  await page.getByLabel('Operator key').fill(env.opsKey);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: `Show documents of ${email}` }).click();
  for (const type of ['idFront', 'selfie']) {
    await expect(page.getByAltText(`${type} of ${email}`)).toBeVisible();
  }

  await page.getByRole('button', { name: `Approve application of ${email}` }).click();
  await expect(page.getByRole('status')).toContainText('done');
  await page.getByLabel(`Deposit amount for ${email}`).fill('250.50');
  await page.getByRole('button', { name: `Credit deposit to ${email}` }).click();
  await expect(page.getByRole('status')).toContainText('done');
  expect(await customer.get<Me>('/me')).toMatchObject({
    kyc: 'verified',
    balance: 250.5,
    accountStatus: 'active',
  });

  await page.getByRole('button', { name: `Block account of ${email}` }).click();
  await expect(page.getByRole('status')).toContainText('done');
  expect((await customer.get<Me>('/me')).accountStatus).not.toBe('active');

  await page.getByRole('button', { name: 'Audit trail' }).click();
  await expect(page.getByText(/deposit/i).first()).toBeVisible();
});

test('the operators API refuses a forged cross-site form and requests without the key', async () => {
  const forged = await fetch(`${env.apiUrl}/ops/api/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.test' },
    body: 'decision=approve',
  });
  expect(forged.status).toBeGreaterThanOrEqual(400);
  const noKey = await fetch(`${env.apiUrl}/ops/api/customers`);
  expect(noKey.status).toBe(401);
  expect(await noKey.json()).toHaveProperty('error');

  const consolePage = await fetch(`${env.apiUrl}/ops`);
  expect(consolePage.headers.get('x-frame-options')).toBe('DENY');
  expect(consolePage.headers.get('content-security-policy')).toContain("default-src 'none'");
});
