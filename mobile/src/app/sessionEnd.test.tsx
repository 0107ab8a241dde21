/*
 * Runs the whole app against a fake bank and checks how a session ends, whether the bank answers
 * 401 or the customer logs out. A shared helper signs in through the real pages and hands back the
 * bank, whose answers the tests then change and whose requests they count. Time is faked, so the
 * app's periodic requests run only when a test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openBank, reply, type FakeBank } from '../../test/fakeBank';
import { tellSafeArea } from '../../test/safeArea';
import { Api } from '../api/Api';
import { Store } from '../data/Store';
import { messageBars } from '../ui/messageBar';
import QuillmontApp from './QuillmontApp';

const ended = reply(401, { error: 'Your session has ended. Please sign in again.' });
const notice = 'Your session has ended. Please sign in again.';
/**
 * Advancing inside `act` lets answers that arrive meanwhile be drawn before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The whole app, signed in through its sign-in page and showing the shell. */
async function signedInApp() {
  // Stored before the app is drawn, because the opening reads it; without it the introduction
  // would come before sign-in.
  await AsyncStorage.setItem('onb', 'true');
  const bank = openBank();
  render(<QuillmontApp />);
  await tellSafeArea();
  await wait(100);
  fireEvent.changeText(screen.getByLabelText('Email address'), 'wei@example.com');
  await act(async () => fireEvent.press(screen.getByText('Send OTP to email')));
  fireEvent.changeText(screen.getByLabelText('Enter the 6-digit OTP sent to your email'), '1');
  await act(async () => fireEvent.press(screen.getByText('Verify & continue')));
  await wait(100);
  fireEvent.press(screen.getByText('Singapore'));
  await wait(100);
  // A sign-in that breaks fails here, in the helper, rather than at a later and less clear check.
  expect(screen.getByText('Total balance')).toBeOnTheScreen();
  return bank;
}

beforeEach(() => jest.useFakeTimers());

describe('a session the bank ends', () => {
  it.each([
    [
      'a refresh',
      async (bank: FakeBank) => {
        // Nothing is pressed: the 8 seconds let the app's own refresh run into the 401.
        bank.set({ '/me': ended });
        await wait(8_000);
      },
    ],
    [
      'a send',
      async (bank: FakeBank) => {
        // Reads still succeed here, so the refused transfer alone must end the session.
        bank.set({ 'POST /transfers': ended });
        // The bar takes touches once it has been laid out.
        fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 780, width: 412, height: 80 } },
        });
        fireEvent.press(screen.getByTestId('tab-send'));
        await wait(100);
        await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Confirm & pay' })),
        );
      },
    ],
  ])(
    'answered 401 to %s leaves the sign-in page alone, saying why, and nothing more is asked',
    async (_what, end) => {
      const bank = await signedInApp();
      // An approved beneficiary gives the send page someone to pay. The wait that follows lets the
      // app read it before the session ends.
      bank.set({
        '/beneficiaries': [
          { id: 'b1', name: 'Raj', bank: 'DBS', region: 'SG', status: 'approved' },
        ],
      });
      await wait(8_000);
      await end(bank);
      await wait(100);

      expect(screen.getByText(notice)).toBeOnTheScreen();
      expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
      expect(screen.queryByText('Total balance')).toBeNull();
      expect(screen.queryByText('Confirm & pay from wallet')).toBeNull();
      // A failed send could leave a banner of its own; the reason belongs on the sign-in page
      // alone.
      expect(messageBars.current()).toBeUndefined();
      expect(Api.sessionToken).toBeNull();
      expect(Store.s.customers).toEqual([]);

      // The count is taken once the session is over. A timer left running would raise it during
      // the minute that follows.
      const sent = bank.requests.length;
      await wait(60_000);
      expect(bank.requests.length).toBe(sent);
    },
  );

  it('log out sends no request after the sign-out', async () => {
    const bank = await signedInApp();
    fireEvent.press(screen.getByLabelText(/^Profile/));
    await wait(100);
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    await wait(100);
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    // The notice is for a session the bank ended, not for a customer who chose to leave.
    expect(screen.queryByText(notice)).toBeNull();
    // Sign-out must be the last request: a refresh sent after it would stand in its place.
    expect(bank.paths().at(-1)).toBe('POST /auth/sign-out');
    const sent = bank.requests.length;
    await wait(60_000);
    expect(bank.requests.length).toBe(sent);
  });
});
