/*
 * Renders the whole shell against a fake bank and checks the transfer mode question, the tabs and
 * the banners for new notifications. The bank's handlers return variables declared here, so a test
 * makes news arrive by reassigning `notes` and then loading again, directly or by letting the
 * refresh come round. Timers are faked, so scheduled work runs only when a test advances the
 * clock. An open dialog holds banners back, which is why the other banner tests answer the
 * question with Singapore before they expect one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import { signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import { Store } from '../data/Store';
import { messageBars } from '../ui/messageBar';
import { Shell } from './Shell';

let notes: Json[];

beforeEach(async () => {
  jest.useFakeTimers();
  notes = [{ id: 'old', title: 'Old', body: 'seen' }];
  await signedIn({
    'GET /me': { id: 'c1', name: 'Ana', kyc: 'none', balance: 0 },
    'GET /notifications': () => notes,
  });
});

/**
 * The async form lets promises settle between timers, and act() applies the renders they cause.
 * Without it a test would look at the screen before the bank's answer had reached it.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('Shell', () => {
  it('asks for the transfer mode after the first frame and keeps the answer', async () => {
    renderScreen(Shell);
    await tick();
    expect(screen.getByText('Where do you want to send money?')).toBeTruthy();
    fireEvent.press(screen.getByText('Abroad'));
    await tick();
    expect(Store.s.transferMode).toBe('ABROAD');
    expect(screen.queryByText('Where do you want to send money?')).toBeNull();
  });

  // A null bar title marks the one tab without an app bar. The label in lower case completes the
  // tab's test id: Beneficiary is pressed as `tab-beneficiary`.
  it.each([
    [0, 'Home', null, false],
    [1, 'Cards', 'My cards', false],
    [2, 'Send', 'Send money', false],
    [3, 'Beneficiary', 'Beneficiaries', true],
    [4, 'History', 'History', false],
  ])(
    'tab %p (%s) shows its app bar and the button only where it belongs',
    async (_i, label, bar, fab) => {
      renderScreen(Shell);
      await tick();
      fireEvent.press(screen.getByText('Singapore'));
      // The bar takes touches once it has been laid out.
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
      });
      await tick();
      fireEvent.press(screen.getByTestId(`tab-${label.toLowerCase()}`));
      await tick();
      // The balance identifies Home. For Home both sides are false, as the text is found and the
      // bar is null; for the other tabs both are true.
      expect(screen.queryByText('Total balance') === null).toBe(bar !== null);
      if (bar) expect(screen.getAllByText(bar).length).toBeGreaterThan(0);
      expect(screen.queryAllByText('Add beneficiary').length > 0).toBe(fab);
    },
  );

  it('announces a notification that arrives after the first load, with the sound unless a transfer is being followed', async () => {
    renderScreen(Shell);
    await tick();
    fireEvent.press(screen.getByText('Singapore'));
    // The note 'old' came with the first load, so it counts as known and raises no banner.
    expect(messageBars.current()).toBeUndefined();

    // A function, so that the player is looked up at the time of each check: it takes the one most
    // recently created.
    const player = () => (createAudioPlayer as jest.Mock).mock.results.at(-1)?.value;
    // New notes go in front. Two arrive in one load, and just the first, n2, gets a banner and one
    // sound.
    notes = [
      { id: 'n2', title: 'Transfer approved', body: 'S$ 100.00 sent' },
      { id: 'n3', title: 'Second', body: 'same load' },
      ...notes,
    ];
    // The next refresh brings them.
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(screen.getByText('Transfer approved\nS$ 100.00 sent')).toBeTruthy();
    expect(screen.queryByText(/^Second/)).toBeNull();
    expect(player().play).toHaveBeenCalledTimes(1);

    // Persistent: still there long after a transient bar would have gone.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('Transfer approved\nS$ 100.00 sent')).toBeTruthy();
    fireEvent.press(screen.getByText('View'));
    await tick();
    expect(screen.getByText('route:Notifications')).toBeTruthy();

    // With the status screen open the banner still comes but silently, so the count of plays below
    // stays at 1.
    act(() => Store.s.setStatusScreenOpen(true));
    notes = [{ id: 'n4', title: 'Quiet', body: 'no sound' }, ...notes];
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(messageBars.current()).toBeDefined();
    expect(player().play).toHaveBeenCalledTimes(1);
  });

  // A banner is held back just where the chat is open and the kind is 'message'. The title decides
  // nothing, as the fourth row shows, and a note with no kind is announced.
  it.each<[string, boolean, string, string | undefined, boolean]>([
    ['support answers while the chat is open', true, 'Reply', 'message', false],
    ['support answers while the chat is closed', false, 'Reply', 'message', true],
    ['another notice while the chat is open', true, 'Transfer approved', 'transferApproved', true],
    ['an operator titles a note like support', true, 'New message from support', 'other', true],
    ['an older bank tells of a transfer', true, 'Transfer approved', undefined, true],
  ])('%s: banner %p', async (_, chatOpen, title, kind, banner) => {
    renderScreen(Shell);
    await tick();
    fireEvent.press(screen.getByText('Singapore'));
    // Must be set before the load that brings the note. It is put back before the expectation, so
    // a failing case cannot leave the chat open for the next one.
    Store.s.chatOpen = chatOpen;
    notes = [{ id: `n-${_}`, title, body: 'Hello', kind }, ...notes];
    await act(() => Store.s.load());
    await tick();
    Store.s.chatOpen = false;
    expect(messageBars.current() !== undefined).toBe(banner);
  });

  it('keeps a banner waiting while a dialog is open, and shows it once the dialog is answered', async () => {
    renderScreen(Shell);
    await tick();
    // The question is deliberately left unanswered here, so the note arrives while the dialog is
    // up.
    notes = [{ id: 'n5', title: 'Transfer approved', body: 'S$ 9.00 sent' }, ...notes];
    await act(() => Store.s.load());
    await tick();
    expect(screen.getByText('Where do you want to send money?')).toBeTruthy();
    expect(screen.queryByText('Transfer approved\nS$ 9.00 sent')).toBeNull();
    fireEvent.press(screen.getByText('Singapore'));
    await tick();
    expect(screen.getByText('Transfer approved\nS$ 9.00 sent')).toBeTruthy();
  });
});

describe('banners that stop being true', () => {
  let beneficiaries: Json[];
  let card: Json;
  // Runs after the file's outer hook and signs in again, now as a verified customer with a card.
  // The 14,400 seconds are the 4 hours (4 × 3,600) that the waiting note speaks of.
  beforeEach(async () => {
    beneficiaries = [{ id: 'b1', name: 'Tan Local', status: 'approved', activeInSec: 14_400 }];
    card = { number: '4111 1111 1111 1111', name: 'ANA', cvv: '123', exp: '12/30', frozen: true };
    await signedIn({
      'GET /me': { id: 'c1', name: 'Ana', kyc: 'verified', balance: 0, hasCard: true },
      'GET /notifications': () => notes,
      'GET /beneficiaries': () => beneficiaries,
      'GET /card': () => card,
    });
    renderScreen(Shell);
    await tick();
    fireEvent.press(screen.getByText('Singapore'));
  });

  const arrive = async (note: Json) => {
    notes = [note, ...notes];
    await act(() => Store.s.load());
    await tick();
  };
  // The topic ties the banner to the beneficiary with id b1; the card note below is tied to the
  // card in the same way. A change to that subject is what withdraws the banner.
  const waitNote = {
    id: 'w1',
    title: 'Beneficiary approved',
    body: 'Tan Local can receive money after the 4-hour security wait.',
    kind: 'beneficiaryApproved',
    topic: 'beneficiary:b1',
  };
  const frozenNote = {
    id: 'f1',
    title: 'Card frozen',
    body: 'Your card is frozen.',
    kind: 'other',
    topic: 'card',
  };
  // Reads the title from the props of the bar's element, so it relies on the bar's content having
  // a `title`; null means no bar is up.
  const shownText = () => {
    const bar = messageBars.current();
    return bar === undefined ? null : (bar.content as { props: { title: string } }).props.title;
  };

  it.each<[string, Json, () => void]>([
    [
      'the security wait ends',
      waitNote,
      () => {
        beneficiaries = [{ ...(beneficiaries[0] as object), activeInSec: 0 }];
      },
    ],
    [
      'the beneficiary is removed',
      waitNote,
      () => {
        beneficiaries = [];
      },
    ],
    [
      'the card is unfrozen',
      frozenNote,
      () => {
        card = { ...(card as object), frozen: false };
      },
    ],
  ])('withdraws its banner when %s', async (_, note, change) => {
    // Each case's own notice: the store remembers the ones it has announced.
    await arrive({ ...(note as object), id: `${(note as { id: string }).id} ${_}` });
    // Without this check, a banner that never appeared would pass as withdrawn.
    expect(shownText()).not.toBeNull();
    // This alters just what the bank will answer; the app learns of it from the load that follows.
    change();
    await act(() => Store.s.load());
    await tick();
    expect(shownText()).toBeNull();
  });

  it('keeps a banner while its news holds', async () => {
    await arrive({ ...frozenNote, id: 'f3' });
    // A second load with the card still frozen: refreshing alone must not take the banner away.
    await act(() => Store.s.load());
    await tick();
    expect(shownText()).toBe('Card frozen');
  });

  it('lets a newer banner of a topic take the place of an older one waiting behind another', async () => {
    await arrive({ id: 'x1', title: 'Deposit received', body: 'S$ 5.00', topic: 'transfer:D1' });
    await arrive(frozenNote);
    await arrive({ ...frozenNote, id: 'f2', title: 'Card unfrozen' });
    const titles: string[] = [];
    // Dismissing the current bar brings up the next, so the loop lists the whole queue in order.
    // Here x1 is showing, f1 waits behind it, and f2 takes f1's place because both have the topic
    // 'card'.
    for (let bar = messageBars.current(); bar; bar = messageBars.current()) {
      titles.push((bar.content as { props: { title: string } }).props.title);
      act(() => messageBars.dismiss(bar.key));
    }
    expect(titles).toEqual(['Deposit received', 'Card unfrozen']);
  });
});
