import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import {
  chooseMode,
  expect,
  requestAndEnterCode,
  signUp,
  skipIntro,
  test,
  uniqueEmail,
} from '../fixtures.ts';
import { customerWithHistory } from '../steps/extras.ts';

const path = (page: Page) => new URL(page.url()).pathname;

/** What shows on each page, to know it is the one drawn. */
const pages: {
  path: string;
  tab?: string;
  shows: (page: Page) => Locator;
}[] = [
  { path: '/home', tab: 'Home', shows: (p) => p.getByText('Total balance') },
  {
    path: '/cards',
    tab: 'Cards',
    shows: (p) => p.getByRole('heading', { name: 'My cards', exact: true }),
  },
  {
    path: '/send',
    tab: 'Send',
    shows: (p) => p.getByRole('heading', { name: 'Send money', exact: true }),
  },
  {
    path: '/beneficiaries',
    tab: 'Beneficiary',
    shows: (p) => p.getByRole('button', { name: 'Add beneficiary' }).first(),
  },
  {
    path: '/history',
    tab: 'History',
    shows: (p) => p.getByRole('heading', { name: 'History', exact: true }),
  },
];

async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Total balance')).toBeVisible();
}

test('Back and Forward in the browser move between the tabs and pages visited', async ({
  page,
}) => {
  await signUp(page, uniqueEmail('history'));
  await expect(page).toHaveURL(/\/apply$/);
  await backToHome(page);
  await expect(page).toHaveURL(/\/home$/);

  for (const p of pages.slice(1)) {
    await page.getByRole('tab', { name: p.tab }).click();
    await expect(p.shows(page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${p.path}$`));
  }
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  // Back from the profile retraces the way: Home, then each tab in turn.
  await page.goBack();
  await expect(page.getByText('Total balance')).toBeVisible();
  for (const p of [...pages.slice(1)].reverse()) {
    await page.goBack();
    await expect(p.shows(page)).toBeVisible();
    expect(path(page)).toBe(p.path);
  }
  for (const p of pages.slice(2)) {
    await page.goForward();
    await expect(p.shows(page)).toBeVisible();
    expect(path(page)).toBe(p.path);
  }
});

test('a reload on any page comes back to it, signed in', async ({ page }) => {
  await signUp(page, uniqueEmail('reload'));
  await backToHome(page);
  const visits = [
    ...pages,
    {
      path: '/notifications',
      shows: (p: Page) => p.getByRole('heading', { name: 'Notifications', exact: true }),
    },
    { path: '/profile', shows: (p: Page) => p.getByRole('button', { name: 'Log out' }) },
    { path: '/help', shows: (p: Page) => p.getByRole('button', { name: 'Chat with support' }) },
    { path: '/chat', shows: (p: Page) => p.getByRole('textbox', { name: 'Type a message' }) },
    { path: '/apply', shows: (p: Page) => p.getByRole('button', { name: 'Submit application' }) },
  ];
  for (const visit of visits) {
    await page.goto(visit.path);
    await expect(visit.shows(page)).toBeVisible();
    await page.reload();
    await expect(visit.shows(page)).toBeVisible();
    expect(path(page)).toBe(visit.path);
    await expect(page.getByLabel('Email address')).toHaveCount(0);
    // A reload is no new sign-in: the mode is not asked again.
    await expect(page.getByText('Where do you want to send money?')).toHaveCount(0);
  }

  // Logging out forgets the session kept for the tab.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByLabel('Email address')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
  await page.reload();
  await expect(page.getByLabel('Email address')).toBeVisible();
  // Never anywhere another tab or a server could read it.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => /session|token/i.test(k))),
  ).toEqual([]);
  expect(await page.context().cookies()).toEqual([]);
});

test('a path opened while signed out signs in, then opens it', async ({ page, ops }) => {
  test.setTimeout(120_000);
  const { email, paid } = await customerWithHistory(page, ops, 'deep', [
    { to: 'Priya Nair', amount: 120, decision: 'approve' },
  ]);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByLabel('Email address')).toBeVisible();

  await page.goto(`/transfers/${paid[0].ref}`);
  await expect(page.getByLabel('Email address')).toBeVisible();
  await requestAndEnterCode(page, ops, email);
  await chooseMode(page, 'ABROAD');
  await expect(page.getByText('Transfer approved')).toBeVisible();
  await expect(page.getByText('S$ 120.00 sent to Priya Nair.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/transfers/${paid[0].ref}$`));
  // The shell is under it, as when the page is reached from the app.
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('Total balance')).toBeVisible();
});

test('a returning customer signs in on the first page drawn, and the paths work on from there', async ({
  page,
  ops,
}) => {
  // The app's timers run on a clock the journey moves on: what loads after the first page.
  await page.clock.install();
  const email = uniqueEmail('returning');
  await signUp(page, email);
  await backToHome(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByLabel('Email address')).toBeVisible();

  // The app opened anew at its address, as a returning customer does.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expectAccessible(page, 'first sign-in, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, 'first sign-in, dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The rest of the app loads while the customer types, and leaves what was typed alone.
  await page.getByLabel('Email address').fill(email);
  await page.clock.fastForward(2_000);
  // Its icon font is loaded last, once the navigator's code has come.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.status}`)))
    .toContain('quillmont-icons loaded');
  await expect(page.getByLabel('Email address')).toHaveValue(email);
  await expect(page.getByLabel('Email address')).toBeFocused();

  await requestAndEnterCode(page, ops, email);
  await chooseMode(page, 'SG');
  await expect(page.getByText('Total balance')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: 'Cards' }).click();
  await expect(pages[1].shows(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cards$/);
  await page.goBack();
  await expect(page.getByText('Total balance')).toBeVisible();
  expect(path(page)).toBe('/home');
  await page.goForward();
  await expect(pages[1].shows(page)).toBeVisible();
  expect(path(page)).toBe('/cards');
  await page.reload();
  await expect(pages[1].shows(page)).toBeVisible();
  expect(path(page)).toBe('/cards');
  await expect(page.getByLabel('Email address')).toHaveCount(0);
});

test('a sign-up on the first page drawn opens the application over the shell', async ({ page }) => {
  await skipIntro(page);
  // The introduction is behind this device now: the app opens on sign-in alone.
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await signUp(page, uniqueEmail('first-sign-up'), { fromLogin: true });
  const application = page.getByRole('button', { name: 'Submit application' });
  await expect(application).toBeVisible();
  await expect(page).toHaveURL(/\/apply$/);
  // The browser's Back leads where the page's own Back does: to the shell under it.
  await page.goBack();
  await expect(page.getByText('Total balance')).toBeVisible();
  expect(path(page)).toBe('/home');
  await page.goForward();
  await expect(application).toBeVisible();
  expect(path(page)).toBe('/apply');
  await backToHome(page);
  await expect(page).toHaveURL(/\/home$/);
});
