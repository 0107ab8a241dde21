// Every page and state in both themes: reached by keyboard and pointer with a banner showing,
// and checked with axe-core.
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, uniqueEmail } from '../fixtures.ts';
import { payFromWallet } from '../steps/pay.ts';

/**
 * Up to 20 seconds, for expectations that depend on the sign-in finishing or on a change made
 * outside the page through ops or the API.
 */
const refresh = { timeout: 20_000 };
/**
 * The Dismiss button stands for the banner: while it is visible, a banner is showing.
 */
const banner = (page: Page) => page.getByRole('button', { name: 'Dismiss', exact: true });
/**
 * The tab role keeps "Send" here apart from the buttons of the same name on other pages.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/**
 * Without exact, the name would match any button with "back" somewhere in it, in either case.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

// Each theme gets a test and a customer of its own, so neither run depends on what the other left
// behind.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    // One journey in one page: each step starts where the one before left the page, and the ops
    // calls between them prepare what the next needs. Steps can't be reordered or run alone.
    test('every page and state reaches its controls by keyboard and pointer, also under a banner', async ({
      page,
      ops,
    }) => {
      test.setTimeout(240_000);
      const email = uniqueEmail(`reach-${colorScheme}`);

      await test.step('introduction and sign-in: Enter submits, focus moves to the code', async () => {
        await page.goto('/');
        // Waiting for the button first makes the accessibility check judge the drawn introduction
        // and not a page still loading.
        await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
        await expectAccessible(page, 'introduction');
        await page.getByRole('button', { name: 'Skip' }).click();
        await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
        await expectAccessible(page, 'sign in');
        // The keyboard's focus shows as a ring in the theme's primary colour.
        await page.getByLabel('Email address').focus();
        // Tab moves on from the field as a keyboard user would, so the ring is measured on the
        // control after it.
        await page.keyboard.press('Tab');
        // The style is read inside the page and returned as plain strings, since a live style
        // object can't be handed back to the test.
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement as Element);
          return { style: style.outlineStyle, width: style.outlineWidth };
        });
        expect(ring).toEqual({ style: 'solid', width: '2px' });
        await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
        // Taken before the code is asked for and one millisecond early, so a code issued in the
        // very same millisecond still counts as later than this.
        const asked = Date.now() - 1;
        await page.getByLabel('Email address').fill(email);
        // Enter goes to the field and no button is clicked: reaching the focused code field shows
        // both that the form submits from the keyboard and that the focus moves by itself.
        await page.getByLabel('Email address').press('Enter');
        const code = page.getByLabel('Enter the 6-digit OTP sent to your email');
        await expect(code).toBeFocused();
        await expect(page.getByRole('button', { name: 'Send a new code' })).toBeDisabled();
        await expect(page.getByRole('button', { name: 'Use another e-mail' })).toBeEnabled();
        await expectAccessible(page, 'code entry');
        await code.fill(await ops.latestCode(email, { after: asked }));
        await code.press('Enter');
      });

      const question = page.getByText('Where do you want to send money?');
      await test.step('the mode dialog takes the focus and Escape closes it', async () => {
        await expect(question).toBeVisible(refresh);
        // The focus must already be on the first choice, without a key pressed or a click inside
        // the dialog.
        await expect(page.getByRole('button', { name: /^Singapore/ })).toBeFocused();
        await expectAccessible(page, 'mode dialog');
        // Escape leaves the question unanswered, and the Send step below relies on the mode that
        // results.
        await page.keyboard.press('Escape');
        await expect(question).toBeHidden();
      });

      await test.step('the application: typed date, date picker and photo sheet', async () => {
        await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
        const dob = page.getByRole('textbox', { name: 'Date of birth' });
        // Well formed as day, month and year, but February has no 31st, so only a check against
        // the calendar refuses it.
        await dob.fill('31/02/1990');
        await dob.blur();
        await expect(page.getByText('There is no such date.')).toBeVisible();
        await expectAccessible(page, 'application with a refused date');
        await page.getByRole('button', { name: 'Choose date of birth' }).click();
        // The picker's save button, found by its library's test id, tells whether the picker is
        // open.
        await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
        await expectAccessible(page, 'date picker');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('react-native-paper-dates-save')).toBeHidden();

        const tile = page.getByRole('button', { name: /^ID photo \(front\)/ });
        await tile.click();
        const sheet = page.getByRole('dialog', { name: 'Add a photo' });
        await expect(sheet).toBeVisible();
        await expect(page.getByRole('button', { name: 'Take photo' })).toBeFocused();
        await expectAccessible(page, 'photo source sheet');
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
        // Closing the sheet must hand the focus back to the tile that opened it, or a keyboard
        // user would lose their place.
        await expect(tile).toBeFocused();
      });

      const customer = await ops.customer(email);
      // The form on screen is never submitted: the application goes in through the customer's own
      // API session. Approval and deposit follow in that order, and their news reaches the open
      // page from outside.
      await (await CustomerApi.signIn(ops, email)).apply('Ana Tan');
      await ops.approveKyc(customer.id);
      await ops.deposit(customer.id, 5000);

      await test.step('Home under a banner; the limit dialog: Enter saves, Escape closes', async () => {
        await back(page);
        await expect(banner(page)).toBeVisible(refresh);
        // The amount may stand in more than one place, and an expectation on a single element
        // fails when several match, hence first().
        await expect(page.getByText('S$ 5,000.00').first()).toBeVisible(refresh);
        await expectAccessible(page, 'home with a banner');
        const opener = page.getByRole('button', { name: 'Card limit', exact: true });
        await opener.click();
        const dialog = page.getByRole('dialog', { name: 'Set card limit (S$ per month)' });
        const field = dialog.getByLabel('Monthly limit');
        await expect(field).toBeFocused();
        await expectAccessible(page, 'card limit dialog');
        await field.fill('2,500');
        await field.press('Enter');
        await expect(dialog).toBeHidden();
        // A closed dialog alone doesn't show that the limit was saved. Opened again, the field
        // must hold 2500: the typed "2,500" was read as a number, its comma dropped.
        await opener.click();
        await expect(field).toHaveValue('2500');
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        await expect(opener).toBeFocused();
      });

      await test.step('Cards, then Send: the currency menu opens at once, amounts read commas', async () => {
        await tab(page, 'Cards');
        await expect(page.getByText('My cards')).toBeVisible();
        await expectAccessible(page, 'cards');
        await tab(page, 'Send');
        await page.getByRole('button', { name: /^Receiver currency/ }).click();
        // The mode dialog was closed unanswered: Singapore, whose payees are paid in SGD only.
        const sgd = page.getByRole('menuitem', { name: 'SGD - Singapore Dollar' });
        await expect(sgd).toBeVisible();
        await expectAccessible(page, 'currency menu');
        await page.keyboard.press('Escape');
        await expect(sgd).toBeHidden();
        // The comma must be read as a thousands separator: 1,000 less the fee of S$ 25.00 leaves
        // 975.00 for the receiver.
        await page.getByLabel('You send (SGD)').fill('1,000');
        await expect(page.getByText(/Receiver gets: SGD 975\.00/)).toBeVisible();
        await expectAccessible(page, 'send');
      });

      await test.step('a beneficiary added under a banner is confirmed at once', async () => {
        await tab(page, 'Beneficiary');
        await expectAccessible(page, 'beneficiaries');
        await page.getByRole('button', { name: 'Add beneficiary' }).first().click();
        await expect(page.getByText('Receiver details')).toBeVisible();
        await expectAccessible(page, 'add beneficiary');
        await page.getByLabel('Full name (as in bank)').fill('Siti Nurhaliza binte Abdul Rahman');
        await page.getByLabel('Bank name').fill('DBS');
        // Exact, because "Account number" is also part of the label "Confirm account number".
        await page.getByLabel('Account number', { exact: true }).fill('1234567890');
        await page.getByLabel('Confirm account number').fill('1234567890');
        await page.getByLabel('Email').fill('siti@example.sg');
        await page.getByLabel('Phone number').fill('+65 8123 4567');
        await page.getByRole('button', { name: 'Save beneficiary', exact: true }).click();
        await expect(page.getByText('Beneficiary sent to admin for approval')).toBeVisible();
      });

      await test.step('Send pays under a banner; the status page keeps "Done" reachable', async () => {
        // This customer has a single beneficiary, so the first one to turn up will do and the
        // condition accepts anything.
        const ben = await ops.waitFor(
          () => ops.beneficiariesOf(email),
          () => true,
        );
        // Approval comes first, then the end of the waiting time that follows it; the
        // beneficiary's Send button is expected only after both.
        await ops.reviewBeneficiary(ben.id, 'approve');
        await ops.request('POST', `/beneficiaries/${ben.id}/end-wait`, {});
        await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible(refresh);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        await page.getByLabel('You send (SGD)').fill('1,000');
        await payFromWallet(page);
        await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
        await expectAccessible(page, 'transfer status');
        // The status page already shows the transfer as waiting, so the list has an entry, and it
        // is the customer's only transfer.
        const transfer = (await ops.transfersOf(email))[0]!;
        await ops.reviewTransfer(transfer.ref, 'approve');
        await expect(page.getByText('Transfer approved').first()).toBeVisible(refresh);
        await expect(banner(page)).toBeVisible(refresh);
        await expectAccessible(page, 'transfer approved');
        // A click waits until the button would really receive it, so a banner lying over "Done"
        // would make this fail.
        await page.getByRole('button', { name: 'Done', exact: true }).click();
      });

      await test.step('History and its sheet: focus in, Escape out, focus back', async () => {
        await tab(page, 'History');
        // History shows the whole S$ 1,000.00 that left the wallet, not the 975.00 the receiver
        // gets.
        const row = page.getByText('- S$ 1,000.00');
        await expect(row).toBeVisible();
        await expectAccessible(page, 'history');
        await row.click();
        const sheet = page.getByRole('dialog', { name: 'Transfer details' });
        await expect(sheet).toBeVisible();
        await expectAccessible(page, 'transfer details sheet');
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      });

      await test.step('notifications, profile, help and the chat', async () => {
        await tab(page, 'Home');
        await page.getByRole('button', { name: 'Notifications' }).click();
        await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
        await expectAccessible(page, 'notifications');
        await back(page);
        // The button's name may begin with "Profile" or with AT, the initials of Ana Tan, the name
        // given in the application.
        await page.getByRole('button', { name: /^Profile|^AT/ }).click();
        await expect(page.getByText('KYC status')).toBeVisible();
        await expectAccessible(page, 'profile');
        await page.getByText('Help & Support', { exact: true }).click();
        await expect(page.getByText('How can we help?')).toBeVisible();
        await expectAccessible(page, 'help');
        await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
        await expect(page.getByLabel('Type a message')).toBeVisible();
        // Sent while the chat is open, so that the banner arrives over it and the message below
        // has to be typed and sent with the banner showing.
        await ops.notify(customer.id, 'Card posted', 'Your card is on its way.');
        await expect(banner(page)).toBeVisible(refresh);
        await page.getByLabel('Type a message').fill('Hello');
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        await expect(page.getByText('Hello', { exact: true })).toBeVisible();
        await expectAccessible(page, 'chat with a banner');
      });
    });
  });
}
