/*
 * Checks that the app lock covers whatever is open above a page, and that unlocking gives it back
 * as it was. Each case opens one kind of layer inside the lock gate, locks, presses the hardware
 * back button and then enters the PIN. The lock is shared module state, so a PIN is set before
 * each test and removed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { meWith, signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { Layers } from '../../test/layers';
import { renderScreen } from '../../test/render';
import { appLock } from '../security/appLock';
import { LockGate } from '../security/LockScreen';

// Android's own back handler, so that a press goes through every listener as on a phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Jest hoists these mocks above the imports, so the lock already gets the replacements when it
// loads. The factories therefore fetch what they need with requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

jest.mock('../security/pin', () => {
  const real = jest.requireActual('../security/pin');
  return { ...real, hashPin: (pin: string) => real.hashPin(pin, 1000) };
});

/**
 * Android's handler asks its listeners from the newest to the oldest until one takes the press,
 * and leaves the app if none does.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Each row holds a name, how to open the layer, and a text found only while it is open.
 */
const layers: [string, () => void, string][] = [
  ['the card limit dialog', () => fireEvent.press(screen.getByText('Open dialog')), 'Save'],
  ['a transfer sheet', () => fireEvent.press(screen.getByText('Open sheet')), 'Share receipt'],
  [
    'a drop-down menu',
    () => fireEvent.press(screen.getByRole('button', { name: /Beneficiary/ })),
    'Raj Kumar',
  ],
];

beforeEach(async () => {
  await signedIn({ '/me': meWith({ hasCard: true }), '/card': issuedCard });
  await appLock.setPin('135790');
});

afterEach(async () => {
  await appLock.removePin();
});

describe('the lock over what is open', () => {
  it.each(layers)(
    'covers %s, and back neither closes it nor reaches it',
    async (_, open, shown) => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      renderScreen(() => (
        <LockGate>
          <Layers />
        </LockGate>
      ));
      await act(async () => open());
      expect(await screen.findByText(shown)).toBeOnTheScreen();

      await act(async () => appLock.lock());
      expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
      expect(screen.queryByText(shown)).toBeNull();

      await pressBack();
      // One exit shows that the press was not used up by the layer beneath the lock.
      expect(exit).toHaveBeenCalledTimes(1);
      fireEvent.changeText(screen.getByLabelText('PIN'), '135790');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
      // Nothing reopened the layer, so finding its text again proves that neither the lock nor the
      // back press closed it.
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // Spying again on a method still spied on keeps the earlier calls, so the next row would
      // count two exits.
      exit.mockRestore();
    },
  );

  it('lets a customer who forgot the PIN sign out, which forgets the PIN', async () => {
    renderScreen(() => (
      <LockGate>
        <Layers />
      </LockGate>
    ));
    await act(async () => appLock.lock());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    // Both must be cleared: a lock left on without a PIN could not be opened by entering one.
    expect(appLock.get()).toMatchObject({ pinSet: false, locked: false });
  });
});
