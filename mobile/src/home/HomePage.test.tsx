/*
 * Checks what the home page shows and where its buttons lead, for customers at different stages:
 * not loaded, applying, verified, blocked, with and without a card. Each test sets the fake bank's
 * answers by signing in, except where the page is wanted without a sign-in, and then renders the
 * page. Navigation is observed in two ways: opening another page shows its route's name, while
 * changing tabs calls the shared `go` mock with a tab number.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { meWith, reply, signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { MeAnswer } from '../api/wire';
import { HomePage } from './HomePage';

/**
 * Compares text with its spaces intact; the greeting's trailing space and the double spaces in
 * names and account lines would otherwise be lost.
 */
const exact = { normalizer: (s: string) => s };
/**
 * One mock serves the whole file, so its calls have to be cleared between tests.
 */
const go = jest.fn();

function showHome() {
  renderScreen(() => <HomePage go={go} />);
}

/**
 * Overrides single fields of the default customer; the tests below rely on that default being
 * verified, with an account number and a SWIFT code.
 */
const signIn = (fields: Partial<MeAnswer> = {}) => signedIn({ '/me': meWith(fields) });

/** Signs in a customer with these fields who holds the card. */
const withCard = (fields: Partial<MeAnswer>) =>
  signedIn({ '/me': meWith({ ...fields, hasCard: true }), '/card': issuedCard });

// Without this, the check that `go` was not called would see calls from earlier tests. `mockClear`
// forgets the calls and keeps the mock usable.
afterEach(() => go.mockClear());

describe('HomePage', () => {
  // Nobody signs in here, so the page has to cope without a customer: an empty name after the
  // greeting, "?" for the initials and a zero balance.
  it('before the first load greets nobody and offers to open an account', () => {
    showHome();
    expect(screen.getByText('Hello, ', exact)).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('S$ 0.00')).toBeOnTheScreen();
    expect(screen.getByText('Open your account')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start' })).toBeOnTheScreen();
    expect(
      screen.getByText('Debit card\nAvailable after your account is opened'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No transfers yet.')).toBeOnTheScreen();
    expect(screen.queryByText('ACCOUNT')).toBeNull();
  });

  // A missing reason and one of spaces alone both read as "not given". "in_review" prompts just
  // like "none", and a pending application offers no button, which the null stands for.
  it.each([
    {
      kyc: 'none',
      title: 'Open your account',
      subtitle: 'Submit your details and documents to open your account.',
      button: 'Start',
    },
    {
      kyc: 'in_review',
      title: 'Open your account',
      subtitle: 'Submit your details and documents to open your account.',
      button: 'Start',
    },
    {
      kyc: 'pending',
      title: 'Wait for approval',
      subtitle: 'Your application is submitted. Please wait for approval.',
      button: null,
    },
    {
      kyc: 'rejected',
      kycReason: 'Photo is blurred',
      title: 'Application rejected',
      subtitle: 'Reason: Photo is blurred. Please re-apply.',
      button: 'Re-apply',
    },
    {
      kyc: 'rejected',
      title: 'Application rejected',
      subtitle: 'Reason: not given. Please re-apply.',
      button: 'Re-apply',
    },
    {
      kyc: 'rejected',
      kycReason: '  ',
      title: 'Application rejected',
      subtitle: 'Reason: not given. Please re-apply.',
      button: 'Re-apply',
    },
  ])('for kyc $kyc prompts "$title"', async ({ kyc, kycReason, title, subtitle, button }) => {
    await signIn({ kyc, kycReason, accountStatus: 'none' });
    showHome();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryByText('ACCOUNT')).toBeNull();
    // Checks that no other prompt's button is shown: a row with "Start" must lack "Re-apply", and
    // a row with null must lack both.
    for (const other of ['Start', 'Re-apply']) {
      if (other !== button) expect(screen.queryByRole('button', { name: other })).toBeNull();
    }
    if (button !== null) {
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.getByText('route:Kyc')).toBeOnTheScreen();
    }
  });

  it('shows a verified customer the balance and the account card, and no prompt', async () => {
    // The untidy name shows that the greeting prints it unchanged while the initials skip the
    // extra spaces. The third decimal shows the rounding to cents: 1234567.891 becomes
    // 1,234,567.89.
    await signIn({ name: '  Tan  Wei ', balance: 1234567.891 });
    showHome();
    expect(screen.getByText('Hello,   Tan  Wei ', exact)).toBeOnTheScreen();
    expect(screen.getByText('TW')).toBeOnTheScreen();
    // Twice, because the balance and the account card both print the amount.
    expect(screen.getAllByText('S$ 1,234,567.89')).toHaveLength(2);
    expect(screen.queryByText('Open your account')).toBeNull();
    expect(screen.getByText('Savings account')).toBeOnTheScreen();
    expect(screen.getByText('ACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('A/C 1002003004   SWIFT QUILSGSG', exact)).toBeOnTheScreen();
  });

  // Without a SWIFT code the line ends after the number. Without a number the code is left out
  // too, even though the bank sent one.
  it.each([
    [{ accountNumber: '1002003004', accountSwift: null }, 'A/C 1002003004'],
    [{ accountNumber: null, accountSwift: 'QUILSGSG' }, 'Account no. not assigned yet'],
  ])('writes the account line for %j as %j', async (fields, line) => {
    await signIn(fields);
    showHome();
    expect(screen.getByText(line, exact)).toBeOnTheScreen();
  });

  // The list also holds one notification already read, so a badge that counted everything would be
  // one too high: 13 instead of 12. The row with 120 shows that the number is not capped.
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [120, '120'],
  ])('with %d unread notifications shows the badge %j', async (count, badge) => {
    await signedIn({
      '/notifications': [
        ...Array.from({ length: count }, (_, i) => ({ id: `n${i}`, read: false })),
        { id: 'seen', read: true },
      ],
    });
    showHome();
    // A string matches a whole text, so "0" finds a badge reading zero but not the balance "S$
    // 0.00".
    if (badge === null) expect(screen.queryByText('0')).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it.each([
    [/^Profile/, 'route:Profile'],
    ['Notifications', 'route:Notifications'],
  ])('the %s button opens its page', async (name, route) => {
    await signIn();
    showHome();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(route)).toBeOnTheScreen();
  });

  it("tells a blocked customer to contact support, and shows the bank's refusal of a limit", async () => {
    const bank = await withCard({ accountStatus: 'blocked' });
    // Added after sign-in, so that this one request is refused while everything loaded before
    // stays as it was.
    bank.set({
      'POST /card/limit': reply(403, {
        error: 'Your account is blocked. Please contact support.',
        code: 'accountBlocked',
      }),
    });
    showHome();
    expect(screen.getByText('Account blocked')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Card limit' }));
    // Saves the dialog's starting value, as the refusal is what matters here. The async `act`
    // waits for the bank's answer before the message is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getByText('Your account is blocked. Please contact support.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    expect(screen.getByText('route:Help')).toBeOnTheScreen();
  });

  // "frozen" is the account's status here, not the card's own freeze, so the face reads BLOCKED
  // and not FROZEN.
  it('shows the card face for an issued card, blocked when the account is not active', async () => {
    await withCard({ accountStatus: 'frozen' });
    showHome();
    expect(screen.getByText('•••• •••• •••• 4444', exact)).toBeOnTheScreen();
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.queryByText(/Available after/)).toBeNull();
  });

  it('shows the transfer overview', async () => {
    await signedIn({
      '/transfers': [{ ref: 'T1', to: 'Ana', status: 'COMPLETED', amount: 100, ccy: 'SGD' }],
    });
    showHome();
    expect(screen.getByText('100% Completed')).toBeOnTheScreen();
  });

  describe('finance tiles', () => {
    // The numbers are positions in the tab bar as `go` receives them; reordering the tabs means
    // changing them here too.
    it.each([
      ['Send money', 2],
      ['My cards', 1],
      ['Beneficiaries', 3],
      ['History', 4],
    ])('%s switches to tab %d', (label, tab) => {
      showHome();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(go).toHaveBeenCalledWith(tab);
    });

    // With no card there is no limit to edit, so the tile leads to the tab that explains why
    // instead of opening an empty dialog.
    it('Card limit switches to the Cards tab while there is no card', async () => {
      await signIn();
      showHome();
      fireEvent.press(screen.getByRole('button', { name: 'Card limit' }));
      expect(go).toHaveBeenCalledWith(1);
      expect(screen.queryByText('Set card limit (S$ per month)')).toBeNull();
    });

    // A frozen account does not keep the dialog from opening. The tile looks at whether there is a
    // card, and the customer stays on this page.
    it.each(['active', 'frozen'])(
      'Card limit opens the dialog for a card of an account that is %s',
      async (accountStatus) => {
        await withCard({ accountStatus });
        showHome();
        fireEvent.press(screen.getByRole('button', { name: 'Card limit' }));
        expect(go).not.toHaveBeenCalled();
        expect(screen.getByText('Set card limit (S$ per month)')).toBeOnTheScreen();
      },
    );
  });
});
