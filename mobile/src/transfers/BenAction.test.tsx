import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BeneficiaryMap } from '../api/wire';
import { renderScreen } from '../app/testing';
import { appState } from '../data/appState';
import { Store } from '../data/Store';
import { BenAction, clockText } from './BenAction';
import { bank, closeBank, openBank } from './testBank';

const hour = 3_600_000;

function show(ben: BeneficiaryMap, go = jest.fn()) {
  renderScreen(() => <BenAction ben={ben} go={go} />);
  return go;
}

beforeEach(() => {
  jest.useFakeTimers();
  openBank();
});

afterEach(() => {
  closeBank();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('clockText', () => {
  it.each([
    [4 * hour, '04:00:00'],
    [hour + 2 * 60_000 + 3_900, '01:02:03'],
    [400, '00:00:00'],
    [100 * hour, '100:00:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('BenAction', () => {
  it.each<[BeneficiaryMap, string]>([
    [{ id: 'b1', status: 'pending' }, 'Wait for approval'],
    [{ id: 'b1', status: 'rejected' }, 'Rejected'],
    [{ id: 'b1', status: 'approved' }, 'Activating...'],
    [{ id: 'b1' }, 'Activating...'],
  ])('%j shows %p', (ben, label) => {
    show(ben);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('counts the security wait down every second', () => {
    Store.s.activeAt = new Map([['b1', Date.now() + hour + 1_500]]);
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
  ])('"Send" on %j opens the Send tab in %p with it chosen', (ben, mode) => {
    Store.s.activeBenIds = ['b1'];
    appState.preselectedBenId = null;
    const go = show(ben);
    fireEvent.press(screen.getByText('Send'));
    expect(appState.transferMode).toBe(mode);
    expect(appState.preselectedBenId).toBe('b1');
    expect(go).toHaveBeenCalledWith(2);
  });

  it.each<BeneficiaryMap>([
    { id: 'b1', status: 'pending' },
    { id: 'b1', status: 'rejected' },
  ])('never asks for a load for %j', (ben) => {
    const load = jest.spyOn(Store.s, 'load');
    show(ben);
    act(() => jest.advanceTimersByTime(30_000));
    expect(load).not.toHaveBeenCalled();
  });

  it('once the wait is over, loads on every 3rd tick until the store lists it, then shows "Send"', async () => {
    bank.beneficiaries = [{ id: 'b1', status: 'approved', activeInSec: 2 }];
    await act(() => Store.s.load());
    if (Store.s.refreshTimer !== null) clearInterval(Store.s.refreshTimer);
    const load = jest.spyOn(Store.s, 'load');
    show({ id: 'b1', status: 'approved' });
    expect(screen.getByText('00:00:02')).toBeTruthy();

    // Ticks at 1 s and 2 s count down; from 2 s on the wait is over.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('Activating...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(load).not.toHaveBeenCalled();
    bank.beneficiaries = [{ id: 'b1', status: 'approved', activeInSec: 0 }];
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Send')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps asking every 3 ticks while the store does not list it', async () => {
    const load = jest.spyOn(Store.s, 'load').mockResolvedValue();
    show({ id: 'b1' });
    await act(async () => {
      jest.advanceTimersByTime(9_000);
    });
    expect(load).toHaveBeenCalledTimes(3);
  });
});
