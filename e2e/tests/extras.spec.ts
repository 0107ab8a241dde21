import { expect, signIn, test } from '../fixtures.ts';
import {
  chipChecks,
  customerWithHistory,
  expectAccessible,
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
  });
}
