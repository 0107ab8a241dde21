/*
 * Tests how the lock screen uses Android's fingerprint or face check, with the Expo modules
 * replaced by mocks. `lockedApp` sets a PIN, renders the gate and locks it, which starts the
 * device check when one is available. Each test arranges the mocked answers before that, then
 * looks at whether the PIN is still asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { appLock } from './appLock';
import { LockGate } from './LockScreen';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));
// By default the phone has an enrolled finger or face, but the check is cancelled; a test that
// wants it to pass says so for one call.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));
jest.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: jest.fn(async () => {}) }));

const platform = Platform.OS;
const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

// On other platforms `deviceUnlockAvailable` answers false before it asks the mocks.
beforeEach(() => {
  Platform.OS = 'android';
});

afterEach(async () => {
  Platform.OS = platform;
  // This clears the recorded calls but not the answers set by a test, so the enrolment answer is
  // put back by hand below.
  jest.clearAllMocks();
  jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(true);
  await appLock.removePin();
});

async function lockedApp() {
  await appLock.setPin('135790');
  renderScreen(() => (
    <LockGate>
      <Text>Balance</Text>
    </LockGate>
  ));
  await act(async () => appLock.lock());
}

describe('on Android', () => {
  it('asks for the fingerprint or face first, and opens when it passes', async () => {
    // Queued before the lock is shown, because the check is asked for without a press.
    authenticate.mockResolvedValueOnce({ success: true });
    await lockedApp();
    // The phone's own PIN must not open the app; the fallback is the app's PIN.
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ disableDeviceFallback: true }),
    );
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    expect(preventScreenCaptureAsync).toHaveBeenCalled();
  });

  it('keeps the PIN when the check is cancelled, and offers the check again', async () => {
    await lockedApp();
    expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
    authenticate.mockResolvedValueOnce({ success: true });
    await act(async () => fireEvent.press(screen.getByText('Use fingerprint or face')));
    // Once by itself when the lock appeared, which was cancelled, and once for the button.
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Enter your PIN')).toBeNull();
  });

  it('offers only the PIN on a phone without an enrolled finger or face', async () => {
    // Asked when the PIN is set (to keep it behind the check) and again at the lock.
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(false);
    await lockedApp();
    expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
    expect(screen.queryByText('Use fingerprint or face')).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });
});
