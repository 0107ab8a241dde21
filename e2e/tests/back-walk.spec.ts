// The browser's Back on a page opened by its address: a tab the customer tapped to returns to
// Home, and Home, the first page, leaves the app as any site's first page does.
import type { Locator, Page } from '@playwright/test';

import { chooseMode, expect, requestAndEnterCode, signUp, test, uniqueEmail } from '../fixtures.ts';

const path = (page: Page) => new URL(page.url()).pathname;
const home = (page: Page) => page.getByText('Total balance');

/**
 * The list order matters: the later steps use the first entry, Cards, by its index. Each check
 * takes the page as an argument, so the same entry also serves the second browser tab.
 */
const tabs: { tab: string; path: string; shows: (page: Page) => Locator }[] = [
  { tab: 'Cards', path: '/cards', shows: (p) => p.getByRole('heading', { name: 'My cards' }) },
  { tab: 'Send', path: '/send', shows: (p) => p.getByRole('heading', { name: 'Send money' }) },
  {
    tab: 'Beneficiary',
    path: '/beneficiaries',
    shows: (p) => p.getByRole('button', { name: 'Add beneficiary' }).first(),
  },
  { tab: 'History', path: '/history', shows: (p) => p.getByRole('heading', { name: 'History' }) },
];

/** The app opened at `/home` by its address, after a page of another site. */
async function openHomeByAddress(page: Page): Promise<void> {
  // The blank page puts a known entry just before Home in the history, so a Back that leaves the
  // app has an address to be checked against.
  await page.goto('about:blank');
  await page.goto('/home');
  await expect(home(page)).toBeVisible();
}

test('Back from a tab tapped on Home opened by its address returns to Home; Back on Home leaves', async ({
  page,
  context,
  ops,
}) => {
  const email = uniqueEmail('back-walk');
  await signUp(page, email);
  // Sign-up leaves the application page open over the shell, and its own Back button uncovers
  // Home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(home(page)).toBeVisible();

  for (const t of tabs) {
    await test.step(`Home, a tap on ${t.tab}, Back`, async () => {
      await openHomeByAddress(page);
      await page.getByRole('tab', { name: t.tab }).click();
      await expect(t.shows(page)).toBeVisible();
      expect(path(page)).toBe(t.path);
      await page.goBack();
      await expect(home(page)).toBeVisible();
      // Home showing is not enough: the tab's content must also be gone, or it could still be
      // drawn beside Home.
      await expect(t.shows(page)).toBeHidden();
      expect(path(page)).toBe('/home');
    });
  }

  await test.step('Back on Home leaves the app for the page before it', async () => {
    await openHomeByAddress(page);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  await test.step('a new tab at /home signs in first; Back from a tab tapped then is Home', async () => {
    // A new page in the same context shares cookies and local storage but not session storage,
    // where the app keeps its session, so this one has to sign in.
    const tab = await context.newPage();
    await tab.goto('/home');
    await requestAndEnterCode(tab, ops, email);
    await chooseMode(tab, 'SG');
    await expect(home(tab)).toBeVisible();
    await tab.getByRole('tab', { name: 'Cards' }).click();
    await expect(tabs[0].shows(tab)).toBeVisible();
    await tab.goBack();
    await expect(home(tab)).toBeVisible();
    expect(path(tab)).toBe('/home');
    await tab.close();
  });

  await test.step('after a round through a tab, Back on Home still leaves', async () => {
    await openHomeByAddress(page);
    await page.getByRole('tab', { name: 'Cards' }).click();
    await expect(tabs[0].shows(page)).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    // The first Back used up the entry the tap on Cards had added. Had the return to Home pushed
    // an entry of its own, this second Back would land on Cards and not on the blank page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
