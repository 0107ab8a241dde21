/*
 * Checks that one press of the eye button masks the customer's amounts on four pages, and that
 * they come back when it is undone. The setting lives in `amountsHidden`, outside the pages, so it
 * outlasts each unmount and has to be reset between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { meWith, signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { amountsHidden } from '../data/hideAmounts';
import { CardsPage } from '../home/CardsPage';
import { HomePage } from '../home/HomePage';
import { HistoryPage } from '../transfers/HistoryPage';
import { SendPage } from '../transfers/SendPage';

afterEach(async () => {
  // Toggling without the check would hide the amounts for the next test whenever they were already
  // showing.
  if (amountsHidden.get()) await act(() => amountsHidden.toggle());
  await AsyncStorage.clear();
});

describe('the eye button', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  const sent = { ref: 'T1', to: 'Raj', status: 'COMPLETED', amount: 1000, ts: 0, ccy: 'USD' };

  it('hides every amount on Home, Cards, Send and History until pressed again', async () => {
    await signedIn({ '/me': meWith({ hasCard: true }), '/card': issuedCard, '/transfers': [sent] });
    const home = renderScreen(() => <HomePage go={jest.fn()} />);
    expect(screen.getAllByText('S$ 1,234.50')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Hide amounts'));
    expect(screen.queryByText('S$ 1,234.50')).toBeNull();
    expect(screen.getAllByText('S$ ••••')).toHaveLength(2);
    // Each page is unmounted before the next is rendered, so a match can come only from the page
    // being checked.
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
    // Searches inside the sheet alone, because the History list behind it shows the same
    // transfer's amount.
    const sheet = within(screen.getByLabelText('Transfer details'));
    expect(sheet.getByText('S$ ••••')).toBeTruthy();
    expect(sheet.getByText('USD ••••')).toBeTruthy();
    expect(sheet.queryByText('S$ 1,000.00')).toBeNull();
    // The fee is the bank's price, not the customer's money.
    expect(sheet.getByText('S$ 25.00')).toBeTruthy();

    // Toggled with History and its sheet still mounted: both must redraw without being opened
    // again.
    await act(() => amountsHidden.toggle());
    expect(screen.getByText('- S$ 1,000.00')).toBeTruthy();
    expect(sheet.getByText('USD 750.75')).toBeTruthy();
  });

  // The label names the action, so it flips with each press: the second press finds its button
  // only if the first one took effect.
  it('is named for what it does next', () => {
    renderScreen(() => <HomePage go={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Hide amounts'));
    fireEvent.press(screen.getByLabelText('Show amounts'));
    expect(screen.getByText('S$ 0.00')).toBeTruthy();
  });
});
