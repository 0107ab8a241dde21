/*
 * Renders the tab shell for a signed-in customer and checks the transfer-mode question, what each
 * tab shows, and which notifications raise a banner. The fake bank reads `notes` afresh at every
 * request, so a case delivers a notification by reassigning it and then letting a refresh or an
 * explicit load fetch it. Fake timers run throughout, and `tick` carries the shell past its short
 * delays.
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

// The clock is faked before signing in, so timers started by that are under the test's control
// too. The 'old' note is present from the start and must not be announced.
beforeEach(async () => {
  jest.useFakeTimers();
  notes = [{ id: 'old', title: 'Old', body: 'seen' }];
  await signedIn({
    'GET /me': { id: 'c1', name: 'Ana', kyc: 'none', balance: 0 },
    'GET /notifications': () => notes,
  });
});

/**
 * Long enough for the animation frame that opens the mode question and for the zero-delay timer
 * that shows a banner.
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

  // Columns: the tab's index, its label, its app bar title (null for Home, which has none), and
  // whether the "Add beneficiary" button is expected.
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
      // Answers the mode question, so that its dialog is closed before the tabs are used.
      fireEvent.press(screen.getByText('Singapore'));
      // The bar takes touches once it has been laid out.
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
      });
      await tick();
      fireEvent.press(screen.getByTestId(`tab-${label.toLowerCase()}`));
      await tick();
      // The balance marks the Home page: with a null `bar` it must be found, and on the other tabs
      // it must be absent.
      expect(screen.queryByText('Total balance') === null).toBe(bar !== null);
      // On some tabs, such as History, the label and the bar title are the same text, so more than
      // one match is allowed.
      if (bar) expect(screen.getAllByText(bar).length).toBeGreaterThan(0);
      expect(screen.queryAllByText('Add beneficiary').length > 0).toBe(fab);
    },
  );

  it('announces a notification that arrives after the first load, with the sound unless a transfer is being followed', async () => {
    renderScreen(Shell);
    await tick();
    expect(messageBars.current()).toBeUndefined();

    // Looked up at each use, to get the most recently created player.
    const player = () => (createAudioPlayer as jest.Mock).mock.results.at(-1)?.value;
    // Two new notes arrive in one load, and only the first is announced.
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

    // With a transfer's status screen open the banner still appears, but the play count stays at
    // 1.
    act(() => Store.s.setStatusScreenOpen(true));
    notes = [{ id: 'n4', title: 'Quiet', body: 'no sound' }, ...notes];
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(messageBars.current()).toBeDefined();
    expect(player().play).toHaveBeenCalledTimes(1);
  });

  // An undefined `kind` stands for an older bank, where the title alone marks support's answer;
  // when a kind is given, the same title does not silence the banner.
  it.each<[string, boolean, string, string | undefined, boolean]>([
    ['support answers while the chat is open', true, 'Reply', 'message', false],
    ['support answers while the chat is closed', false, 'Reply', 'message', true],
    ['another notice while the chat is open', true, 'Transfer approved', 'transferApproved', true],
    ['an operator titles a note like support', true, 'New message from support', 'other', true],
    [
      'an older bank answers while the chat is open',
      true,
      'New message from support',
      undefined,
      false,
    ],
    ['an older bank tells of a transfer', true, 'Transfer approved', undefined, true],
  ])('%s: banner %p', async (_, chatOpen, title, kind, banner) => {
    renderScreen(Shell);
    await tick();
    Store.s.chatOpen = chatOpen;
    // The case's name goes into the id, so no two rows share one.
    notes = [{ id: `n-${_}`, title, body: 'Hello', kind }, ...notes];
    // Loads at once instead of waiting for the periodic refresh.
    await act(() => Store.s.load());
    await tick();
    // Put back before the expectation, so that a failing one does not leave the chat marked as
    // open.
    Store.s.chatOpen = false;
    expect(messageBars.current() !== undefined).toBe(banner);
  });
});
