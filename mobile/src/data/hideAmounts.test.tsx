/*
 * Exercises the hide-amounts choice twice: directly on fresh AmountsHidden objects, and through
 * the pages that share the module-level amountsHidden. The page tests press the button on Home,
 * then render other pages in turn to see that the choice carries over. Customer data comes from
 * the shared Store, so both it and the choice have to be put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../app/testing';
import { CardsPage } from '../home/CardsPage';
import { issuedCard, resetStore, signIn } from '../home/fixtures';
import { HomePage } from '../home/HomePage';
import { HistoryPage } from '../transfers/HistoryPage';
import { SendPage } from '../transfers/SendPage';
import { AmountsHidden, amountsHidden } from './hideAmounts';
import { Tx } from './records';
import { Store } from './Store';

// amountsHidden outlives a test, so a test that ends hidden is flipped back here. This comes
// before the storage is cleared because toggle writes its new value there.
afterEach(async () => {
  resetStore();
  if (amountsHidden.get()) await act(() => amountsHidden.toggle());
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the hide-amounts preference', () => {
  it('is read back from the preference store, as after a restart', async () => {
    const before = new AmountsHidden();
    await before.toggle();
    expect(await AsyncStorage.getItem('hideAmounts')).toBe('true');
    const after = new AmountsHidden();
    expect(after.get()).toBe(false);
    await after.load();
    expect(after.get()).toBe(true);
    await after.toggle();
    const third = new AmountsHidden();
    await third.load();
    expect(third.get()).toBe(false);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    await AsyncStorage.setItem('hideAmounts', 'true');
    const prefs = new AmountsHidden();
    const loading = prefs.load();
    await prefs.toggle();
    await loading;
    expect(prefs.get()).toBe(true);
  });

  it('shows amounts when the store cannot be read, and tells listeners of each change', async () => {
    // Only reading fails; writes still go through, so the later toggle can complete.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    const prefs = new AmountsHidden();
    const heard = jest.fn();
    prefs.subscribe(heard);
    await prefs.load();
    expect(prefs.get()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    await prefs.toggle();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the eye button', () => {
  // The receiver's figure checked below follows from this transfer: 1000 less the fee of 25 is
  // 975, and at 0.77 that makes USD 750.75.
  const sent = new Tx('T1', 'Raj', 'COMPLETED', 1000, 0, 'USD');

  it('hides every amount on Home, Cards, Send and History until pressed again', async () => {
    signIn({ hasCard: true });
    Store.s.card = issuedCard;
    Store.s.transfers = [sent];
    const home = renderScreen(() => <HomePage go={jest.fn()} />);
    expect(screen.getAllByText('S$ 1,234.50')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Hide amounts'));
    expect(screen.queryByText('S$ 1,234.50')).toBeNull();
    expect(screen.getAllByText('S$ ••••')).toHaveLength(2);
    // Each page is unmounted before the next is rendered, so screen queries cannot match text left
    // from an earlier one. The choice survives because it is held outside the pages.
    home.unmount();

    const cards = renderScreen(CardsPage);
    expect(screen.getByText('Card limit: S$ •••• / month')).toBeTruthy();
    cards.unmount();

    const send = renderScreen(SendPage);
    expect(screen.getByText('Wallet balance: S$ ••••')).toBeTruthy();
    send.unmount();

    renderScreen(HistoryPage);
    expect(screen.getByText('- S$ ••••')).toBeTruthy();
    fireEvent.press(screen.getByText('Raj'));
    // Queries are limited to the details sheet, since the history row also shows the transfer's
    // amount.
    const sheet = within(screen.getByLabelText('Transfer details'));
    expect(sheet.getByText('S$ ••••')).toBeTruthy();
    expect(sheet.getByText('USD ••••')).toBeTruthy();
    expect(sheet.queryByText('S$ 1,000.00')).toBeNull();
    // The fee is the bank's price, not the customer's money.
    expect(sheet.getByText('S$ 25.00')).toBeTruthy();

    // Home and its button are gone by now, so the shared object is toggled directly; act lets the
    // subscribed page and the open sheet re-render before the checks.
    await act(() => amountsHidden.toggle());
    expect(screen.getByText('- S$ 1,000.00')).toBeTruthy();
    expect(sheet.getByText('USD 750.75')).toBeTruthy();
  });

  it('is named for what it does next', () => {
    renderScreen(() => <HomePage go={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Hide amounts'));
    // This label can be found only if the first press has already renamed the button.
    fireEvent.press(screen.getByLabelText('Show amounts'));
    expect(screen.getByText('S$ 0.00')).toBeTruthy();
  });
});
