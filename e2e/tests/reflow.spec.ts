// Every page and state at the narrowest reflow width and at 200 % zoom, in both themes: nothing
// cut, nothing covered, no sideways scroll of the page, and rows that scroll show that they do.
import type { Page } from '@playwright/test';

import { CustomerApi } from '../customer-api.ts';
import { expect, test, uniqueEmail } from '../fixtures.ts';
import { expectReflow } from '../reflow.ts';
import { payFromWallet } from '../steps/pay.ts';

/**
 * For what the page shows after a change made at the bank, without being reloaded by the test.
 */
const refresh = { timeout: 20_000 };
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/**
 * Matched exactly, since a plain name would also find any button that merely contains the word.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

// 200 % zoom of the 412 px phone lays the page out in half its CSS pixels.
const windows = [
  { name: '320 px', viewport: { width: 320, height: 700 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
] as const;

// Two themes by two windows: the whole journey below runs four times, each with a customer of its
// own.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const win of windows) {
    test.describe(`${colorScheme} theme, ${win.name}`, () => {
      test.use({ colorScheme, viewport: win.viewport, deviceScaleFactor: win.deviceScaleFactor });

      test('every page reflows: nothing cut or covered', async ({ page, ops }) => {
        test.setTimeout(240_000);
        // The picture is taken before the judgement, so it is there when a check fails. The
        // state's name becomes the file name, "sign in" giving "sign-in.png", so a name used twice
        // in a test would overwrite its picture.
        const check = async (state: string) => {
          await page.screenshot({
            path: test.info().outputPath(`${state.replace(/\W+/g, '-')}.png`),
          });
          await expectReflow(page, state);
        };
        const email = uniqueEmail(`reflow-${colorScheme}`);

        await test.step('introduction, sign-up and the code', async () => {
          await page.goto('/');
          await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
          await check('introduction');
          await page.getByRole('button', { name: 'Skip' }).click();
          await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
          await check('sign in');
          await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
          await expect(page.getByText('Sign up', { exact: true })).toBeVisible();
          await check('sign up');
          // Noted before the code is asked for, so that an older message is not taken for the new
          // one. The millisecond taken off keeps a code stamped in the very same millisecond
          // within reach.
          const asked = Date.now() - 1;
          await page.getByLabel('Email address').fill(email);
          await page.getByRole('button', { name: 'Send OTP to email' }).click();
          const code = page.getByLabel('Enter the 6-digit OTP sent to your email');
          await expect(code).toBeVisible();
          await check('code entry');
          await code.fill(await ops.latestCode(email, { after: asked }));
          await page.getByRole('button', { name: 'Verify & continue' }).click();
        });

        await test.step('the mode dialog and the application', async () => {
          const question = page.getByRole('dialog', { name: 'Where do you want to send money?' });
          // Signing in ends with this dialog, so it also shows that the code was accepted.
          await expect(question).toBeVisible(refresh);
          await check('mode dialog');
          await page.getByText('Singapore', { exact: true }).click();
          await expect(question).toBeHidden();
          await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
          await check('application');
          await page.getByRole('button', { name: 'Choose date of birth' }).click();
          await expect(page.getByRole('dialog', { name: 'Date of birth' })).toBeVisible();
          await check('date picker');
          // Each overlay is closed before the next control is used, as an open one would lie over
          // it.
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: /^ID photo \(front\)/ }).click();
          await expect(page.getByRole('dialog', { name: 'Add a photo' })).toBeVisible();
          await check('photo source sheet');
          await page.keyboard.press('Escape');
          // The form was opened for its looks alone; the application itself is sent through the
          // API below.
          await back(page);
        });

        // The customer can be looked up from here on because sign-up is complete. Then the order
        // counts: the application goes in first, its approval follows, and the deposit comes after
        // that.
        const customer = await ops.customer(email);
        const api = await CustomerApi.signIn(ops, email);
        await api.apply('Siti Nurhaliza binte Abdul Rahman');
        await ops.approveKyc(customer.id);
        // A balance with many digits, like the long names around it, makes the text as wide as a
        // customer might see it.
        await ops.deposit(customer.id, 999_999.99);
        const ben = 'Muhammad Abdullah bin Ismail Rahmatullah';
        await api.post('/beneficiaries', {
          name: ben,
          bank: 'Oversea-Chinese Banking Corporation',
          account: '1234567890123',
          swift: 'OCBCSGSG',
          email: 'muhammad.abdullah.rahmatullah@example.sg',
          phone: '+65 8123 4567',
          region: 'SG',
        });
        // The condition accepts whatever comes, as this customer has just the one beneficiary
        // added above.
        const payee = await ops.waitFor(
          () => ops.beneficiariesOf(email),
          () => true,
        );
        await ops.reviewBeneficiary(payee.id, 'approve');
        // Approval comes first, then this call; the beneficiary's Send button is looked for after
        // both.
        await ops.endWait(payee.id);

        await test.step('Home, Cards, Send, the beneficiaries', async () => {
          // The page stayed open during the calls above and must pick up the new balance by
          // itself.
          await expect(page.getByText('S$ 999,999.99').first()).toBeVisible(refresh);
          // The bank's news of the account comes with a banner: the pages are judged with it, as
          // the customer sees them, on every run alike.
          await expect(page.getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible(
            refresh,
          );
          // The card is waited for too, or Home might be judged before it is complete.
          await expect(page.getByRole('button', { name: /^Debit card ending/ })).toBeVisible(
            refresh,
          );
          await check('home');
          await page.getByRole('button', { name: 'Card limit', exact: true }).click();
          await expect(page.getByRole('dialog', { name: /^Set card limit/ })).toBeVisible();
          await check('card limit dialog');
          await page.keyboard.press('Escape');
          await tab(page, 'Cards');
          await expect(page.getByRole('heading', { name: 'My cards' })).toBeVisible();
          await check('cards');
          await tab(page, 'Send');
          await expect(page.getByLabel('You send (SGD)')).toBeVisible();
          await check('send');
          // Matched by its beginning, so the test does not depend on what the button's name goes
          // on to say.
          await page.getByRole('button', { name: /^Receiver currency/ }).click();
          await expect(
            page.getByRole('menuitem', { name: 'SGD - Singapore Dollar' }),
          ).toBeVisible();
          await check('currency menu');
          await page.keyboard.press('Escape');
          await tab(page, 'Beneficiary');
          // A button of this name, not the tab "Send", which has another role. It belongs to the
          // approved beneficiary, and the transfer step starts from it.
          await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible(
            refresh,
          );
          await check('beneficiaries');
          await page.getByRole('button', { name: 'Add beneficiary' }).first().click();
          await expect(page.getByText('Receiver details')).toBeVisible();
          await check('add beneficiary');
          // Returns to the list of beneficiaries, where the next step expects its Send button.
          await back(page);
        });

        await test.step('a transfer followed until approved, History and its sheet', async () => {
          await page.getByRole('button', { name: 'Send', exact: true }).click();
          // Typed with the grouping comma, as a customer might write it.
          await page.getByLabel('You send (SGD)').fill('1,000');
          await payFromWallet(page);
          await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
          await check('transfer status waiting');
          // The deposit is a movement of this account too, so this relies on the newest transfer
          // coming first.
          const [transfer] = await ops.transfersOf(email);
          await ops.reviewTransfer(transfer!.ref, 'approve');
          // The status page is left open while the bank decides, and the approval must appear on
          // it without a reload.
          await expect(page.getByText('Transfer approved').first()).toBeVisible(refresh);
          await check('transfer approved');
          await page.getByRole('button', { name: 'Done', exact: true }).click();
          await tab(page, 'History');
          const list = page.getByRole('list', { name: 'History' });
          // One row for the deposit and one for the transfer. Waiting for both keeps a half-filled
          // list from being judged.
          await expect(list.getByRole('listitem')).toHaveCount(2, refresh);
          await check('history');
          // The name goes into the pattern unescaped, which works because it holds just letters
          // and spaces.
          await list.getByRole('button', { name: new RegExp(`^${ben}`) }).click();
          await expect(page.getByRole('dialog', { name: 'Transfer details' })).toBeVisible();
          await check('transfer details sheet');
          await page.keyboard.press('Escape');
        });

        await test.step('notifications, profile, help and the chat', async () => {
          await tab(page, 'Home');
          await page.getByRole('button', { name: 'Notifications' }).click();
          // An empty list would reflow without trouble, so at least one entry must be there before
          // the check.
          await expect(
            page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first(),
          ).toBeVisible();
          await check('notifications');
          await back(page);
          await page.getByRole('button', { name: /^Profile/ }).click();
          await expect(page.getByText('KYC status')).toBeVisible();
          await check('profile');
          await page.getByRole('button', { name: /^App PIN/ }).click();
          await expect(page.getByRole('textbox', { name: 'New PIN (6 digits)' })).toBeVisible();
          await check('app PIN');
          await back(page);
          await page.getByRole('button', { name: 'Help & Support' }).click();
          await expect(page.getByText('How can we help?')).toBeVisible();
          await check('help');
          await page.getByRole('button', { name: 'Chat with support', exact: true }).click();
          // Long enough to need several lines in these narrow windows, which puts the wrapping of
          // a message to the test.
          const said =
            'Hello, my transfer to Muhammad Abdullah bin Ismail Rahmatullah is approved?';
          await page.getByLabel('Type a message').fill(said);
          await page.getByRole('button', { name: 'Send', exact: true }).click();
          await expect(page.getByText(said, { exact: true })).toBeVisible();
          await check('chat');
        });
      });
    });
  }
}
