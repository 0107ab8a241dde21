// Every page and state as a screen reader reads it and as a narrow or zoomed window draws it:
// the phone, the narrowest reflow width, and the phone at 200 % zoom, in both themes.
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, uniqueEmail } from '../fixtures.ts';
import { expectReadable, findAll, readingOrder, type AxNode, type Expected } from '../readable.ts';
import { payFromWallet } from '../steps/pay.ts';

/**
 * The longer wait for what reaches the page from outside, such as an approval, or after signing
 * in.
 */
const refresh = { timeout: 20_000 };
/** How opaque the page's content is drawn, through every layer around it. */
const pageOpacity = (page: Page) =>
  page.evaluate(() => {
    // CSS opacity isn't inherited but multiplies through the layers: a half-opaque parent inside
    // another half-opaque one draws its content at 0.25. The element's own value would miss a fade
    // on a layer around it.
    let opacity = 1;
    // Walks from the main landmark up to the root element. Without a main landmark the loop
    // doesn't run and the answer is 1.
    for (let el = document.querySelector('main'); el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity;
  });
/** How opaque the message bar is drawn: it fades in as it appears. */
const barOpacity = (page: Page) =>
  page.evaluate(() => {
    // Everything inside the live regions, both the polite status and the urgent alert.
    const texts = Array.from(document.querySelectorAll('[role="status"] *, [role="alert"] *'));
    // Keeps the innermost elements that hold some text; wrappers and blank elements are no text
    // that could be hard to read.
    const shown = texts.filter((el) => el.childElementCount === 0 && el.textContent?.trim());
    // With no text showing the result stays 1, so this can't tell a missing bar from a finished
    // one; callers look for the bar's presence separately.
    let least = 1;
    for (const text of shown) {
      let opacity = 1;
      for (let el: Element | null = text; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      // The faintest text decides: with one at 1 and another at 0.4 the result is 0.4, so a poll
      // for 1 waits for the last of them.
      least = Math.min(least, opacity);
    }
    return least;
  });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

// 200 % zoom of the 412 px phone lays the page out in half its CSS pixels.
const windows = [
  { name: 'phone', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
] as const;

for (const colorScheme of ['light', 'dark'] as const) {
  // Two themes by three windows give six tests, each going through the whole journey. In the
  // zoomed window 206 CSS pixels at a scale of 2 fill the same 412 device pixels as the phone.
  for (const win of windows) {
    test.describe(`${colorScheme} theme, ${win.name}`, () => {
      // These settings belong to the browser context, so they are fixed before the page opens and
      // hold from its first drawing.
      test.use({ colorScheme, viewport: win.viewport, deviceScaleFactor: win.deviceScaleFactor });

      // The steps share one page and one customer and build on each other, so their order matters.
      test('every page and state reads in order, named, and fits the window', async ({
        page,
        ops,
      }) => {
        test.setTimeout(300_000);
        // Judges one state twice, with axe and by its reading order, names and fit, and returns
        // the accessibility tree for closer checks. The caller must first wait for the state to be
        // drawn; a state with a message bar says so, as does one with the tab bar.
        const check = async (state: string, expected: Expected = {}): Promise<AxNode> => {
          // Contrast is judged on the bar as it stays, not while it fades in.
          if (expected.bar) await expect.poll(() => barOpacity(page)).toBe(1);
          await expectAccessible(page, state);
          return expectReadable(page, state, expected);
        };
        const email = uniqueEmail(`readable-${colorScheme}`);

        await test.step('introduction, sign-in and the code', async () => {
          await page.goto('/');
          await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
          await check('introduction');
          await page.getByRole('button', { name: 'Skip' }).click();
          await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
          await check('sign in');
          await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
          // Set before Enter asks for the code and a millisecond back, so that a code issued at
          // once isn't taken for an older one.
          const asked = Date.now() - 1;
          await page.getByLabel('Email address').fill(email);
          await page.getByLabel('Email address').press('Enter');
          const code = page.getByLabel('Enter the 6-digit OTP sent to your email');
          await expect(code).toBeFocused();
          await check('code entry');
          await code.fill(await ops.latestCode(email, { after: asked }));
          await code.press('Enter');
        });

        await test.step('the mode dialog, the application, its date picker and photo sheet', async () => {
          const question = page.getByRole('dialog', { name: 'Where do you want to send money?' });
          await expect(question).toBeVisible(refresh);
          await check('mode dialog');
          // Closed without an answer, which leaves the customer in the Singapore mode that the
          // later steps count on.
          await page.keyboard.press('Escape');
          await expect(question).toBeHidden();
          await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
          await check('application');
          await page.getByRole('button', { name: 'Choose date of birth' }).click();
          await expect(page.getByRole('dialog', { name: 'Date of birth' })).toBeVisible();
          await check('date picker');
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: /^ID photo \(front\)/ }).click();
          await expect(page.getByRole('dialog', { name: 'Add a photo' })).toBeVisible();
          await check('photo source sheet');
          await page.keyboard.press('Escape');
          await back(page);
          await expect(page.getByText('Open your account', { exact: true })).toBeVisible();
          // Back from the unsent application, Home is the first state in this journey where the
          // tab bar is expected.
          await check('home before the application', { tabBar: true });
        });

        // Where the customer is when the bank's news arrives: a banner must not take the focus.
        const bell = page.getByRole('button', { name: 'Notifications' });
        await bell.focus();

        const customer = await ops.customer(email);
        const api = await CustomerApi.signIn(ops, email);
        // The application goes in through the API, not the form left on screen. The long name and
        // the wide amount below put the narrow windows to the test.
        await api.apply('Siti Nurhaliza binte Abdul Rahman');
        await ops.approveKyc(customer.id);
        await ops.deposit(customer.id, 999_999.99);

        await test.step('Home under a banner, and the banner through a live theme switch', async () => {
          await expect(page.getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible(
            refresh,
          );
          await expect(page.getByText('S$ 999,999.99').first()).toBeVisible(refresh);
          // The bell got the focus before the bank's news was made, so it must still have it now
          // that the banner is up.
          await expect(bell).toBeFocused();
          // Announced from the live region that was there before it, once.
          await expect(page.getByRole('status').getByText(/^Deposit received/)).toHaveCount(1);
          // The tree is kept, because the reading order and the landmarks below are checked on
          // this same snapshot.
          const home = await check('home with a banner', { tabBar: true, bar: true });
          // Read in the order it is drawn: header, balance, actions, lists, the tab bar last.
          expect(
            readingOrder(home, [
              /^Hello, /,
              /^Total balance$/,
              /^S\$ 999,999\.99$/,
              /^FINANCE$/,
              /^ALL TRANSFERS$/,
              /^Home$/,
            ]),
          ).toEqual([0, 1, 2, 3, 4, 5]);
          // Exactly one main and one navigation landmark, with the page's content ahead of the tab
          // bar.
          const landmarks = findAll(home, (n) => ['main', 'navigation'].includes(n.role));
          expect(landmarks.map((n) => n.role)).toEqual(['main', 'navigation']);
          const bannerText = page.getByRole('status').getByText(/^Deposit received/);
          // A function and not a value, so that the poll below reads the colour afresh each time.
          const ink = () => bannerText.evaluate((el) => getComputedStyle(el).color);
          const before = await ink();
          const other = colorScheme === 'light' ? 'dark' : 'light';
          // Switches the theme in the open page without loading it again, so the banner already on
          // screen has to follow.
          await page.emulateMedia({ colorScheme: other });
          // The bar on screen is drawn again in the new theme, its text with it.
          await expect.poll(ink).not.toBe(before);
          // The page dissolves into the new theme: contrast is judged once it has.
          await expect.poll(() => pageOpacity(page)).toBe(1);
          await check('home with a banner after the theme switched', { tabBar: true, bar: true });
          // Back to the theme this test is named for, in which the remaining steps are judged.
          await page.emulateMedia({ colorScheme });
        });

        await test.step('the card limit dialog, Cards and Send', async () => {
          // The card arrives with the approval.
          await expect(page.getByRole('button', { name: /^Debit card ending/ })).toBeVisible(
            refresh,
          );
          await page.getByRole('button', { name: 'Card limit', exact: true }).click();
          await expect(page.getByRole('dialog', { name: /^Set card limit/ })).toBeVisible();
          await check('card limit dialog');
          await page.keyboard.press('Escape');
          await tab(page, 'Cards');
          await expect(page.getByRole('heading', { name: 'My cards' })).toBeVisible();
          await check('cards', { tabBar: true });
          await tab(page, 'Send');
          await expect(page.getByLabel('You send (SGD)')).toBeVisible();
          await check('send', { tabBar: true });
          await page.getByRole('button', { name: /^Receiver currency/ }).click();
          // Singapore, as the mode dialog was closed unanswered: its payees are paid in SGD only.
          await expect(
            page.getByRole('menuitem', { name: 'SGD - Singapore Dollar' }),
          ).toBeVisible();
          await check('currency menu', { tabBar: true });
          await page.keyboard.press('Escape');
          // Nobody has been added as a beneficiary yet, so this payment must be refused, with the
          // reason in the message bar.
          await page
            .getByRole('button', { name: 'Confirm & pay from wallet', exact: true })
            .click();
          await expect(page.getByText(/^No active beneficiary yet \(/)).toBeVisible();
          await check('send refused', { tabBar: true, bar: true });
        });

        // Forty characters to fit into 206 pixels. The name also goes into a regular expression
        // further down, so it must not contain characters with a special meaning there.
        const ben = 'Muhammad Abdullah bin Ismail Rahmatullah';
        await test.step('beneficiaries, one waiting and one added', async () => {
          // Added through the API, so the open page learns of the beneficiary from the bank and
          // not from its own form.
          await api.post('/beneficiaries', {
            name: ben,
            bank: 'DBS Bank',
            account: '1234567890',
            swift: 'DBSSSGSG',
            email: 'muhammad@example.sg',
            phone: '+65 8123 4567',
            region: 'SG',
          });
          await tab(page, 'Beneficiary');
          await expect(page.getByText(ben)).toBeVisible(refresh);
          await check('beneficiaries waiting for approval', { tabBar: true });
          const id = (
            await ops.waitFor(
              () => ops.beneficiariesOf(email),
              () => true,
            )
          ).id;
          // Waiting, in the security wait, active: the beneficiary passes through these one after
          // another, so each is checked before the call that ends it.
          await ops.reviewBeneficiary(id, 'approve');
          // Either a text that begins with "Activating" or one that ends in "left"; several may
          // match, so the first is taken.
          await expect(page.getByText(/^Activating|left$/).first()).toBeVisible(refresh);
          await check('beneficiary in its security wait', { tabBar: true });
          await ops.endWait(id);
          await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible(
            refresh,
          );
          await check('beneficiary active', { tabBar: true });
          await page.getByRole('button', { name: 'Add beneficiary' }).first().click();
          await expect(page.getByText('Receiver details')).toBeVisible();
          await check('add beneficiary');
          await back(page);
        });

        await test.step('a transfer followed until approved, then History and its sheet', async () => {
          // The button on the active beneficiary, not the tab of the same name.
          await page.getByRole('button', { name: 'Send', exact: true }).click();
          await page.getByLabel('You send (SGD)').fill('1,000');
          await payFromWallet(page);
          await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
          await check('transfer status waiting');
          // The page already shows the transfer waiting, so it is booked, and it is the only one.
          const transfer = (await ops.transfersOf(email))[0]!;
          await ops.reviewTransfer(transfer.ref, 'approve');
          await expect(page.getByText('Transfer approved').first()).toBeVisible(refresh);
          await check('transfer approved');
          await page.getByRole('button', { name: 'Done', exact: true }).click();
          // The bank's news of the beneficiary and the transfer, each read from its banner.
          const view = page.getByRole('button', { name: 'View', exact: true });
          // isVisible answers at once without waiting, so the loop ends as soon as no banner is
          // up. Four rounds are the limit, which keeps a steady run of banners from holding the
          // test here.
          for (let read = 0; read < 4 && (await view.isVisible()); read++) {
            await view.click();
            await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
            // Later rounds open the same page, so it is checked in full only once.
            if (read === 0) await check('notifications opened from a banner');
            await back(page);
          }
          await tab(page, 'History');
          const list = page.getByRole('list', { name: 'History' });
          // The deposit and the transfer, and nothing else: the refused payment must not have left
          // a row.
          await expect(list.getByRole('listitem')).toHaveCount(2);
          await check('history', { tabBar: true });
          // Each row is one button that says who, how much, the status and the date.
          const row = list.getByRole('button', {
            // Singapore's time, which says so where the machine keeps another zone.
            name: new RegExp(
              `^${ben}, - S\\$ 1,000\\.00, \\d+ \\w+, \\d\\d:\\d\\d( SGT)?, Completed$`,
            ),
          });
          // A name that fits ends, for instance, in "- S$ 1,000.00, 5 Mar, 14:05, Completed". The
          // pattern is anchored at both ends, so anything more read out with the row would fail.
          await expect(row).toBeVisible();
          await row.click();
          await expect(page.getByRole('dialog', { name: 'Transfer details' })).toBeVisible();
          await expect(page.getByRole('button', { name: 'Close transfer details' })).toBeVisible();
          await check('transfer details sheet');
          await page.keyboard.press('Escape');
        });

        await test.step('notifications, profile, help and the chat', async () => {
          await tab(page, 'Home');
          await page.getByRole('button', { name: 'Notifications' }).click();
          const notes = page.getByRole('list', { name: 'Notifications' });
          // Wait for a first entry, so that the check doesn't judge a list still empty.
          await expect(notes.getByRole('listitem').first()).toBeVisible();
          await check('notifications');
          await back(page);
          await page.getByRole('button', { name: /^Profile/ }).click();
          await expect(page.getByText('KYC status')).toBeVisible();
          await check('profile');
          await page.getByRole('button', { name: 'Help & Support' }).click();
          await expect(page.getByText('How can we help?')).toBeVisible();
          await check('help');
          await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
          await page.getByLabel('Type a message').fill('Hello, is my card on its way?');
          await page.getByRole('button', { name: 'Send', exact: true }).click();
          // Exact text, so that only the message itself counts and not a longer text containing
          // it.
          await expect(
            page.getByText('Hello, is my card on its way?', { exact: true }),
          ).toBeVisible();
          await check('chat');
        });
      });
    });
  }
}
