/*
 * Checks, once per theme, that the date choice on the History page governs the rows, the monthly
 * statements and the CSV export alike. A seeded customer with an approved and a rejected transfer
 * is taken through an empty month, the current month and a picked range. Each step starts from the
 * date choice the step before left behind, so the order matters. Accessibility scans and a
 * screenshot are taken on the way.
 */
import { readFile } from 'node:fs/promises';

import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { customerWithHistory, shot, tab, themes } from '../steps/extras.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('History narrows by dates, with the chips, and the export follows', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      await customerWithHistory(page, ops, `dates-${theme}`, [
        { to: 'Priya Nair', amount: 120, decision: 'approve' },
        { to: 'Lee Kim', amount: 60, decision: 'reject' },
      ]);
      await tab(page, 'History');
      // Anchored on the leading sign, so unsigned figures such as a balance are not counted as
      // rows. Two transfers are requested above but three rows are expected: the set-up leaves one
      // more.
      const amounts = page.getByText(/^[-+] S\$ /);
      await expect(amounts).toHaveCount(3);
      const dates = (name: string) => page.getByRole('button', { name: `Dates: ${name}` });
      // The button's name carries the current choice, so `from` must be what is selected now; a
      // wrong `from` finds no button and the click times out.
      const choose = async (from: string, to: string) => {
        await dates(from).click();
        await page.getByRole('menuitem', { name: to, exact: true }).click();
      };
      const exportButton = page.getByRole('button', { name: 'Export', exact: true });

      await dates('All dates').click();
      await expectAccessible(page, `history dates menu ${theme}`);
      await page.getByRole('menuitem', { name: 'Last month', exact: true }).click();
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      await expect(exportButton).toBeDisabled();
      await shot(page, info, 'history-last-month', theme);
      await expectAccessible(page, `history last month ${theme}`);
      // The account was opened this month: last month has no statement either.
      await page.getByRole('button', { name: 'Monthly statement', exact: true }).click();
      const statements = page.getByRole('dialog', { name: 'Monthly statement' });
      await expect(statements.getByText('No statements for these dates.')).toBeVisible();
      await statements.getByRole('button', { name: 'Cancel', exact: true }).click();

      await choose('Last month', 'This month');
      await expect(amounts).toHaveCount(3);
      await page.getByRole('button', { name: 'Monthly statement', exact: true }).click();
      // Matches names such as "May 2031"; the dialog's Cancel button has no year and is not
      // counted.
      await expect(statements.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ })).toHaveCount(1);
      await statements.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Completed', exact: true }).click();
      await expect(amounts).toHaveText(['- S$ 120.00']);
      // Start waiting before the click, or a fast download could fire its event unheard.
      const download = page.waitForEvent('download');
      await exportButton.click();
      const csv = (await readFile((await (await download).path())!)).toString('utf8');
      // The first line, the header, is dropped, and the closing line break leaves an empty last
      // element. Comparing the whole array therefore proves there is exactly one data row.
      expect(csv.split('\r\n').slice(1)).toEqual([
        expect.stringMatching(/,Transfer to Priya Nair,-120\.00,25\.00,73\.15,USD,Completed$/),
        '',
      ]);

      // A range picked on the calendar: the two days before today hold nothing of this customer.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await choose('This month', 'Custom range');
      const picker = page
        .getByRole('dialog')
        .filter({ has: page.getByRole('button', { name: 'Type in date' }) });
      await expect(picker).toBeVisible();
      await expectAccessible(page, `history custom range picker ${theme}`);
      // The calendar lists the days of a few months up to today, the later ones not choosable.
      const days = picker.getByRole('button', { name: /^\d{1,2}$/, disabled: false });
      const count = await days.count();
      // Today is the last enabled day, at count - 1. With 40 enabled days, indexes 37 and 38 are
      // clicked and 39 is today, which holds the customer's rows. Without the `disabled: false`
      // filter, later days would shift this count.
      await days.nth(count - 3).click();
      await days.nth(count - 2).click();
      await picker.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(dates('Custom range')).toBeVisible();
      await expect(page.getByText(/^Custom range: /)).toBeVisible();
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
      await expect(exportButton).toBeDisabled();
    });
  });
}
