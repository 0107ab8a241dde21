/*
 * Checks the last step before a payment leaves the app: first the rows of figures as plain data,
 * then the sheet as the Send page opens it. The sheet tests set a PIN in the lock where they need
 * one, open the page over a fake bank, act on the sheet and read from the recorded requests which
 * PIN went out. The lock's state outlives a single test, so its PIN is removed after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pinChecked, reply, signedIn, type FakeBank } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { BeneficiaryMap } from '../api/wire';
import { Store } from '../data/Store';
import { appLock } from '../security/appLock';
import { pinVault } from '../security/pinVault';
import { confirmRows } from './ConfirmPaySheet';
import { SendPage } from './SendPage';
import { fullBeneficiary } from '../../test/fixtures';

// Jest lifts this call above the imports, so the factory loads its module through requireActual
// rather than through an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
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
  // The fee comes off before the conversion: 1000 - 25 = 975, and 975 x 0.77 = 750.75. With 29.5
  // only 4.50 is left, which gives 3.465 in USD, shown rounded as 3.47.
  it.each([
    ['USD', 1000, 'S$ 1 = USD 0.77', 'USD 750.75'],
    ['SGD', 29.5, 'S$ 1 = SGD 1.00', 'SGD 4.50'],
    ['USD', 29.5, 'S$ 1 = USD 0.77', 'USD 3.47'],
  ])('%s %d: rate %p, receiver gets %p', (ccy, amount, rate, gets) => {
    // As an object the rows lose their order, so this case checks labels and values only; a
    // schedule row added without a repeat would still fail it.
    const rows = Object.fromEntries(
      confirmRows({ ben: fullBeneficiary(raj), amount, ccy, repeat: null }),
    );
    expect(rows).toEqual({
      To: 'Raj',
      Bank: 'HDFC',
      Account: '****8899',
      'You pay': expect.stringMatching(/^S\$ /),
      Fee: 'S$ 25.00',
      'Exchange rate': rate,
      'Receiver gets': gets,
    });
  });

  it('adds the schedule of a repeat after the figures', () => {
    const repeat = { every: 'Monthly on day 15', first: '15 Jan 2027', ends: 'No end date' };
    const rows = confirmRows({ ben: fullBeneficiary(raj), amount: 100, ccy: 'SGD', repeat });
    expect(rows.slice(-3)).toEqual([
      ['Repeats', 'Monthly on day 15'],
      ['First payment', '15 Jan 2027'],
      ['Ends', 'No end date'],
    ]);
  });
});

describe('the review before every payment', () => {
  let bank: FakeBank;
  const pin = '135790';
  const paid = { ok: true, ref: 'T1' };

  /** The Send page of a bank that holds `held` as the app PIN, or none. */
  const sendPage = async (held: string | null) => {
    Store.s.setTransferMode('ABROAD');
    // With `held` null the bank accepts the payment whatever PIN comes with it; otherwise the
    // answer depends on the PIN sent.
    bank = await signedIn({
      '/beneficiaries': [raj],
      'POST /transfers': held === null ? paid : pinChecked(held, paid),
    });
    renderScreen(SendPage);
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '1000');
    await act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
  };
  // A payment sent without a PIN counts as null, so `[null]` means one such payment and `[]` means
  // that none was sent.
  const pinsSent = () =>
    bank.requests.filter((r) => r.method === 'POST' && r.path === '/transfers').map((r) => r.pin);
  const pay = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm & pay' })));
  // The text must change before the press, because the button submits the digits held by the
  // latest render.
  const typePin = async (given: string) => {
    fireEvent.changeText(screen.getByLabelText('App PIN'), given);
    await pay();
  };

  afterEach(async () => {
    await act(() => appLock.removePin());
  });

  it('shows the figures without a PIN, and sends nothing before its button', async () => {
    await sendPage(null);
    expect(screen.getByText('Confirm payment')).toBeTruthy();
    // getByText fails on two matches as well as on none, so each figure must stand on the screen
    // exactly once. The last one is 1000 less the fee of 25.
    for (const figure of ['Raj', 'HDFC', '****8899', 'S$ 1,000.00', 'S$ 25.00', 'SGD 975.00'])
      expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.queryByLabelText('App PIN')).toBeNull();
    expect(pinsSent()).toEqual([]);
    await pay();
    expect(pinsSent()).toEqual([null]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  it('sends the PIN for the bank to check; its refusal stays in the sheet', async () => {
    await appLock.setPin(pin);
    await sendPage(pin);
    // The lock knows of a PIN, so the button waits for six digits.
    expect(screen.getByRole('button', { name: 'Confirm & pay' })).toBeDisabled();
    await typePin('000000');
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    expect(screen.getByText('Confirm payment')).toBeTruthy();
    // The refusal emptied the field and released the guard against double sending, so the second
    // try starts afresh in the same sheet.
    await typePin(pin);
    expect(pinsSent()).toEqual(['000000', pin]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  it('asks for the PIN the bank holds when this app knows of none', async () => {
    await sendPage(pin);
    // The lock has no PIN, so the sheet shows no field and sends none. The bank's refusal is what
    // brings up the field.
    await pay();
    expect(screen.getByText('Please enter your app PIN.')).toBeTruthy();
    await typePin(pin);
    expect(pinsSent()).toEqual([null, pin]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  it('forgets the PIN when the bank drops it at the fifth wrong one', async () => {
    await appLock.setPin(pin);
    await sendPage(null);
    // The queued reply answers the next payment in place of the usual acceptance.
    bank.queue(
      'POST /transfers',
      reply(401, { error: 'Wrong PIN five times.', code: 'pinLocked' }),
    );
    await typePin('000000');
    expect(appLock.get().pinSet).toBe(false);
    expect(screen.queryByText('route:TransferStatus')).toBeNull();
  });

  it('sends nothing when the sheet is cancelled', async () => {
    await sendPage(null);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Confirm payment')).toBeNull();
    expect(pinsSent()).toEqual([]);
  });

  it('sends the PIN kept behind the fingerprint or face, on Android, for the bank to check', async () => {
    const platform = Platform.OS;
    // Platform is shared by the whole test file, so the old value goes back in `finally` even when
    // an expectation fails.
    Platform.OS = 'android';
    try {
      await appLock.setPin(pin);
      await sendPage(pin);
      await act(async () =>
        fireEvent.press(await screen.findByRole('button', { name: 'Use fingerprint or face' })),
      );
      expect(pinsSent()).toEqual([pin]);
      // Removing the PIN from the lock must empty the vault too, or a removed PIN could still be
      // taken from it.
      await act(() => appLock.removePin());
      expect(await pinVault.take()).toBeNull();
    } finally {
      Platform.OS = platform;
    }
  });
});
