/*
 * Drives the Home and Cards pages in a browser while the bank's side of the story happens outside
 * it, through ops and a CustomerApi session signed in with the same email. A customer is signed up
 * on the page, then the application, approval, deposit or block is made from outside, so the page
 * has to pick the change up by itself. The limit and blocked-card tests start from openedAccount,
 * which hands over an active account with the application page and the approval banner out of the
 * way. The first test walks those steps on its own because it checks the states in between.
 */
import type { Page } from '@playwright/test';
import type { CardRecord as Card, MeRecord as Me } from '@quillmont/contract';

import { CustomerApi } from '../customer-api.ts';
import { expect, Ops, signUp, test, uniqueEmail } from '../fixtures.ts';

const dialogTitle = 'Set card limit (S$ per month)';
/**
 * For waits on a change made outside the page: the step keeps trying for up to 20 seconds until
 * the page has learned of it.
 */
const refresh = { timeout: 20_000 };
/** With the live stream up, the account is still read whole about once a minute. */
const safetyRead = { timeout: 70_000 };

/** Leaves the application page that sign-up put over the shell. */
async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Waiting for the heading to go keeps the next step from acting while the application page is
  // still in front.
  await expect(page.getByRole('heading', { name: 'Open your account' })).toHaveCount(0);
}

/** The banner of a new notification stays over the tab bar until it is viewed. */
async function viewBanner(page: Page) {
  // The click gets the long timeout because the banner appears only once the page has heard of the
  // notification.
  await page.getByRole('button', { name: 'View', exact: true }).click(refresh);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'View', exact: true })).toHaveCount(0);
}

/** Signs up in the browser, has the application approved, and returns to Home. */
async function openedAccount(page: Page, ops: Ops, label: string) {
  const email = uniqueEmail(label);
  const { id } = await signUp(page, email);
  // The same customer gets a second session beside the browser's, so sign-up must come first. The
  // application must in turn exist before ops can approve it.
  const api = await CustomerApi.signIn(ops, email);
  await api.apply('Mei Lin Tan');
  await ops.approveKyc(id);
  await backToHome(page);
  // The account has to be on Home before the banner is dealt with; the caller then starts with
  // nothing over the tab bar.
  await expect(page.getByText('Savings account')).toBeVisible(refresh);
  await viewBanner(page);
  return { id, api };
}

/**
 * Anchored at both ends, so the accessible name may hold four digits of the number and nothing
 * more.
 */
const cardFace = (page: Page) => page.getByRole('button', { name: /^Debit card ending \d{4}$/ });
const limitDialog = (page: Page) => page.getByRole('dialog', { name: dialogTitle });

test('a new customer sees the placeholder; approval and a deposit arrive with a refresh', async ({
  page,
  ops,
}) => {
  // The two safetyRead waits near the end may take 70 seconds each, 140 together, so the test
  // needs far more than an ordinary limit.
  test.setTimeout(150_000);
  const email = uniqueEmail('home');
  const { id } = await signUp(page, email);
  await backToHome(page);

  await expect(page.getByText('Hello, ')).toBeVisible();
  await expect(page.getByText('S$ 0.00')).toBeVisible();
  await expect(page.getByText('Open your account', { exact: true })).toBeVisible();
  // No application has given the bank a name yet, so the button has no initial to show.
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveText('?');
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  await expect(page.getByText('Available after your account is opened')).toBeVisible();
  await expect(page.getByText('No transfers yet.')).toBeVisible();
  // With exact, the match is case-sensitive and on the whole text, so "Open your account" does not
  // count as the account card's "ACCOUNT".
  await expect(page.getByText('ACCOUNT', { exact: true })).toHaveCount(0);

  // Everything below must come from the store's refresh, not from a reload of the page.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

  const api = await CustomerApi.signIn(ops, email);
  await api.apply('Mei Lin Tan');
  await expect(page.getByText('Wait for approval', { exact: true })).toBeVisible(refresh);
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(0);

  await ops.approveKyc(id);
  await ops.deposit(id, 1500);
  // The same amount is shown in two places, and a strict locator would fail on two matches;
  // first() is enough to wait for the deposit's arrival.
  await expect(page.getByText('S$ 1,500.00', { exact: true }).first()).toBeVisible(refresh);
  await expect(page.getByText('Wait for approval', { exact: true })).toHaveCount(0);

  // The account number, SWIFT code and expiry are read from the bank, so the page is compared with
  // what this customer really has.
  const me = await api.get<Me>('/me');
  const card = await api.get<Card>('/card');
  await expect(page.getByText('Savings account')).toBeVisible();
  await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
  const line = page.getByText(`A/C ${me.accountNumber}`);
  // getByText collapses runs of spaces when it matches, so the raw textContent is compared to hold
  // the three spaces between the two parts.
  expect(await line.textContent()).toBe(`A/C ${me.accountNumber}   SWIFT ${me.accountSwift}`);
  // The balance shows in the header and on the account card.
  await expect(page.getByText('S$ 1,500.00', { exact: true })).toHaveCount(2);
  // A deposit is not a transfer.
  await expect(page.getByText('No transfers yet.')).toBeVisible();

  const face = cardFace(page);
  const printed = page.getByTestId('card-face');
  // The refresh carries the number masked to its last four, and the face shows no more.
  await expect(face).toHaveAccessibleName(`Debit card ending ${me.cardLast4}`);
  await expect(printed.getByText(`•••• •••• •••• ${me.cardLast4}`, { exact: true })).toBeVisible();
  await expect(printed.getByText('DEBIT', { exact: true })).toBeVisible();
  await expect(printed.getByText('Mei Lin Tan')).toBeVisible();

  await face.click();
  const cvv = printed.getByText(/^CVV/);
  await expect(cvv).toBeVisible();
  expect(await cvv.textContent()).toBe('CVV  •••');
  expect(await printed.getByText(/^VALID THRU/).textContent()).toBe(`VALID THRU  ${card.exp}`);
  // The turned card stays turned over across the next refresh.
  await page.waitForResponse((r) => r.url().endsWith('/me'), safetyRead);
  // waitForResponse sees only responses that arrive after it is called, so both reads are later
  // than the click that turned the card.
  await page.waitForResponse((r) => r.url().endsWith('/notifications'), safetyRead);
  await expect(cvv).toBeVisible();

  await face.click();
  await expect(printed.getByText('DEBIT', { exact: true })).toBeVisible();
  // A reload would have replaced the window object and lost the mark, leaving undefined here.
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});

test('the card limit is set from the Home tile and the Cards tab; a refusal shows under the field', async ({
  page,
  ops,
}) => {
  const { api } = await openedAccount(page, ops, 'limit');

  // Without exact the name would match as a case-insensitive substring, and "Set card limit" would
  // fit as well.
  await page.getByRole('button', { name: 'Card limit', exact: true }).click();
  const dialog = limitDialog(page);
  await expect(dialog).toBeVisible();
  const field = dialog.getByLabel('Monthly limit');
  await expect(field).toHaveValue('5000');
  await expect(dialog.getByText('Between S$ 0 and S$ 50,000', { exact: true })).toBeVisible();
  await field.fill('2500');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeHidden();
  // The dialog has closed by now, so the bank is asked only after the page has finished with the
  // save.
  expect((await api.get<Card>('/card')).limit).toBe(2500);

  await page.getByRole('tab', { name: 'Cards' }).click();
  await expect(page.getByText('Card limit: S$ 2,500.00 / month')).toBeVisible();
  await page.getByRole('button', { name: 'Set card limit', exact: true }).click();
  await expect(dialog).toBeVisible();
  // Locators are resolved anew at each use, so dialog and field now mean the dialog opened from
  // the Cards tab, which must start from the saved limit.
  await expect(field).toHaveValue('2500');

  await field.fill('60000');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // The refusal differs from the hint only by its full stop; exact keeps the two apart, and the
  // next check shows that the hint has given way to it.
  const refusal = dialog.getByText('Between S$ 0 and S$ 50,000.', { exact: true });
  await expect(refusal).toBeVisible();
  await expect(dialog.getByText('Between S$ 0 and S$ 50,000', { exact: true })).toHaveCount(0);
  await expect(field).toHaveValue('60000');
  const fieldBox = (await field.boundingBox())!;
  const refusalBox = (await refusal.boundingBox())!;
  // The refusal must start at the field's lower edge, with one pixel of tolerance, and less than
  // 40 pixels below it. For a field at y 300 and 48 high, that is from 347 up to but not including
  // 388.
  expect(refusalBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
  expect(refusalBox.y).toBeLessThan(fieldBox.y + fieldBox.height + 40);

  // Spaces around the number are accepted and dropped: " 3000 " is stored as 3000.
  await field.fill(' 3000 ');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Card limit: S$ 3,000.00 / month')).toBeVisible();
  expect((await api.get<Card>('/card')).limit).toBe(3000);
});

test('a blocked account shows the grey BLOCKED card and a disabled "Set card limit"', async ({
  page,
  ops,
}) => {
  const { id } = await openedAccount(page, ops, 'blocked');
  const face = page.getByTestId('card-face');
  await expect(face.getByText('DEBIT', { exact: true })).toBeVisible();
  // The gradient's colour is checked before the block too, so the grey found later is shown to be
  // a change.
  await expect(face.locator('stop').first()).toHaveAttribute('stop-color', '#3D68FF');

  await ops.setAccountStatus(id, 'blocked');
  await expect(face.getByText('BLOCKED', { exact: true })).toBeVisible(refresh);
  // The block brings a notification of its own, whose banner would otherwise stay over the tab bar
  // used below.
  await viewBanner(page);
  await expect(face.locator('stop').first()).toHaveAttribute('stop-color', '#616161');
  await expect(face.locator('stop').last()).toHaveAttribute('stop-color', '#424242');

  // The Home tile still opens the dialog; the bank refuses the blocked card's limit.
  await page.getByRole('button', { name: 'Card limit', exact: true }).click();
  const dialog = limitDialog(page);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog.getByText('Your card is blocked.')).toBeVisible();
  // A click near the window's corner lands outside the dialog and closes it without saving.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();

  await page.getByRole('tab', { name: 'Cards' }).click();
  // The refused save left the limit at the 5,000 the account began with.
  await expect(page.getByText('Card limit: S$ 5,000.00 / month')).toBeVisible();
  await expect(page.getByText('BLOCKED', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set card limit', exact: true })).toBeDisabled();
});
