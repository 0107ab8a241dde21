import { readFile } from 'node:fs/promises';

import type { Download } from '@playwright/test';

import { expect, signIn, test } from '../fixtures.ts';
import {
  chipChecks,
  customerWithHistory,
  expectAccessible,
  pdfText,
  refresh,
  shot,
  tab,
  themes,
} from '../steps/extras.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('History is searched by name, reference and amount under each chip', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { paid } = await customerWithHistory(page, ops, `search-${theme}`, [
        { to: 'Lee, "Kim" & Co', amount: 120, decision: 'approve' },
        { to: 'Priya Nair', amount: 300, decision: 'reject' },
        { to: 'Priya Nair', amount: 75.5, decision: null },
      ]);
      await tab(page, 'History');
      const amounts = page.getByText(/^[-+] S\$ /);
      await expect(amounts).toHaveText([
        '- S$ 75.50',
        '- S$ 300.00',
        '- S$ 120.00',
        '+ S$ 5,000.00',
      ]);
      const search = page.getByRole('textbox', { name: 'Search history' });
      const chip = (name: string) => page.getByRole('button', { name, exact: true }).click();

      await search.fill('priya');
      await expect(amounts).toHaveText(['- S$ 75.50', '- S$ 300.00']);
      await chip('Rejected');
      await expect(amounts).toHaveText(['- S$ 300.00']);
      await chip('Waiting');
      await expect(amounts).toHaveText(['- S$ 75.50']);
      await chip('Completed');
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      await expect(amounts).toHaveCount(0);
      await shot(page, info, 'history-no-results', theme);
      await expectAccessible(page, chipChecks);

      await search.fill(paid[0].ref.toLowerCase());
      await expect(amounts).toHaveText(['- S$ 120.00']);
      await chip('Deposits');
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      await search.fill('5,000');
      await expect(amounts).toHaveText(['+ S$ 5,000.00']);
      await chip('All');
      await search.fill('');
      await search.pressSequentially('1', { delay: 50 });
      await expect(amounts).toHaveText(['- S$ 120.00']);
      await search.fill('kim');
      await expect(page.getByText('Lee, "Kim" & Co', { exact: true })).toBeVisible();
      await shot(page, info, 'history-search', theme);
      await expectAccessible(page, chipChecks);
    });

    test('the eye button hides amounts on every page, also after a reload', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `hide-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
      ]);
      const balance = page.getByText('S$ 4,880.00', { exact: true });
      await expect(balance.first()).toBeVisible(refresh);
      await page.getByRole('button', { name: 'Hide amounts' }).click();
      await expect(balance).toHaveCount(0);
      await expect(page.getByText('S$ ••••', { exact: true })).toHaveCount(2);
      await shot(page, info, 'home-hidden', theme);

      await tab(page, 'Cards');
      await expect(page.getByText('Card limit: S$ •••• / month', { exact: true })).toBeVisible();
      await tab(page, 'Send');
      await expect(page.getByText('Wallet balance: S$ ••••', { exact: true })).toBeVisible();
      await shot(page, info, 'send-hidden', theme);
      await tab(page, 'History');
      await expect(page.getByText(/^[-+] S\$ /)).toHaveText(['- S$ ••••', '+ S$ ••••']);

      await page.reload();
      await signIn(page, email, { fromLogin: true, mode: 'ABROAD' });
      await expect(page.getByText('S$ ••••', { exact: true })).toHaveCount(2);
      await expect(balance).toHaveCount(0);
      await page.getByRole('button', { name: 'Show amounts' }).click();
      await expect(balance).toHaveCount(2);
      await tab(page, 'Send');
      await expect(page.getByText('Wallet balance: S$ 4,880.00', { exact: true })).toBeVisible();
    });

    test('a receipt PDF and the filtered list as CSV are downloaded and read back', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { paid } = await customerWithHistory(page, ops, `files-${theme}`, [
        { to: 'Lee, "Kim" & Co', amount: 120, decision: 'approve' },
        { to: 'Priya Nair', amount: 300, decision: 'reject' },
      ]);
      const read = async (download: Promise<Download>) => {
        const file = await download;
        return { name: file.suggestedFilename(), data: await readFile((await file.path())!) };
      };
      await tab(page, 'History');
      await expect(page.getByText(/^[-+] S\$ /)).toHaveCount(3);

      await page.getByRole('button', { name: 'Completed', exact: true }).click();
      await page.getByRole('button', { name: 'Deposits', exact: true }).click();
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search history' }).fill('QM');
      const csv = read(page.waitForEvent('download'));
      await page.getByRole('button', { name: 'Export', exact: true }).click();
      const file = await csv;
      expect(file.name).toBe('quillmont-history.csv');
      const rows = file.data.toString('utf8').split('\r\n');
      expect(rows[0]).toBe('Date,Reference,To,Amount (SGD),Currency,Fee (SGD),Status');
      expect(rows.slice(1)).toEqual([
        expect.stringMatching(
          new RegExp(
            `^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2},${paid[1].ref},Priya Nair,300\\.00,USD,25\\.00,Rejected$`,
          ),
        ),
        expect.stringMatching(
          new RegExp(`,${paid[0].ref},"Lee, ""Kim"" & Co",120\\.00,USD,25\\.00,Completed$`),
        ),
        '',
      ]);

      await page.getByText('Lee, "Kim" & Co', { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Transfer details' });
      await expect(sheet.getByText('Completed', { exact: true })).toBeVisible();
      await shot(page, info, 'details-sheet', theme);
      const pdf = read(page.waitForEvent('download'));
      await sheet.getByRole('button', { name: 'Share receipt' }).click();
      const receipt = await pdf;
      expect(receipt.name).toBe(`quillmont-receipt-${paid[0].ref}.pdf`);
      expect(pdfText(receipt.data)).toEqual([
        'Quillmont',
        'Transfer receipt',
        '',
        `Reference: ${paid[0].ref}`,
        'To: Lee, "Kim" & Co',
        'Amount: S$ 120.00',
        'Fee: S$ 25.00',
        'Receiver gets (approx.): USD 73.15',
        expect.stringMatching(/^Date: \d{2} [A-Z][a-z]{2}, \d{2}:\d{2}$/),
        'Status: Completed',
      ]);
    });
  });
}
