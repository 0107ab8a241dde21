/*
 * Drives the app's PIN lock in a browser: what it covers, how it outlasts a reload, how wrong PINs
 * run out and how signing out leads past it. Every test but the last installs the page's clock,
 * builds a customer, sets a PIN with setPin and then locks the page by awayForAMinute or a reload,
 * with unlock as the way back. What the screen shows is backed where it matters by the server's
 * own answer, read through CustomerApi or a plain fetch. The last test sets no PIN and looks at
 * masked amounts instead.
 */
import type { Page } from '@playwright/test';

import { CustomerApi } from '../customer-api.ts';
import { env, expect, requestAndEnterCode, test } from '../fixtures.ts';
import { customerWithHistory, refresh, setTabHidden, tab } from '../steps/extras.ts';

/**
 * Serves as the sign of the lock throughout: visible means locked, and a count of zero means the
 * lock has left the page, not merely been hidden.
 */
const lockTitle = (page: Page) => page.getByText('Enter your PIN', { exact: true });

/**
 * Needs a page that shows the "Set PIN" button. It returns only once "App PIN set" is on screen,
 * so a caller may hide the tab or reload straight afterwards.
 */
async function setPin(page: Page, pin: string) {
  await page.getByRole('button', { name: 'Set PIN', exact: true }).click();
  await page.getByRole('textbox', { name: 'New PIN (6 digits)' }).fill(pin);
  await page.getByRole('textbox', { name: 'Repeat the new PIN' }).fill(pin);
  await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
  await expect(page.getByText('App PIN set')).toBeVisible();
}

/** A minute with the tab hidden: the app comes back behind the lock. */
async function awayForAMinute(page: Page) {
  await setTabHidden(page, true);
  // The clock must have been installed earlier in the test. The minute has to pass between hiding
  // and showing the tab, because the time away is what brings up the lock.
  await page.clock.fastForward(60_000);
  await setTabHidden(page, false);
  await expect(lockTitle(page)).toBeVisible();
}

/**
 * Fits the right PIN only, since it waits for the lock to go. The loops that enter wrong PINs fill
 * the box themselves.
 */
async function unlock(page: Page, pin: string) {
  await page.getByRole('textbox', { name: 'PIN', exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(lockTitle(page)).toHaveCount(0);
}

test('the lock covers an open sheet, dialog and menu, and nothing of them runs', async ({
  page,
  ops,
}) => {
  // Three rounds of locking and unlocking share this limit, which runs on real time and not on the
  // page's clock.
  test.setTimeout(120_000);
  await page.clock.install();
  const { email } = await customerWithHistory(page, ops, 'cover', [
    { to: 'Priya Nair', amount: 120, decision: 'approve' },
  ]);
  await setPin(page, '246813');
  // A way to the customer's data outside the browser, so the card limit can be read while the page
  // is still locked.
  const api = await CustomerApi.signIn(ops, email);
  // Counted from before the first sheet opens, so a receipt shared by a stray key at any later
  // point would show up.
  let downloads = 0;
  page.on('download', () => (downloads += 1));

  await test.step('a transfer sheet: hidden, and "Share receipt" cannot be reached', async () => {
    await tab(page, 'History');
    await page.getByText('Priya Nair', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Transfer details' });
    await expect(sheet.getByRole('button', { name: 'Share receipt' })).toBeVisible();
    // The hardest case for the lock: were focus to stay on this button, Enter or Space would press
    // it from behind the cover.
    await sheet.getByRole('button', { name: 'Share receipt' }).focus();
    await awayForAMinute(page);
    await expect(sheet).toBeHidden();
    // Only visible matches count, so amounts that stay in the page beneath the lock do not fail
    // the check.
    await expect(page.getByText(/S\$/).filter({ visible: true })).toHaveCount(0);
    // The keys that would share from the sheet, which the lock's own PIN field now takes.
    for (const key of ['Enter', 'Space', 'Escape']) await page.keyboard.press(key);
    await expect(lockTitle(page)).toBeVisible();
    expect(downloads).toBe(0);
    await unlock(page, '246813');
    // Covered, not lost: the customer finds the sheet as it was.
    await expect(sheet).toBeVisible();
    // Closes the sheet so that the next step can reach the tabs.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  await test.step('the card limit dialog: hidden, and nothing is saved', async () => {
    await tab(page, 'Cards');
    await page.getByRole('button', { name: 'Set card limit' }).click();
    const field = page.getByLabel('Monthly limit');
    // Typed but never saved. The same 777 is looked for twice: it must not be on the server while
    // locked, and must still be in the field after unlocking.
    await field.fill('777');
    await awayForAMinute(page);
    await expect(field).toBeHidden();
    await expect(page.getByText('Set card limit (S$ per month)')).toBeHidden();
    for (const key of ['Enter', 'Space', 'Enter']) await page.keyboard.press(key);
    await expect(lockTitle(page)).toBeVisible();
    // Compared with 777 alone, because the limit may be null or another number to begin with.
    expect((await api.get<{ limit: number | null }>('/card')).limit).not.toBe(777);
    await unlock(page, '246813');
    await expect(field).toHaveValue('777');
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
  });

  await test.step('a drop-down menu: hidden, and no choice is made', async () => {
    await tab(page, 'Send');
    const field = page.getByRole('button', { name: /^Receiver currency/ });
    await expect(field).toContainText('SGD - Singapore Dollar');
    await field.click();
    const menu = page.getByRole('menu', { name: 'Receiver currency' });
    await expect(menu).toBeVisible();
    await awayForAMinute(page);
    await expect(menu).toBeHidden();
    // In an open menu that still took keys, these would move to another currency and choose it.
    // The field's text at the end of the step proves that none was chosen.
    for (const key of ['ArrowDown', 'Enter', 'End', 'Enter']) await page.keyboard.press(key);
    await unlock(page, '246813');
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(field).toContainText('SGD - Singapore Dollar');
  });
});

test('with a PIN set, a reload opens behind the lock, on the same page', async ({ page, ops }) => {
  await page.clock.install();
  await customerWithHistory(page, ops, 'reload-lock', []);
  await setPin(page, '246813');
  await tab(page, 'Cards');
  await expect(page).toHaveURL(/\/cards$/);

  // A reload is no way around the lock: the page comes back behind it.
  await page.reload();
  await expect(lockTitle(page)).toBeVisible();
  await expect(page.getByText(/S\$/).filter({ visible: true })).toHaveCount(0);
  // The second reload starts from a locked page, so being locked has to survive as well as having
  // a PIN.
  await page.reload();
  await expect(lockTitle(page)).toBeVisible();
  await unlock(page, '246813');
  await expect(page.getByRole('heading', { name: 'My cards', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/cards$/);
});

test('after five wrong PINs the sign-in page shows nothing of the session', async ({
  page,
  ops,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const { email } = await customerWithHistory(page, ops, 'five', []);
  const { id } = await ops.customer(email);
  await setPin(page, '246813');
  await awayForAMinute(page);
  // A deposit arrives while locked: its banner waits behind the lock.
  await ops.deposit(id, 4321);
  // The wait is set up before the clock moves, or the answer could arrive unseen. Comparing the
  // path alone lets the request carry a query.
  const read = page.waitForResponse((r) => new URL(r.url()).pathname === '/notifications');
  await page.clock.fastForward(8_000);
  await read;
  // Lets timers due in the next 100 ms fire, so the banner has its chance to appear before the
  // PINs are tried.
  await page.clock.runFor(100);

  // Five rounds: the first four count down from 4 to 1, and null marks the fifth, which gives no
  // count because it ends at the sign-in page.
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try', null]) {
    await page.getByRole('textbox', { name: 'PIN', exact: true }).fill('111111');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    if (left) await expect(page.getByText(`Wrong PIN. ${left} left.`)).toBeVisible();
  }
  await expect(page.getByLabel('Email address')).toBeVisible();
  // Gives a late banner a second of page time to show itself; without it the checks for absence
  // could pass too early.
  await page.clock.runFor(1_000);
  // Neither the banner that waited behind the lock nor any other bar of the session.
  for (const text of ['Deposit received', 'App PIN set', '4,321']) {
    await expect(page.getByText(text)).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Dismiss', exact: true })).toHaveCount(0);

  // The next customer's own sign-in opens without the PIN, which is forgotten.
  await requestAndEnterCode(page, ops, email);
  await expect(page.getByText('Where do you want to send money?')).toBeVisible();
  await expect(lockTitle(page)).toHaveCount(0);
});

test('a reload between wrong PINs does not give them back', async ({ page, ops }) => {
  await page.clock.install();
  await customerWithHistory(page, ops, 'reload-tries', []);
  await setPin(page, '246813');
  await page.reload();
  // The count must run on across reloads: two wrong PINs leave 3 tries, the next after a reload
  // leaves 2 and not 4, and the fifth comes after one more reload.
  for (const left of ['4 tries', '3 tries']) {
    await page.getByRole('textbox', { name: 'PIN', exact: true }).fill('111111');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.getByText(`Wrong PIN. ${left} left.`)).toBeVisible();
  }
  await page.reload();
  await expect(lockTitle(page)).toBeVisible();
  for (const left of ['2 tries', '1 try']) {
    await page.getByRole('textbox', { name: 'PIN', exact: true }).fill('111111');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.getByText(`Wrong PIN. ${left} left.`)).toBeVisible();
  }
  await page.reload();
  // Read before the fifth wrong PIN, which empties the tab's storage. The pattern rules out a
  // missing token, which would let the 401 below pass for the wrong reason.
  const token = await page.evaluate(() => sessionStorage.getItem('sessionToken'));
  expect(token).toMatch(/\S{16,}/);
  await page.getByRole('textbox', { name: 'PIN', exact: true }).fill('111111');
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Email address')).toBeVisible();
  // Checked after a reload, so that nothing the app writes on starting up brings a key back.
  expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
  // The session ended at the bank too: the token the tab held is refused.
  const me = await fetch(`${env.apiUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(me.status).toBe(401);
});

test('"Sign out" on the lock leads to sign-in with a code, which opens without the PIN', async ({
  page,
  ops,
}) => {
  await page.clock.install();
  const { email } = await customerWithHistory(page, ops, 'forgot', []);
  await setPin(page, '246813');
  await awayForAMinute(page);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByLabel('Email address')).toBeVisible();
  await requestAndEnterCode(page, ops, email);
  await page.getByText('Singapore', { exact: true }).click();
  await expect(page.getByText('Total balance')).toBeVisible();
  // The steps of awayForAMinute are repeated by hand because that helper expects the lock at its
  // end, and here no lock may appear.
  await setTabHidden(page, true);
  await page.clock.fastForward(60_000);
  await setTabHidden(page, false);
  await expect(page.getByText('Total balance')).toBeVisible();
  await expect(lockTitle(page)).toHaveCount(0);
});

test('with amounts hidden, a banner masks its amounts and the card shows its last four', async ({
  page,
  ops,
}) => {
  const { email } = await customerWithHistory(page, ops, 'masked', []);
  const { id } = await ops.customer(email);
  await page.getByRole('button', { name: 'Hide amounts' }).click();
  await ops.deposit(id, 4321);
  const banner = page.getByText(/^Deposit received/);
  await expect(banner).toBeVisible(refresh);
  // Anchored at both ends, so the four dots must stand where 4,321 would be and no digit can slip
  // in beside them.
  await expect(banner).toHaveText(/^Deposit received\s+S\$ •••• was added to your wallet\.$/);
  await expect(page.getByText(/4,321/)).toHaveCount(0);

  await tab(page, 'Cards');
  // Hiding amounts leaves the card's last four digits readable, with the other twelve masked.
  await expect(page.getByText(/^•••• •••• •••• \d{4}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show card details' })).toHaveCount(0);
});
