import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn, type FakeBank } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { BeneficiaryMap } from '../api/wire';
import { Store } from '../data/Store';
import { BenAction } from './BenAction';
import { fullBeneficiary } from '../../test/fixtures';

function show(ben: BeneficiaryMap, go = jest.fn()) {
  renderScreen(() => <BenAction ben={fullBeneficiary(ben)} go={go} />);
  return go;
}

let bank: FakeBank;

/** Signs in at a bank that lists these beneficiaries; the refresh then runs every 8 s. */
async function listing(bens: BeneficiaryMap[]) {
  bank = await signedIn({ '/beneficiaries': bens });
}

/** The store loads since the page was shown: its own and the refresh's. */
const loads = (from: number) =>
  bank
    .paths()
    .slice(from)
    .filter((p) => p === 'GET /me').length;

beforeEach(() => jest.useFakeTimers());

describe('BenAction', () => {
  it.each<[BeneficiaryMap, string]>([
    [{ id: 'b1', status: 'pending' }, 'Wait for approval'],
    [{ id: 'b1', status: 'rejected' }, 'Rejected'],
    [{ id: 'b1', status: 'approved' }, 'Activating...'],
    [{ id: 'b1' }, 'Activating...'],
  ])('%j shows %p', async (ben, label) => {
    // Not listed as active by the store yet.
    await listing([]);
    show(ben);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('counts the security wait down every second', async () => {
    await listing([{ id: 'b1', activeInSec: 3601 }]);
    show({ id: 'b1' });
    expect(screen.getByText('Activating')).toBeTruthy();
    expect(screen.getByText('01:00:01')).toBeTruthy();
    expect(screen.getByText('Security wait')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('01:00:00')).toBeTruthy();
  });

  it.each([
    [{ id: 'b1', region: 'SG' }, 'SG'],
    [{ id: 'b1' }, 'ABROAD'],
  ])('"Send" on %j opens the Send tab in %p with it chosen', async (ben, mode) => {
    await listing([ben]);
    const go = show(ben);
    fireEvent.press(screen.getByText('Send'));
    expect(Store.s.transferMode).toBe(mode);
    expect(Store.s.preselectedBenId).toBe('b1');
    expect(go).toHaveBeenCalledWith(2);
  });

  it.each<BeneficiaryMap>([
    { id: 'b1', status: 'pending' },
    { id: 'b1', status: 'rejected' },
  ])('never asks for a load for %j', async (ben) => {
    await listing([ben]);
    const from = bank.requests.length;
    show(ben);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // Only the refresh's, at 8, 16 and 24 s.
    expect(loads(from)).toBe(3);
  });

  it('once the wait is over, loads on every 3rd tick until the store lists it, then shows "Send"', async () => {
    await listing([{ id: 'b1', status: 'approved', activeInSec: 2 }]);
    const from = bank.requests.length;
    show({ id: 'b1', status: 'approved' });
    expect(screen.getByText('00:00:02')).toBeTruthy();

    // Ticks at 1 s and 2 s count down; from 2 s on the wait is over.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('Activating...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(loads(from)).toBe(0);
    bank.set({ '/beneficiaries': [{ id: 'b1', status: 'approved', activeInSec: 0 }] });
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(loads(from)).toBe(1);
    expect(screen.getByText('Send')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // None of its own since: the one more is the refresh's at 8 s.
    expect(loads(from)).toBe(2);
  });

  it('keeps asking every 3 ticks while the store does not list it', async () => {
    await listing([]);
    const from = bank.requests.length;
    show({ id: 'b1' });
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    // At 3, 6 and 9 s, and the refresh's at 8 s.
    expect(loads(from)).toBe(4);
  });
});
