/*
 * Checks, in each colour theme, when the card's number and CVV can be read on the Cards page. The
 * expected values come from the bank through a separate API sign-in, so the screen is compared
 * with something it did not supply. One test shows, turns and hides the card with no PIN set; the
 * other sets a PIN first and tries a wrong one before the right one. Text is looked for on the
 * printed face, while the control over it is checked for its accessible name.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../axe.ts';
import { CustomerApi } from '../customer-api.ts';
import { expect, test, type Ops } from '../fixtures.ts';
import { customerWithHistory, shot, tab, themes } from '../steps/extras.ts';
import { appPin, setPinFromOffer } from '../steps/pin.ts';

interface Details {
  number: string;
  cvv: string;
  expiry: string;
}

/** The card's details as the bank gives them, asked for apart from the app. */
async function detailsOf(ops: Ops, email: string): Promise<Details> {
  const api = await CustomerApi.signIn(ops, email);
  return (await api.post('/card/reveal', {})) as Details;
}

/**
 * The pattern is anchored and takes exactly four digits, so a name that held the full number would
 * no longer match.
 */
const face = (page: Page) => page.getByRole('button', { name: /^Debit card ending \d{4}$/ });
/** What the card's face prints, which the control over it does not hold. */
const printed = (page: Page) => page.getByTestId('card-face');
/**
 * Puts two spaces between groups of four: 1234567812345678 becomes "1234  5678  1234  5678". The
 * last slice takes whatever is left.
 */
const grouped = (n: string) =>
  `${n.slice(0, 4)}  ${n.slice(4, 8)}  ${n.slice(8, 12)}  ${n.slice(12)}`;

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('the card shows its number masked, and its details only when asked, without a PIN', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `details-${theme}`, []);
      const details = await detailsOf(ops, email);
      const last4 = details.number.slice(-4);
      await tab(page, 'Cards');
      const card = face(page);
      await expect(card).toHaveAccessibleName(`Debit card ending ${last4}`);
      await expect(
        printed(page).getByText(`•••• •••• •••• ${last4}`, { exact: true }),
      ).toBeVisible();
      await shot(page, info, 'card-masked', theme);
      await expectAccessible(page, `card masked ${theme}`);

      await page.getByRole('button', { name: 'Show card details', exact: true }).click();
      await expect(printed(page).getByText(grouped(details.number), { exact: true })).toBeVisible();
      // Shown on the face, never in what a screen reader names the card.
      await expect(card).toHaveAccessibleName(`Debit card ending ${last4}`);
      // A tap on the card turns it over, and the CVV is printed on the back.
      await card.click();
      await expect(printed(page).getByText(`CVV  ${details.cvv}`, { exact: true })).toBeVisible();
      await shot(page, info, 'card-details-back', theme);
      await expectAccessible(page, `card details shown ${theme}`);

      await page.getByRole('button', { name: 'Hide card details', exact: true }).click();
      // The card is still on its back here, so hiding is checked by the CVV turning to dots.
      await expect(printed(page).getByText('CVV  •••', { exact: true })).toBeVisible();
    });

    test('with an app PIN, the bank shows the card details only for the right PIN', async ({
      page,
      ops,
    }, info) => {
      test.setTimeout(120_000);
      const { email } = await customerWithHistory(page, ops, `details-pin-${theme}`, []);
      // The reveal request carries no PIN, so the details are fetched before one is set.
      const details = await detailsOf(ops, email);
      await setPinFromOffer(page);
      await tab(page, 'Cards');
      await page.getByRole('button', { name: 'Show card details', exact: true }).click();
      const ask = page.getByRole('dialog', { name: 'Show card details' });
      const pin = ask.getByRole('textbox', { name: 'App PIN' });
      await expect(pin).toBeVisible();
      await shot(page, info, 'card-details-pin', theme);
      await expectAccessible(page, `card details ask for the PIN ${theme}`);

      await pin.fill('135791');
      await ask.getByRole('button', { name: 'Show details', exact: true }).click();
      // The account is new and this is its first wrong entry, so the count must read 4; an earlier
      // miss would change it.
      await expect(ask.getByText('Wrong PIN. 4 tries left.')).toBeVisible();
      await expectAccessible(page, `card details, wrong PIN ${theme}`);
      // Without an exact match, the number is also found inside longer text, which makes its
      // absence a stricter check.
      await expect(printed(page).getByText(grouped(details.number))).toHaveCount(0);

      await pin.fill(appPin);
      await ask.getByRole('button', { name: 'Show details', exact: true }).click();
      await expect(ask).toHaveCount(0);
      await expect(printed(page).getByText(grouped(details.number), { exact: true })).toBeVisible();
    });
  });
}
