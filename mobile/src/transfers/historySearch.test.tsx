/*
 * Checks the history search twice: matchesSearch on single entries, then the field on the History
 * screen, where the typed text and the chosen chip narrow the list together. Three records serve
 * both parts: two transfers with different statuses and currencies, and a deposit whose row shows
 * a fixed title in place of a name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import { HistoryPage } from './HistoryPage';
import { matchesSearch } from './historySearch';
import { txRecord } from '../../test/fixtures';
import type { Tx } from '../data/records';

const raj = txRecord({
  ref: 'TRX-9A1',
  to: 'Raj Kumar',
  status: 'COMPLETED',
  amount: 1250.5,
  ts: 1,
  ccy: 'SGD',
});
const li = txRecord({
  ref: 'TRX-77B',
  to: 'Li Wei',
  status: 'PENDING_REVIEW',
  amount: 12,
  ts: 1,
  ccy: 'USD',
});
const deposit = txRecord({
  ref: 'DEP-1',
  to: 'Ana Tan',
  status: 'CREDIT',
  amount: 5000,
  ts: 1,
  ccy: 'SGD',
});
/** A transfer as the bank sends it. */
const wire = ({ ref, to, status, amount, ts, ccy }: Tx) => ({ ref, to, status, amount, ts, ccy });

describe('matchesSearch', () => {
  // Amounts match from their first digit: "12" starts both 1250.50 and 12.00, while "250" sits
  // inside 1250.50 and finds nothing. "S$ 1,250.50" is reduced to 1250.50 before it is compared,
  // and "12.5" fails against 12.00.
  it.each<[string, Tx, boolean]>([
    ['', raj, true],
    ['   ', raj, true],
    ['raj', raj, true],
    ['KUMAR', raj, true],
    ['j ku', raj, true],
    ['trx-9', raj, true],
    ['9a1', raj, true],
    ['12', raj, true],
    ['12', li, true],
    ['1,250', raj, true],
    ['1250.5', raj, true],
    ['S$ 1,250.50', raj, true],
    ['1250.51', raj, false],
    ['250', raj, false],
    ['12.5', li, false],
    ['wei', raj, false],
    // A deposit is found by what its row shows, not by the sender's name the row hides.
    ['deposit', deposit, true],
    ['ana', deposit, false],
    ['5000', deposit, true],
  ])('%p in %o: %p', (query, tx, found) => {
    expect(matchesSearch(tx, query)).toBe(found);
  });
});

describe('the search field', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  it('narrows the list as the customer types, together with the chip', async () => {
    // The bank's answer is set up before the screen renders, so the list has these three entries
    // to show.
    await signedIn({ '/transfers': [raj, li, deposit].map(wire) });
    renderScreen(HistoryPage);
    const field = screen.getByLabelText('Search name, reference or amount');
    fireEvent.changeText(field, 'TRX');
    expect(screen.getByText('Raj Kumar')).toBeTruthy();
    expect(screen.getByText('Li Wei')).toBeTruthy();
    // The deposit's reference starts with DEP and its title has no "trx", so it drops out.
    expect(screen.queryByText('Deposit balance credit')).toBeNull();
    fireEvent.press(screen.getByLabelText('Waiting'));
    expect(screen.queryByText('Raj Kumar')).toBeNull();
    expect(screen.getByText('Li Wei')).toBeTruthy();
    fireEvent.changeText(field, 'raj');
    // Raj's transfer is completed and the Waiting chip is still on, so the text matches an entry
    // that the chip holds back.
    expect(screen.getByText('No results')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('All'));
    // Changing the chip leaves the typed text in force.
    expect(screen.getByText('Raj Kumar')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.getByText('Deposit balance credit')).toBeTruthy();
  });

  it('says "Nothing here yet", not "No results", while nothing is typed', () => {
    renderScreen(HistoryPage);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    // The list is empty before and after; typing alone changes the wording.
    fireEvent.changeText(screen.getByLabelText('Search name, reference or amount'), 'x');
    expect(screen.getByText('No results')).toBeTruthy();
  });
});
