/*
 * Tests History search, hidden amounts, downloaded files and the app PIN in the browser, once for
 * each colour theme. Every test first has customerWithHistory prepare a customer with the listed
 * transfers, then works through the pages as that customer, with screenshots and accessibility
 * checks at chosen states. The expected figures follow from a deposit of S$ 5,000.00 and the
 * transfers a test asks for, so changing an amount there changes the texts checked further down.
 * Within a test the steps build on each other, since search text, filter chip, hidden amounts and
 * PIN stay as the last action left them.
 */
import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { customerWithHistory, setTabHidden, refresh, shot, tab, themes } from '../steps/extras.ts';
import { csvRecords, download, pdfLines } from '../steps/documents.ts';
import { payFromWallet } from '../steps/pay.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    // Emulates the system's colour preference for the tests of this block; the app is not switched
    // by a button.
    test.use({ colorScheme: theme });

    test('History is searched by name, reference and amount under each chip', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      // A decision of null leaves the transfer waiting, so the three transfers give one entry each
      // for Completed, Rejected and Waiting.
      const { paid } = await customerWithHistory(page, ops, `search-${theme}`, [
        { to: 'Lee, "Kim" & Co', amount: 120, decision: 'approve' },
        { to: 'Priya Nair', amount: 300, decision: 'reject' },
        { to: 'Priya Nair', amount: 75.5, decision: null },
      ]);
      await tab(page, 'History');
      // Matches a sign, a space and "S$ " at the start of the text, so balances without a sign are
      // left out. The locator is evaluated anew at each check, so it follows the list as the
      // filters change.
      const amounts = page.getByText(/^[-+] S\$ /);
      // Compares number, order and text together: the newest transfer comes first and the deposit,
      // made before them all, last.
      await expect(amounts).toHaveText([
        '- S$ 75.50',
        '- S$ 300.00',
        '- S$ 120.00',
        '+ S$ 5,000.00',
      ]);
      const search = page.getByRole('textbox', { name: 'Search name, reference or amount' });
      const chip = (name: string) => page.getByRole('button', { name, exact: true }).click();

      await search.fill('priya');
      await expect(amounts).toHaveText(['- S$ 75.50', '- S$ 300.00']);
      // The search text stays while the chip changes and both have to match: "priya" leaves 75.50
      // and 300.00, and Rejected keeps 300.00 of these. Under Completed nothing is left, because
      // the one approved transfer went to someone else.
      await chip('Rejected');
      await expect(amounts).toHaveText(['- S$ 300.00']);
      await chip('Waiting');
      await expect(amounts).toHaveText(['- S$ 75.50']);
      await chip('Completed');
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      await expect(amounts).toHaveCount(0);
      await shot(page, info, 'history-no-results', theme);
      await expectAccessible(page, `${info.title} ${theme}`);

      // The Completed chip is still on, which suits this approved transfer. Lower case shows that
      // the search ignores case in references too.
      await search.fill(paid[0].ref.toLowerCase());
      await expect(amounts).toHaveText(['- S$ 120.00']);
      await chip('Deposits');
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      // Searched with the comma, as the amount is displayed, and with the Deposits chip still on.
      await search.fill('5,000');
      await expect(amounts).toHaveText(['+ S$ 5,000.00']);
      await chip('All');
      await search.fill('');
      // Typed key by key, unlike fill, which sets the whole text at once, so the list has to keep
      // up with "1", "12" and "120".
      await search.pressSequentially('120', { delay: 50 });
      await expect(amounts).toHaveText(['- S$ 120.00']);
      await search.fill('kim');
      await expect(page.getByText('Lee, "Kim" & Co', { exact: true })).toBeVisible();
      await shot(page, info, 'history-search', theme);
      await expectAccessible(page, `${info.title} ${theme}`);
    });

    test('the eye button hides amounts on every page, also after a reload', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      await customerWithHistory(page, ops, `hide-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
      ]);
      // 5,000.00 deposited less 120.00 sent gives 4,880.00. The text stands in two places on Home,
      // so a visibility check needs first(), as Playwright refuses a locator with two matches
      // there.
      const balance = page.getByText('S$ 4,880.00', { exact: true });
      await expect(balance.first()).toBeVisible(refresh);
      await page.getByRole('button', { name: 'Hide amounts' }).click();
      await expect(balance).toHaveCount(0);
      await expect(page.getByText('S$ ••••', { exact: true })).toHaveCount(2);
      await shot(page, info, 'home-hidden', theme);
      await expectAccessible(page, `home with amounts hidden ${theme}`);

      await tab(page, 'Cards');
      await expect(page.getByText('Card limit: S$ •••• / month', { exact: true })).toBeVisible();
      await tab(page, 'Send');
      await expect(page.getByText('Wallet balance: S$ ••••', { exact: true })).toBeVisible();
      await shot(page, info, 'send-hidden', theme);
      await tab(page, 'History');
      // The sign stays and the digits are masked, so the pattern still finds both entries.
      await expect(page.getByText(/^[-+] S\$ /)).toHaveText(['- S$ ••••', '+ S$ ••••']);

      // The reload comes back to History, signed in, amounts still hidden.
      await page.reload();
      await expect(page.getByText(/^[-+] S\$ /)).toHaveText(['- S$ ••••', '+ S$ ••••']);
      await tab(page, 'Home');
      await expect(page.getByText('S$ ••••', { exact: true })).toHaveCount(2);
      await expect(balance).toHaveCount(0);
      await page.getByRole('button', { name: 'Show amounts' }).click();
      // Both places have to show the figure again, the counterpart of the two masked texts before.
      await expect(balance).toHaveCount(2);
      await tab(page, 'Send');
      await expect(page.getByText('Wallet balance: S$ 4,880.00', { exact: true })).toBeVisible();
    });

    test('a receipt PDF and the filtered list as CSV are downloaded and read back', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email, paid } = await customerWithHistory(page, ops, `files-${theme}`, [
        { to: 'Lee, "Kim" & Co', amount: 120, decision: 'approve' },
        { to: 'Priya Nair', amount: 300, decision: 'reject' },
      ]);
      await tab(page, 'History');
      // Waits until the list is loaded, two transfers and the deposit, before anything is searched
      // or exported.
      await expect(page.getByText(/^[-+] S\$ /)).toHaveCount(3);

      // References are random letters: a whole one finds only its own entry.
      await page
        .getByRole('textbox', { name: 'Search name, reference or amount' })
        .fill(paid[0].ref);
      const exportButton = page.getByRole('button', { name: 'Export', exact: true });
      // The click is handed over as a function, so the helper decides when it happens. The same
      // helper serves the CSV and the PDF.
      const file = await download(page, () => exportButton.click());
      expect(file.name).toBe('quillmont-history.csv');
      // One record in all shows that the export follows the search. The name holds a comma and
      // quotation marks, so it comes back whole only if the file escapes them. The fee is part of
      // the 120.00: 95.00 is left to convert, and 73.15 is 95 times 0.77.
      expect(csvRecords(file.data)).toEqual([
        {
          Date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/),
          Reference: paid[0].ref,
          Description: 'Transfer to Lee, "Kim" & Co',
          'Amount (SGD)': '-120.00',
          'Fee (SGD)': '25.00',
          'Receiver amount': '73.15',
          'Receiver currency': 'USD',
          Status: 'Completed',
        },
      ]);
      await page.getByRole('textbox', { name: 'Search name, reference or amount' }).fill('');
      await page.getByRole('button', { name: 'Rejected', exact: true }).click();
      const rejected = csvRecords((await download(page, () => exportButton.click())).data);
      // History shows the rejected transfer as one entry, but the file has two records, the refund
      // first. Their amounts, 300.00 and -300.00, add up to zero, as the money came back, and no
      // fee is entered for either.
      expect(
        rejected.map((r) => [r.Description, r['Amount (SGD)'], r['Fee (SGD)'], r.Status]),
      ).toEqual([
        ['Refund of a transfer to Priya Nair', '300.00', '', 'Refunded to your wallet'],
        ['Transfer to Priya Nair', '-300.00', '', 'Rejected'],
      ]);
      // Under the Rejected chip the approved transfer would not be listed, and the next click
      // could not find it.
      await page.getByRole('button', { name: 'All', exact: true }).click();

      await page.getByText('Lee, "Kim" & Co', { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Transfer details' });
      await expect(sheet.getByText('Completed', { exact: true })).toBeVisible();
      await shot(page, info, 'details-sheet', theme);
      const receipt = await download(page, () =>
        sheet.getByRole('button', { name: 'Share receipt' }).click(),
      );
      expect(receipt.name).toBe(`quillmont-receipt-${paid[0].ref}.pdf`);
      const lines = pdfLines(receipt.data);
      for (const line of [
        'Transfer receipt',
        `Reference | ${paid[0].ref}`,
        'Paid to | Lee, "Kim" & Co',
        'Amount debited | S$ 120.00',
        'Fee | S$ 25.00',
        'Amount received | USD 73.15',
        'Status | Completed',
      ]) {
        // toContain on an array compares whole elements, so each label and its value have to make
        // up a full line of the PDF, not a part of one.
        expect(lines).toContain(line);
      }
      // A tap above the sheet closes it.
      await page.mouse.click(200, 100);
      await expect(sheet).toHaveCount(0);

      await test.step('the status page offers the receipt once the bank has decided', async () => {
        await tab(page, 'Send');
        await page.getByLabel('You send (SGD)').fill('50');
        await payFromWallet(page);
        await expect(page.getByText('Waiting for approval', { exact: true })).toBeVisible();
        const share = page.getByRole('button', { name: 'Share receipt' });
        // Checked before the operator's decision, and after the waiting text is visible, so that a
        // page still loading cannot pass for one without the button.
        await expect(share).toHaveCount(0);
        // Takes the first transfer of the list as the one just sent, so it relies on the newest
        // coming first. The earlier two are in the same list.
        const [sent] = await ops.transfersOf(email);
        await ops.reviewTransfer(sent.ref, 'approve');
        await expect(page.getByText('Transfer approved').first()).toBeVisible(refresh);
        await shot(page, info, 'status-finished', theme);
        const lines = pdfLines((await download(page, () => share.click())).data);
        expect(lines).toContain(`Reference | ${sent.ref}`);
        expect(lines).toContain('Amount debited | S$ 50.00');
        expect(lines).toContain('Status | Completed');
      });
    });

    test('the app PIN: set after sign-in, asked after a minute away, five wrong ones sign out', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      // The page's clock runs as usual and can be moved on, for the minute away.
      await page.clock.install();
      // Runs after the clock is installed, so the app's pages load with the clock that the test
      // can move. The empty list means no transfers.
      await customerWithHistory(page, ops, `lock-${theme}`, []);
      const pinField = page.getByRole('textbox', { name: 'PIN', exact: true });
      const lockTitle = page.getByText('Enter your PIN', { exact: true });
      const unlock = page.getByRole('button', { name: 'Unlock', exact: true });

      await expect(page.getByText('Protect the app with a PIN')).toBeVisible();
      await page.getByRole('button', { name: 'Set PIN', exact: true }).click();
      await expect(page.getByText('App PIN', { exact: true })).toBeVisible();
      // Both fields agree, so the refusal comes from the digits themselves and not from a
      // mismatch.
      await page.getByRole('textbox', { name: 'New PIN (6 digits)' }).fill('123456');
      await page.getByRole('textbox', { name: 'Repeat the new PIN' }).fill('123456');
      await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
      await expect(page.getByText('Choose a less obvious PIN')).toBeVisible();
      await shot(page, info, 'pin-page', theme);
      await expectAccessible(page, `${info.title} ${theme}`);
      // Accepted, and the PIN for the rest of the test: the later attempt to change it fails on
      // the wrong current PIN, so this one still opens the lock.
      await page.getByRole('textbox', { name: 'New PIN (6 digits)' }).fill('246813');
      await page.getByRole('textbox', { name: 'Repeat the new PIN' }).fill('246813');
      await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
      await expect(page.getByText('App PIN set')).toBeVisible();
      await expect(page.getByText('Protect the app with a PIN')).toHaveCount(0);

      await test.step('the profile page shows the PIN on; changing it needs the current one', async () => {
        await page.getByRole('button', { name: /^Profile/ }).click();
        await expect(page.getByRole('button', { name: /^App PIN/ })).toContainText('On');
        await shot(page, info, 'profile', theme);
        await page.getByRole('button', { name: /^App PIN/ }).click();
        await page.getByRole('textbox', { name: 'Current PIN' }).fill('111111');
        await page.getByRole('textbox', { name: 'New PIN (6 digits)' }).fill('135790');
        await page.getByRole('textbox', { name: 'Repeat the new PIN' }).fill('135790');
        await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
        await expect(page.getByText('Wrong PIN. 4 tries left.', { exact: true })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Remove PIN', exact: true })).toBeVisible();
        await shot(page, info, 'pin-page-change', theme);
        await expectAccessible(page, `${info.title} ${theme}`);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page.getByRole('button', { name: /^App PIN/ })).toContainText('On');
        await page.getByRole('button', { name: 'Back', exact: true }).click();
      });

      await test.step('59 s away: no lock; a full minute away: the lock', async () => {
        await setTabHidden(page, true);
        // Moves the page's clock on without real waiting, while the tab counts as hidden. The pair
        // 59,000 and 60,000 ms tests both sides of the limit: the lock is due at exactly one
        // minute.
        await page.clock.fastForward(59_000);
        await setTabHidden(page, false);
        await expect(page.getByText('Total balance')).toBeVisible();
        await expect(lockTitle).toHaveCount(0);
        await setTabHidden(page, true);
        await page.clock.fastForward(60_000);
        await setTabHidden(page, false);
        await expect(lockTitle).toBeVisible();
        await expect(page.getByText('Total balance')).toBeHidden();
        // Nothing of the account shows over the lock, not even a message bar about money.
        await expect(page.getByText(/S\$/).filter({ visible: true })).toHaveCount(0);
      });

      await test.step('a wrong PIN says how many tries are left; the right one opens', async () => {
        await pinField.fill('111111');
        await unlock.click();
        // The wrong current PIN on the PIN page was the bank's to count; the lock counts its own.
        await expect(page.getByText('Wrong PIN. 4 tries left.')).toBeVisible();
        await shot(page, info, 'lock-screen', theme);
        await expectAccessible(page, `${info.title} ${theme}`);
        await pinField.fill('246813');
        // The first try used the Unlock button; Enter has to submit the PIN as well.
        await pinField.press('Enter');
        await expect(lockTitle).toHaveCount(0);
        await expect(page.getByText('Total balance')).toBeVisible();
      });

      await test.step('locked again after a minute away, five wrong ones sign out', async () => {
        await setTabHidden(page, true);
        await page.clock.fastForward(60_000);
        await setTabHidden(page, false);
        await expect(lockTitle).toBeVisible();
        // Starts at 4 again although one wrong PIN was entered on the previous lock, so the right
        // PIN in between has reset the count. The last text is singular, "1 try".
        for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
          await pinField.fill('111111');
          await unlock.click();
          await expect(page.getByText(`Wrong PIN. ${left} left.`)).toBeVisible();
        }
        // The fifth wrong PIN brings no further message about tries. The sign-in page has to
        // appear with the lock gone, not hidden beneath it.
        await pinField.fill('111111');
        await unlock.click();
        await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
        await expect(lockTitle).toHaveCount(0);
      });
    });
  });
}
