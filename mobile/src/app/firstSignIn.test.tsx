/*
 * Starts the whole app against a fake bank and follows a customer from the first page to the
 * shell. It also watches which modules have been required, to hold the app to drawing sign-in
 * before the navigator and the pages behind it. Modules stay loaded from one test to the next and
 * the record is not cleared, so the test that expects an empty record has to run first. Fake
 * timers decide how far the background loading gets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openBank, reply } from '../../test/fakeBank';
import { tellSafeArea } from '../../test/safeArea';

// Which of the navigator's modules, and of the pages behind it, have been required so far in
// this file: the first test runs before anything has loaded them.
const mockRequired = new Set<string>();
// Jest runs this factory when the module is first required, not here, so the entry marks the
// moment of loading. The real module is handed back, so the app behaves as usual. Jest lets a
// factory use an outer variable only if its name starts with `mock`.
jest.mock('@react-navigation/native', () => {
  mockRequired.add('@react-navigation/native');
  return jest.requireActual('@react-navigation/native');
});
jest.mock('@react-navigation/native-stack', () => {
  mockRequired.add('@react-navigation/native-stack');
  return jest.requireActual('@react-navigation/native-stack');
});
jest.mock('../security/LockScreen', () => {
  mockRequired.add('LockScreen');
  return jest.requireActual('../security/LockScreen');
});
jest.mock('./Shell', () => {
  mockRequired.add('Shell');
  return jest.requireActual('./Shell');
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const codeField = 'Enter the 6-digit OTP sent to your email';

/** The app as its entry starts it; required here, once the modules above are watched. */
async function startApp() {
  const { default: QuillmontApp } = await import('./QuillmontApp');
  render(<QuillmontApp />);
  await tellSafeArea();
  // Long enough for the first page to appear, yet short enough that the rest has not begun to
  // load, which the first test depends on.
  await wait(10);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // With storage empty the introduction counts as not seen; tests that want sign-in first set
  // `onb` themselves.
  await AsyncStorage.clear();
});

describe('the first page of a returning customer', () => {
  it('is sign-in, drawn before the navigator, the lock and the shell are required', async () => {
    await AsyncStorage.setItem('onb', 'true');
    await startApp();
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByText('Send OTP to email')).toBeEnabled();
    // Spread into an array so that a failure lists the modules that loaded too early.
    expect([...mockRequired]).toEqual([]);
  });

  it('keeps what was typed while the rest loads, and signs in through to the shell', async () => {
    await AsyncStorage.setItem('onb', 'true');
    openBank();
    await startApp();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'wei@example.com');
    // Fetched while the customer types.
    await wait(1_500);
    expect(mockRequired).toContain('@react-navigation/native');
    // The text is state of the sign-in form, so it would be lost if loading the navigator mounted
    // the form again.
    expect(screen.getByLabelText('Email address').props.value).toBe('wei@example.com');

    // The async `act` waits for the bank's reply, after which the form shows the code field used
    // next.
    await act(async () => fireEvent.press(screen.getByText('Send OTP to email')));
    fireEvent.changeText(screen.getByLabelText(codeField), '123456');
    await act(async () => fireEvent.press(screen.getByText('Verify & continue')));
    await wait(100);
    fireEvent.press(screen.getByText('Singapore'));
    await wait(100);
    expect(screen.getByText('Total balance')).toBeOnTheScreen();
    // Sign-in must be gone from the tree, not just covered by the shell.
    expect(screen.queryByLabelText('Email address')).toBeNull();
  });

  it('opens the application over the shell after a sign-up', async () => {
    await AsyncStorage.setItem('onb', 'true');
    openBank({ '/me': { id: 'c1', kyc: 'none', balance: 0 } });
    await startApp();
    await act(async () => fireEvent.press(screen.getByText("Don't have an account? Sign up")));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'new@example.com');
    await act(async () => fireEvent.press(screen.getByText('Send OTP to email')));
    fireEvent.changeText(screen.getByLabelText(codeField), '123456');
    await act(async () => fireEvent.press(screen.getByText('Verify & continue')));
    await wait(100);
    // The form passes its sign-up mode to `onSignedIn`, and that is what brings up the application
    // page here.
    expect(screen.getByText('Submit application')).toBeOnTheScreen();
  });

  it('says why when the bank ends the new session at once, with the form anew', async () => {
    await AsyncStorage.setItem('onb', 'true');
    const notice = 'Your session has ended. Please sign in again.';
    // The code is accepted, but reading the account gets a 401, so the session is over before the
    // form could report success. The form then returns without calling `onSignedIn`.
    openBank({ '/me': reply(401, { error: notice }) });
    await startApp();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'wei@example.com');
    await act(async () => fireEvent.press(screen.getByText('Send OTP to email')));
    fireEvent.changeText(screen.getByLabelText(codeField), '123456');
    await act(async () => fireEvent.press(screen.getByText('Verify & continue')));
    await wait(100);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email address').props.value).toBe('');
    expect(screen.queryByLabelText(codeField)).toBeNull();
    expect(screen.queryByText('Total balance')).toBeNull();
  });

  it('who has not seen the introduction gets it, from the navigator', async () => {
    // Nothing is stored under `onb`, so `Splash` picks the introduction over sign-in.
    await startApp();
    await wait(100);
    expect(screen.getByText('Fast payments')).toBeOnTheScreen();
    expect(mockRequired).toContain('@react-navigation/native');
  });
});
