/*
 * Checks the history at two levels. Tables of plain records go straight through historyEntries and
 * detailRows, and then the whole page is rendered over a fake bank whose answers are given per
 * path. Both levels share the records below, so changing an amount, status or time there shifts
 * the expected texts further down. In the page tests the sign-in is awaited before rendering, so
 * that the entries are there for the first queries.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import { signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import { historyEntries, HistoryPage } from './HistoryPage';
import { statusColours, textTint } from '../app/theme';
import { detailRows } from './TxSheet';
import { txRecord } from '../../test/fixtures';
import type { Tx } from '../data/records';

// This year, so that dates show without one.
const ts = new Date(new Date().getFullYear(), 3, 7, 9, 5).getTime();
/**
 * Two records go to Raj, this one and T3, so a count of his name tells whether both are listed.
 */
const done = txRecord({ ref: 'T1', to: 'Raj', status: 'COMPLETED', amount: 1000, ts, ccy: 'SGD' });
const credit = txRecord({
  ref: 'D1',
  to: 'Ana Tan',
  status: 'CREDIT',
  amount: 5000,
  ts,
  ccy: 'SGD',
});
/**
 * Gives no fee or receiver figure. The rows expected for it below show a fee of 25.00 and USD
 * 77.00, which is 0.77 for each of the 100 dollars left of 125.
 */
const refused = txRecord({ ref: 'T2', to: 'Li', status: 'REJECTED', amount: 125, ts, ccy: 'USD' });
/**
 * A time of 0 means that none is known: the date is then expected as an empty text, not as a day
 * in 1970.
 */
const waiting = txRecord({
  ref: 'T3',
  to: 'Raj',
  status: 'PENDING_REVIEW',
  amount: 300,
  ts: 0,
  ccy: 'SGD',
});
/**
 * Statuses are compared exactly, so this lower-case one belongs to no status chip and appears
 * under "All" alone.
 */
const odd = txRecord({ ref: 'T4', to: 'Tom', status: 'completed', amount: 50, ts, ccy: 'SGD' });
/**
 * In the order the backend gives them, which historyEntries turns round: T4 is last here and first
 * on the page.
 */
const all = [credit, done, refused, waiting, odd];
/** What a bank may send: a status the contract does not name is refused with its whole answer. */
const fromBank = [credit, done, refused, waiting];

/**
 * The default normalizer trims texts and collapses runs of spaces, which would hide the double
 * space between date and status and the space at the end.
 */
const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/** Signs in at a bank that lists these transfers, as they cross the wire. */
const listing = (txs: Tx[]) => signedIn({ '/transfers': txs.map((t) => ({ ...t }) as Json) });

describe('historyEntries', () => {
  it.each([
    ['All', ['T4', 'T3', 'T2', 'T1', 'D1']],
    ['Completed', ['T1']],
    ['Waiting', ['T3']],
    ['Rejected', ['T2']],
    ['Deposits', ['D1']],
  ])('%p shows %p, the backend’s last first', (filter, refs) => {
    // The filter makes a new array before it is reversed, so the shared list keeps its order from
    // one case to the next.
    expect(historyEntries(all, filter).map((t) => t.ref)).toEqual(refs);
  });
});

describe('historyEntries by dates', () => {
  // Months count from 0 and times are local, so day(1, 1, 0) is midnight at the start of 1
  // February.
  const day = (m: number, d: number, h = 12) => new Date(2027, m, d, h).getTime();
  const dated = [
    txRecord({
      ref: 'A',
      to: 'Raj',
      status: 'COMPLETED',
      amount: 10,
      ts: day(0, 31, 23),
      ccy: 'SGD',
    }),
    txRecord({
      ref: 'B',
      to: 'Raj',
      status: 'COMPLETED',
      amount: 20,
      ts: day(1, 1, 0),
      ccy: 'SGD',
    }),
    txRecord({
      ref: 'C',
      to: 'Li',
      status: 'REJECTED',
      amount: 30,
      ts: day(1, 28, 23),
      ccy: 'SGD',
    }),
    txRecord({
      ref: 'D',
      to: 'Raj',
      status: 'COMPLETED',
      amount: 40,
      ts: day(2, 1, 0),
      ccy: 'SGD',
    }),
    txRecord({ ref: 'E', to: 'Raj', status: 'COMPLETED', amount: 50, ts: 0, ccy: 'SGD' }),
  ];
  // Both ends count as whole days: C, at 23:00 on the 28th, is in although the range's end is
  // written as that day's midnight. A, an hour before the range, and D, at midnight just after it,
  // are out, and so is E, which has no time.
  const february = { from: new Date(2027, 1, 1), to: new Date(2027, 1, 28) };
  // Chip, search and dates must all agree. The search ignores case, so "raj" finds B and drops C,
  // which went to Li.
  it.each([
    ['All', '', ['C', 'B']],
    ['Completed', '', ['B']],
    ['All', 'raj', ['B']],
  ])('February with chip %p and search %p shows %p', (chip, query, refs) => {
    expect(historyEntries(dated, chip, query, february).map((t) => t.ref)).toEqual(refs);
  });
});

describe('detailRows', () => {
  // The type argument keeps the cases as tuples of label and value. In the second one the bank
  // decides 95 minutes after 09:05, so the refund is dated 10:40; without a decision time the
  // first one's refund carries the transfer's own 09:05.
  it.each<[string, Tx, [string, string][]]>([
    [
      'a rejected transfer, with fee and receiver',
      refused,
      [
        ['Reference', 'T2'],
        ['To', 'Li'],
        ['Amount', 'S$ 125.00'],
        ['Fee', 'S$ 25.00'],
        ['Receiver gets (approx.)', 'USD 77.00'],
        ['Date', '07 Apr, 09:05'],
        ['Refunded', '+ S$ 125.00'],
        ['Refunded on', '07 Apr, 09:05'],
      ],
    ],
    [
      'a rejected transfer with the bank’s reason, refunded when the bank decided',
      txRecord({
        ref: 'T6',
        to: 'Li',
        status: 'REJECTED',
        amount: 300,
        ts,
        ccy: 'SGD',
        fee: 25,
        receiverAmount: 275,
        reason: 'Payee unknown',
        decidedAt: ts + 95 * 60_000,
      }),
      [
        ['Reference', 'T6'],
        ['To', 'Li'],
        ['Amount', 'S$ 300.00'],
        ['Fee', 'S$ 25.00'],
        ['Receiver gets (approx.)', 'SGD 275.00'],
        ['Date', '07 Apr, 09:05'],
        ['Reason', 'Payee unknown'],
        ['Refunded', '+ S$ 300.00'],
        ['Refunded on', '07 Apr, 10:40'],
      ],
    ],
    [
      'a transfer with the bank’s own fee and receiver figures',
      txRecord({
        ref: 'T5',
        to: 'Li',
        status: 'COMPLETED',
        amount: 125,
        ts,
        ccy: 'USD',
        fee: 30,
        receiverAmount: 73.15,
      }),
      [
        ['Reference', 'T5'],
        ['To', 'Li'],
        ['Amount', 'S$ 125.00'],
        ['Fee', 'S$ 30.00'],
        ['Receiver gets (approx.)', 'USD 73.15'],
        ['Date', '07 Apr, 09:05'],
      ],
    ],
    [
      'a deposit, into the wallet',
      credit,
      [
        ['Reference', 'D1'],
        ['To', 'Your wallet'],
        ['Amount', 'S$ 5,000.00'],
        ['Date', '07 Apr, 09:05'],
      ],
    ],
    [
      'a transfer without time',
      waiting,
      [
        ['Reference', 'T3'],
        ['To', 'Raj'],
        ['Amount', 'S$ 300.00'],
        ['Fee', 'S$ 25.00'],
        ['Receiver gets (approx.)', 'SGD 275.00'],
        ['Date', ''],
      ],
    ],
  ])('%s', (_, tx, rows) => {
    // Compares the whole list, so the order counts and an extra row fails too, such as a fee on a
    // deposit or a refund on a completed transfer.
    expect(detailRows(tx)).toEqual(rows);
  });
});

describe('HistoryPage', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  // Nobody signs in, so there are no entries. The chip does not count as a filter when the empty
  // text is picked; only a search or dates would turn it into the one for no results. "Scheduled"
  // is left out because it shows a list of its own.
  it('shows "Nothing here yet" under every chip when there is nothing', () => {
    renderScreen(HistoryPage);
    for (const chip of ['All', 'Completed', 'Waiting', 'Rejected', 'Deposits']) {
      fireEvent.press(screen.getByLabelText(chip));
      expect(screen.getByText('Nothing here yet')).toBeTruthy();
    }
  });

  it('draws each entry with its status, date and signed amount', async () => {
    await listing(fromBank);
    renderScreen(HistoryPage);
    expect(screen.getByText('Deposit balance credit')).toBeTruthy();
    // The tile ends this text with a space, which the default normalizer trims before matching.
    const plus = screen.getByText('+ S$ 5,000.00');
    // The light theme's shade of the deposit green, which reads at 4.5:1 on its cards.
    expect(plus).toHaveStyle({ color: textTint(statusColours.success, false) });
    expect(screen.getByText('- S$ 1,000.00')).toBeTruthy();
    // The space after the status is there only because a refund line follows.
    expect(screen.getByText('07 Apr, 09:05  Rejected ', { normalizer: exact })).toBeTruthy();
    // The rejected transfer's money came back, as the CSV and the statement book it.
    expect(screen.getByText('Refunded + S$ 125.00, 07 Apr, 09:05')).toHaveStyle({
      color: textTint(statusColours.success, false),
    });
    expect(screen.getAllByText(/^Refunded/)).toHaveLength(1);
    // No time: the subtitle starts with the two spaces.
    expect(screen.getByText('  Wait for approval', { normalizer: exact })).toBeTruthy();
  });

  it('narrows by chip; tapping the selected one keeps it', async () => {
    await listing(fromBank);
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByLabelText('Deposits'));
    expect(screen.getByText('Deposit balance credit')).toBeTruthy();
    expect(screen.queryByText('Raj')).toBeNull();
    fireEvent.press(screen.getByLabelText('All'));
    // The second press falls on the chip already chosen. A chip hands over its id at each press
    // and never clears the choice.
    fireEvent.press(screen.getByLabelText('All'));
    expect(screen.getByLabelText('All').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('Raj')).toHaveLength(2);
  });

  it('opens the details of a transfer in a sheet', async () => {
    await listing(fromBank);
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByText('Li'));
    // The search is kept to the sheet because "Rejected" is also the label of a chip on the page.
    const sheet = within(screen.getByLabelText('Transfer details'));
    expect(sheet.getByText('Rejected')).toBeTruthy();
    expect(sheet.getByText('Receiver gets (approx.)')).toBeTruthy();
    expect(sheet.getByText('USD 77.00')).toBeTruthy();
    expect(sheet.getByText('S$ 25.00')).toBeTruthy();
  });

  it('narrows to this month with the dates control, together with the chips', async () => {
    const now = new Date();
    // The first of the month lies in "This month" on whatever day the test runs.
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 8).getTime();
    // In January the month becomes -1, which Date carries back to December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 15, 8).getTime();
    await listing([
      txRecord({
        ref: 'OLD',
        to: 'Old payee',
        status: 'COMPLETED',
        amount: 10,
        ts: before,
        ccy: 'SGD',
      }),
      txRecord({
        ref: 'NEW',
        to: 'New payee',
        status: 'COMPLETED',
        amount: 20,
        ts: thisMonth,
        ccy: 'SGD',
      }),
      txRecord({
        ref: 'DEP',
        to: 'Ana Tan',
        status: 'CREDIT',
        amount: 30,
        ts: thisMonth,
        ccy: 'SGD',
      }),
    ]);
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByLabelText('Dates: All dates'));
    fireEvent.press(screen.getByText('This month'));
    // The control's label names the chosen dates, so it has to be looked up under its new name
    // from here on.
    expect(screen.getByLabelText('Dates: This month')).toBeTruthy();
    expect(screen.queryByText('Old payee')).toBeNull();
    expect(screen.getByText('New payee')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Completed'));
    // The deposit lies within the month, so it is the chip that removes it, while the dates stay
    // in force.
    expect(screen.queryByText('Deposit balance credit')).toBeNull();
    expect(screen.getByText('New payee')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dates: This month'));
    fireEvent.press(screen.getByText('All dates'));
    // "Completed" is still chosen, and the old payment has that status, so widening the dates is
    // enough to bring it back.
    expect(screen.getByText('Old payee')).toBeTruthy();
  });

  it('lists the standing instructions under "Scheduled", and cancels one after asking', async () => {
    // The route below is a function reading this variable at each request, so the bank's answer
    // changes once the instruction is cancelled. It starts on the 31st and February 2027 has 28
    // days, hence "day 31" next to 28 Feb.
    let standing: Json[] = [
      {
        id: 'S1',
        beneficiaryId: 'b1',
        to: 'Raj',
        amount: 100,
        ccy: 'SGD',
        frequency: 'monthly',
        startDate: '2027-01-31',
        endDate: null,
        nextDate: '2027-02-28',
        status: 'active',
      },
    ];
    const bank = await signedIn({
      '/scheduled': () => standing,
      'DELETE /scheduled/S1': () => {
        standing = [];
        return { ok: true };
      },
    });
    renderScreen(HistoryPage);
    // Read where they are shown: not by the account's load, but once the chip is chosen.
    expect(bank.paths()).not.toContain('GET /scheduled');
    fireEvent.press(screen.getByLabelText('Scheduled'));
    // The list is requested only when the chip opens it, so its text has to be waited for.
    expect(await screen.findByText('Monthly on day 31  ·  Next 28 Feb 2027')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel the scheduled transfer to Raj'));
    // The first press only asks; this one confirms. The async act lets the bank's answer and the
    // redraw finish before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel transfer' })));
    expect(bank.paths()).toContain('DELETE /scheduled/S1');
    expect(screen.getByText('No scheduled transfers')).toBeTruthy();
  });

  it('offers the monthly statements of the chosen dates only', async () => {
    const now = new Date();
    const month = (back: number) => {
      // Starting from day 1 keeps the month right: counting back from the 31st could run over into
      // the following month.
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    };
    await signedIn({ '/statements': [month(0), month(1), month(2)] });
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByLabelText('Dates: All dates'));
    fireEvent.press(screen.getByText('Last month'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Monthly statement' })),
    );
    const listed = within(screen.getByLabelText('Monthly statement'));
    const [year, m] = month(1).split('-');
    // The bank's months count from 1 and Date's from 0: "2027-03" becomes month 2, March.
    const monthName = new Date(Number(year), Number(m) - 1, 1).toLocaleString('en-US', {
      month: 'long',
    });
    expect(listed.getByText(`${monthName} ${year}`)).toBeTruthy();
    // The pattern fits any line such as "March 2027", so a single match shows that the other two
    // months were left out.
    expect(listed.getAllByText(/^[A-Z][a-z]+ \d{4}$/)).toHaveLength(1);
  });
});
