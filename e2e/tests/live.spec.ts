import type { Page, Request } from '@playwright/test';

import { env, expect, signUp, test, uniqueEmail, type Ops } from '../fixtures.ts';
import { payFromWallet } from '../steps/pay.ts';
import { accountWithPayee } from '../steps/payee.ts';

const events = `${env.apiUrl}/events`;

/**
 * A customer in Singapore with an open account, money and an active beneficiary, on the Send
 * tab. The page's clock is the journey's: the 8-second refresh runs only when it moves it on.
 */
async function readyToSend(page: Page, ops: Ops, label: string) {
  await page.clock.install();
  const email = uniqueEmail(label);
  const { id } = await accountWithPayee(page, ops, email);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.clock.fastForward(8_000);
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByText('Send money', { exact: true })).toBeVisible();
  return { email, id };
}

/** Sends 100 and waits for the status page; gives the transfer's reference. */
async function sendAndWait(page: Page, ops: Ops, email: string): Promise<string> {
  await page.getByLabel('You send (SGD)').fill('100');
  await payFromWallet(page);
  await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
  const [transfer] = await ops.transfersOf(email);
  return transfer!.ref;
}

test('with the live stream up, the status page shows the decision within a second', async ({
  page,
  ops,
}) => {
  const opened: Request[] = [];
  page.on('request', (r) => {
    if (r.url() === events) opened.push(r);
  });
  const { email } = await readyToSend(page, ops, 'live-up');
  const ref = await sendAndWait(page, ops, email);

  await ops.reviewTransfer(ref, 'approve');
  // The refresh's clock stands still: only the stream can bring the news.
  await expect(page.getByText('Transfer approved').first()).toBeVisible({ timeout: 1_000 });

  // The token travels in the header, never in the address.
  expect(opened.length).toBeGreaterThan(0);
  const first = opened[0]!;
  expect(first.url()).toBe(events);
  expect(await first.headerValue('authorization')).toMatch(/^Bearer \S+$/);
});

test('with the live stream refused, the decision comes with the 8-second refresh', async ({
  page,
  ops,
}) => {
  await page.route(events, (route) => route.fulfill({ status: 503, body: '' }));
  const { email } = await readyToSend(page, ops, 'live-refused');
  const ref = await sendAndWait(page, ops, email);

  await ops.reviewTransfer(ref, 'approve');
  await page.clock.fastForward(7_000);
  await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Transfer approved').first()).toBeVisible();
});

test('signing out everywhere closes the live stream, and the app asks to sign in at once', async ({
  page,
  ops,
}) => {
  await page.clock.install();
  const stream = page.waitForResponse(events);
  const email = uniqueEmail('live-sign-out');
  const { id } = await signUp(page, email);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Hello, ')).toBeVisible();
  expect((await stream).status()).toBe(200);

  await ops.signOut(id);
  // The refresh's clock stands still: the app hears of the end from its stream closing.
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible({
    timeout: 1_000,
  });
});
