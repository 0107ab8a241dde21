/*
 * Checks the icon and colour picked for a notification, by title words or by kind, and then the
 * page itself over a fake bank. The page tests turn on timing: signing in loads the notes into the
 * shared Store, the page remembers which were unread when it first has some to draw, and marking
 * them read must not change that. Each test keeps its notes in a variable the bank reads at every
 * request, so reassigning it changes the next answer and not what the Store already holds.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { signedIn, type FakeBank } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { NotificationMap } from '../api/wire';
import type { NotificationKind } from '../data/records';
import { Store } from '../data/Store';
import { statusColours } from '../app/theme';
import { kindLook, noteLook, NotificationsPage } from './NotificationsPage';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Handed in as the primary colour, and expected back wherever no rule sets another.
 */
const brand = '#2B59FF';

/**
 * Gives no kind, so the look comes from the title. A time of 0 is shown as no date.
 */
const note = (id: string, title: string, read: boolean, t = 0): NotificationMap => ({
  id,
  title,
  body: `${title} body`,
  t,
  read,
});

/** Signs in at a bank that answers the store's reads with `notes()` as it is at each request. */
function backend(notes: () => NotificationMap[]) {
  return signedIn({ '/notifications': () => notes() });
}

/** The posts after the sign-in. */
const posts = (bank: FakeBank) =>
  bank.requests
    .filter((r) => r.method === 'POST' && !r.path.startsWith('/auth/'))
    .map((r) => r.path);

/**
 * A style may be a nested array; flattening it gives the weight that wins.
 */
function titleWeight(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style).fontWeight;
}

/** The background of the nearest ancestor that paints one: the row's highlight. */
function rowBackground(title: string): string | undefined {
  // Starts at the title's own text and climbs; an element without a style flattens to undefined,
  // hence the optional access.
  let node: ReactTestInstance | null = screen.getByText(title);
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof bg === 'string') return bg;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => jest.useFakeTimers());

// The order of the rules decides these. "Deposit rejected" meets "rejected" before "deposit" for
// its icon but "deposit" first for its colour, so it is a crossed circle in green. "Your card is
// active" gets the tick because "active" is looked for before "card". Capitals make no difference,
// and an empty title falls through to the bell.
describe('noteLook', () => {
  it.each([
    ['Account opened', 'check-circle-outline', statusColours.success],
    ['Application rejected', 'close-circle-outline', statusColours.danger],
    ['Deposit received', 'arrow-bottom-left', statusColours.success],
    ['Your new card', 'credit-card-outline', brand],
    ['Welcome', 'bell-outline', brand],
    ['Deposit rejected', 'close-circle-outline', statusColours.success],
    ['Card rejected', 'close-circle-outline', statusColours.danger],
    ['Your card is active', 'check-circle-outline', statusColours.success],
    ['CARD APPROVED', 'check-circle-outline', statusColours.success],
    ['Beneficiary disapproved', 'check-circle-outline', statusColours.success],
    ['Card inactive', 'check-circle-outline', statusColours.success],
    ['', 'bell-outline', brand],
  ])('%j gets %s in %s', (title, icon, colour) => {
    expect(noteLook(title, brand)).toEqual({ icon, colour });
  });
});

// A kind may set only part of its look: cardIssued names an icon and takes the primary colour,
// while message and other name nothing and get the bell as well.
describe('kindLook', () => {
  it.each<[NotificationKind, string, string]>([
    ['applicationApproved', 'check-circle-outline', statusColours.success],
    ['applicationRejected', 'close-circle-outline', statusColours.danger],
    ['cardIssued', 'credit-card-outline', brand],
    ['deposit', 'arrow-bottom-left', statusColours.success],
    ['beneficiaryApproved', 'check-circle-outline', statusColours.success],
    ['beneficiaryRejected', 'close-circle-outline', statusColours.danger],
    ['beneficiaryActive', 'check-circle-outline', statusColours.success],
    ['transferApproved', 'check-circle-outline', statusColours.success],
    ['transferRejected', 'close-circle-outline', statusColours.danger],
    ['message', 'bell-outline', brand],
    ['other', 'bell-outline', brand],
  ])('%s gets %s in %s', (kind, icon, colour) => {
    expect(kindLook(kind, brand)).toEqual({ icon, colour });
  });
});

describe('NotificationsPage', () => {
  it('shows the empty state and still marks read', async () => {
    const bank = await backend(() => []);
    renderScreen(NotificationsPage, { route: 'Notifications' });
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    // The page marks notes read on mounting, whether or not it has any to show.
    await waitFor(() => expect(posts(bank)).toEqual(['/notifications/read']));
  });

  it('keeps the notes that were unread at opening lit after the backend marks them read', async () => {
    // Notes 1, 3 and 5 are unread. Months count from 0 in Date, so 2 is March, as the date checked
    // below shows.
    const opened = [
      {
        ...note('1', 'Account opened', false, new Date(2024, 2, 5, 9, 7).getTime()),
        kind: 'applicationApproved',
      },
      note('2', 'Welcome', true),
      { ...note('3', 'Deposit received', false), kind: 'deposit' },
      { ...note('4', 'Your new card', true), kind: 'cardIssued' },
      { ...note('5', 'Card rejected', false), kind: 'applicationRejected' },
    ];
    let notes = opened;
    const bank = await backend(() => notes);
    // The bank marks them read as it is asked to.
    notes = opened.map((n) => ({ ...n, read: true }));
    renderScreen(NotificationsPage, { route: 'Notifications' });

    // Waits until the marking has reached the Store, so the weights and backgrounds below are
    // checked after the notes became read.
    await waitFor(() => expect(Store.s.unread).toBe(0));
    expect(posts(bank)).toEqual(['/notifications/read']);
    expect(
      ['1', '3', '5'].map((id) => Store.s.notifications.find((n) => n.id === id)?.read),
    ).toEqual([true, true, true]);

    expect(
      ['Account opened', 'Welcome', 'Deposit received', 'Your new card', 'Card rejected'].map(
        titleWeight,
      ),
    ).toEqual(['bold', '500', 'bold', '500', 'bold']);
    // The row's tint has alpha 22, which is 16 in hexadecimal, added to the colour's own digits.
    expect(rowBackground('Account opened')).toBe(`${statusColours.success}16`);
    expect(rowBackground('Card rejected')).toBe(`${statusColours.danger}16`);
    // An unlit row paints no background, so the search climbs past it to an ancestor that does.
    expect(rowBackground('Welcome')).not.toMatch(/16$/);
    expect(screen.getByText('Account opened body\n05 Mar 2024, 09:07')).toBeOnTheScreen();
    // The line break stays even when there is no date to follow it.
    expect(screen.getByText('Welcome body\n')).toBeOnTheScreen();
  });

  it('does not light a note that arrives after the list was first drawn', async () => {
    let notes = [note('1', 'Welcome', false)];
    await backend(() => notes);
    // The Store still holds the unread copy from the sign-in, which is what the page first draws.
    notes = [note('1', 'Welcome', true)];
    renderScreen(NotificationsPage, { route: 'Notifications' });
    await waitFor(() => expect(Store.s.unread).toBe(0));

    notes = [note('2', 'Deposit received', false), ...notes];
    await act(() => Store.s.load());
    expect(screen.getByText('Deposit received')).toBeOnTheScreen();
    // Unread, yet not lit: the set of lit ids was fixed at the first draw and holds only note 1.
    expect(titleWeight('Deposit received')).toBe('500');
    expect(titleWeight('Welcome')).toBe('bold');
  });

  it('lights the first notes to arrive when the page opened empty', async () => {
    let notes: NotificationMap[] = [];
    await backend(() => notes);
    renderScreen(NotificationsPage, { route: 'Notifications' });

    // An empty list does not fix the set of lit ids, so the first list with notes in it still
    // does.
    notes = [note('1', 'Account opened', false), note('2', 'Welcome', true)];
    await act(() => Store.s.load());
    expect(titleWeight('Account opened')).toBe('bold');
    expect(titleWeight('Welcome')).toBe('500');
    expect(screen.queryByText('No notifications yet')).toBeNull();
  });
});
