import { expectAccessible } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { themes } from '../steps/extras.ts';

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('the installed app shows its offline page when the network cannot answer', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      // The service worker has taken the page over once it is ready.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.goto('/home');
      await expect(page.getByRole('heading', { name: "You're offline" })).toBeVisible();
      await expect(
        page.getByText(
          "Quillmont can't reach the bank right now. Check your connection, then try again.",
        ),
      ).toBeVisible();
      await expectAccessible(page, `offline page ${theme}`);

      await context.setOffline(false);
      await page.getByRole('link', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    });
  });
}
