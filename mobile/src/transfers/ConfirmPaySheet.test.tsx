import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { signedIn, type FakeBank } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { BeneficiaryMap } from '../api/wire';
import { beneficiaryOf } from '../data/records';
import { Store } from '../data/Store';
import { appLock } from '../security/appLock';
import { confirmRows } from './ConfirmPaySheet';
import { SendPage } from './SendPage';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

const raj: BeneficiaryMap = {
  id: 'a1',
  name: 'Raj',
  bank: 'HDFC',
  account: '5566778899',
  status: 'approved',
  region: 'ABROAD',
};

describe('the confirmation figures', () => {
  it.each([
    ['USD', 1000, 'S$ 1 = USD 0.77', 'USD 750.75'],
    ['SGD', 29.5, 'S$ 1 = SGD 1.00', 'SGD 4.50'],
    ['USD', 29.5, 'S$ 1 = USD 0.77', 'USD 3.47'],
  ])('%s %d: rate %p, receiver gets %p', (ccy, amount, rate, gets) => {
    const rows = Object.fromEntries(
      confirmRows({ ben: beneficiaryOf(raj), amount, ccy, repeat: null }),
    );
    expect(rows).toEqual({
      To: 'Raj',
      Bank: 'HDFC  |  A/C ****8899',
      'You pay': expect.stringMatching(/^S\$ /),
      Fee: 'S$ 25.00',
      'Exchange rate': rate,
      'Receiver gets': gets,
    });
  });

  it('adds the schedule of a repeat after the figures', () => {
    const repeat = { every: 'Monthly on day 15', first: '15 Jan 2027', ends: 'No end date' };
    const rows = confirmRows({ ben: beneficiaryOf(raj), amount: 100, ccy: 'SGD', repeat });
    expect(rows.slice(-3)).toEqual([
      ['Repeats', 'Monthly on day 15'],
      ['First payment', '15 Jan 2027'],
      ['Ends', 'No end date'],
    ]);
  });
});

describe('paying with an app PIN set', () => {
  let bank: FakeBank;
  const signOut = jest.fn();

  beforeEach(async () => {
    jest.useFakeTimers();
    await appLock.setPin('135790');
    appLock.onSignOut = signOut;
    Store.s.setTransferMode('ABROAD');
    bank = await signedIn({ '/beneficiaries': [raj], 'POST /transfers': { ok: true, ref: 'T1' } });
    renderScreen(SendPage);
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '1000');
  });
  afterEach(async () => {
    signOut.mockReset();
    // The sheet is still open and follows the lock.
    await act(() => appLock.removePin());
  });

  /** Types the PIN and waits for the check, which hashes it off the test's own turn. */
  const typePin = async (pin: string) => {
    fireEvent.changeText(screen.getByLabelText('App PIN'), pin);
    // Found before act(): a wait inside it would see the check's answer land outside act().
    const pay = await screen.findByRole('button', { name: 'Confirm & pay' });
    await act(async () => fireEvent.press(pay));
    await waitFor(() => expect(screen.queryByText('Checking...')).toBeNull());
  };

  it('shows the figures, refuses a wrong PIN, and pays once with the right one', async () => {
    await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
    expect(screen.getByText('Confirm payment')).toBeTruthy();
    expect(screen.getByText('HDFC  |  A/C ****8899')).toBeTruthy();
    expect(screen.getByText('S$ 1,000.00')).toBeTruthy();
    expect(screen.getByText('SGD 975.00')).toBeTruthy();
    expect(bank.posted('/transfers')).toEqual([]);

    await typePin('000000');
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    expect(bank.posted('/transfers')).toEqual([]);

    await typePin('135790');
    expect(bank.posted('/transfers')).toEqual([{ beneficiaryId: 'a1', amount: 1000, ccy: 'SGD' }]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  it('ends the session at the fifth wrong PIN and sends nothing', async () => {
    await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
    for (let i = 0; i < 5; i++) await typePin('000000');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(appLock.get().pinSet).toBe(false);
    expect(bank.posted('/transfers')).toEqual([]);
  });

  it('sends nothing when the sheet is cancelled', async () => {
    await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Confirm payment')).toBeNull();
    expect(bank.posted('/transfers')).toEqual([]);
  });

  it('pays once the phone has checked the fingerprint or face, on Android', async () => {
    const platform = Platform.OS;
    Platform.OS = 'android';
    try {
      jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({ success: true });
      await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
      const device = await screen.findByRole('button', { name: 'Use fingerprint or face' });
      await act(async () => fireEvent.press(device));
      expect(bank.posted('/transfers')).toEqual([
        { beneficiaryId: 'a1', amount: 1000, ccy: 'SGD' },
      ]);
    } finally {
      Platform.OS = platform;
    }
  });
});
