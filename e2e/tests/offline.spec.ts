/*
 * Loads the app online until its service worker controls the page, cuts the network, and checks
 * that a navigation then gives the offline page. Its link must lead back to the app once the
 * network returns. The run is repeated for each theme.
 */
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
      // The service worker takes the page over once it has precached the build.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // A ready worker is active but may not control this page yet. If it already does, the
        // event has passed and waiting for it would hang.
        if (navigator.serviceWorker.controller) return;
        await new Promise((taken) =>
          navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
        );
      });
      const bundle = await page
        .locator('script[src*="/_expo/static/js/web/index-"]')
        .getAttribute('src');
      await context.setOffline(true);
      // The hashed bundles come from the precache: past the browser's own cache, offline.
      const cached = await page.evaluate(
        async (src) => (await fetch(src!, { cache: 'no-store' })).ok,
        bundle,
      );
      expect(cached).toBe(true);
      await page.goto('/home');
      await expect(page.getByRole('heading', { name: "You're offline" })).toBeVisible();
      await expect(
        page.getByText(
          "Quillmont can't reach the bank right now. Check your connection, then try again.",
        ),
      ).toBeVisible();
      await expectAccessible(page, `offline page ${theme}`);

      // The network has to be back before the click, as the link loads the app afresh.
      await context.setOffline(false);
      await page.getByRole('link', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    });
  });
}
