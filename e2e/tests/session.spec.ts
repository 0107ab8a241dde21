import type { Page } from '@playwright/test';

import { env, expect, signIn, signUp, test, uniqueEmail } from '../fixtures.ts';

const notice = 'Your session has ended. Please sign in again.';

/** Every request the page sends to the bank from now on, as "METHOD /path". */
function bankRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(env.apiUrl).origin && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.pathname}`);
    }
  });
  return seen;
}

/** Leaves the application page that sign-up put over the shell, for Home. */
async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Hello, ')).toBeVisible();
}

test('a session the bank ends sends the customer to sign in, and nothing more is asked', async ({
  page,
  ops,
}) => {
  // The app's timers run on a clock the journey can move on: the 8-second refresh included.
  await page.clock.install();
  const email = uniqueEmail('session-end');
  const { id } = await signUp(page, email);
  await backToHome(page);
  const sent = bankRequests(page);

  await ops.signOut(id);
  await page.clock.fastForward(8_000);

  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await expect(page.getByText('Hello, ')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  expect(sent).toEqual(['GET /me']);

  await page.clock.fastForward(60_000);
  expect(sent).toEqual(['GET /me']);

  // The customer signs in again and carries on.
  await signIn(page, email, { fromLogin: true });
  await expect(page.getByText('Hello, ')).toBeVisible();
  await expect(page.getByText(notice)).toHaveCount(0);
});

test('log out signs out at the bank and stops the refresh', async ({ page, ops }) => {
  await page.clock.install();
  const email = uniqueEmail('log-out');
  await signUp(page, email, {}, ops);
  await backToHome(page);

  await page.getByRole('button', { name: 'Profile' }).click();
  const sent = bankRequests(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByText(notice)).toHaveCount(0);
  await expect.poll(() => sent).toEqual(['POST /auth/sign-out']);

  await page.clock.fastForward(60_000);
  expect(sent).toEqual(['POST /auth/sign-out']);
});
