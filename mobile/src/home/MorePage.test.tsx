/*
 * Tests the profile page through what it shows and where it leads. The customer comes from a fake
 * bank: `signedIn` takes answers by path, and the page is then rendered from the store. Signing in
 * must come before rendering, because the profile reads the customer once when it opens. The
 * log-out test goes further and checks the navigator, the requests sent and the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderOverShell, renderScreen } from '../../test/render';
import { Api } from '../api/Api';
import type { MeAnswer } from '../api/wire';
import { Store } from '../data/Store';
import { kycText } from './MorePage';
import { ProfilePage } from './ProfilePage';

/**
 * A verified customer with every profile field filled; the cases below override single fields.
 */
const ana: MeAnswer = {
  id: 'c1',
  name: 'Ana Tan',
  email: 'ana@x.sg',
  kyc: 'verified',
  balance: 1250,
  accountStatus: 'active',
  accountNumber: '0123456789',
  accountSwift: 'QUILSGSG',
  hasCard: true,
};

/**
 * Labels that must be there even for a customer with no data.
 */
const infoTitles = ['KYC status', 'Account number', 'SWIFT code', 'Account status'];

describe('kycText', () => {
  // Statuses match exactly: "VERIFIED" in capitals is unknown and reads as not started.
  it.each([
    ['pending', 'Wait for approval'],
    ['verified', 'Verified'],
    ['rejected', 'Rejected'],
    ['none', 'Not started'],
    ['', 'Not started'],
    ['VERIFIED', 'Not started'],
  ])('%j reads %j', (status, text) => expect(kycText(status)).toBe(text));
});

describe('ProfilePage', () => {
  // Nobody signs in here, so the page draws the store's blank customer: no name gives the "?"
  // avatar.
  it('shows the blank customer before the first load', () => {
    renderScreen(ProfilePage, { route: 'Profile' });
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('Not started')).toBeOnTheScreen();
    // Two of them: one for the account number, one for the SWIFT code.
    expect(screen.getAllByText('Not assigned yet')).toHaveLength(2);
    expect(screen.getByText('NOT OPENED')).toBeOnTheScreen();
    for (const title of infoTitles) expect(screen.getByText(title)).toBeOnTheScreen();
  });

  // Each row is a name for the test, the `/me` answer and the texts it must produce. A null
  // account number and an undefined SWIFT code both read "Not assigned yet". The last two rows
  // keep `accountStatus` "active" yet expect other labels, so the application status outranks it
  // until the customer is verified.
  it.each<[string, MeAnswer, string[]]>([
    [
      'a verified customer',
      ana,
      ['AT', 'Ana Tan', 'ana@x.sg', 'Verified', '0123456789', 'QUILSGSG', 'ACTIVE'],
    ],
    [
      'a verified customer without an account yet',
      { ...ana, accountNumber: null, accountSwift: undefined, accountStatus: 'frozen' },
      ['Verified', 'Not assigned yet', 'FROZEN'],
    ],
    ['a rejected application', { ...ana, kyc: 'rejected' }, ['Rejected', 'NOT OPENED']],
    [
      'a pending application',
      { ...ana, kyc: 'pending' },
      ['Wait for approval', 'PENDING APPROVAL'],
    ],
  ])('shows %s', async (_, m, texts) => {
    await signedIn({ '/me': m });
    renderScreen(ProfilePage, { route: 'Profile' });
    // Accepts repeats, since the test is about a text being present, not how often.
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });

  it('opens help', async () => {
    renderScreen(ProfilePage, { route: 'Profile' });
    expect(screen.getByText('Contact us or chat with support')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Help & Support'));
    expect(await screen.findByText('route:Help')).toBeOnTheScreen();
  });
});

describe('log out', () => {
  it('leaves only the sign-in page, signs out at the bank, and keeps nothing of the customer', async () => {
    // Each resource is filled, so that the empty store at the end proves it was cleared and not
    // merely never loaded.
    const bank = await signedIn({
      '/me': ana,
      '/card': issuedCard,
      '/beneficiaries': [{ id: 'b1', name: 'Bob', status: 'approved' }],
      '/transfers': [{ ref: 'T1', to: 'Bob', status: 'COMPLETED', amount: 100, ts: 1 }],
      '/notifications': [{ id: 'n1', title: 'Account opened', read: false }],
    });
    // The page lies over the shell, which gives log-out a route underneath to remove as well.
    const { nav } = await renderOverShell('Profile', ProfilePage);
    expect(screen.getByText('Ana Tan')).toBeOnTheScreen();
    // Marks where the loading requests end; only what is sent after the press is compared.
    const from = bank.requests.length;

    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });

    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(nav.canGoBack()).toBe(false);
    // One request, still carrying the old token, although the token is null afterwards: it has to
    // be taken before the session is cleared.
    expect(bank.requests.slice(from).map((r) => [r.method, r.path, r.token])).toEqual([
      ['POST', '/auth/sign-out', 'session-1'],
    ]);
    expect(Api.sessionToken).toBeNull();
    const s = Store.s;
    expect([s.customers, s.beneficiaries, s.activeBenIds, s.transfers, s.notifications]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    // State outside the lists must go too, or the next customer to sign in could meet it.
    expect([s.card, s.pendingToast, s.activeAt.size, s.unread]).toEqual([null, null, 0, 0]);
    expect(s.isSignedIn).toBe(false);
  });
});
