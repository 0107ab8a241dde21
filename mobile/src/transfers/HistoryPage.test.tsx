import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import { Tx } from '../data/records';
import { historyEntries, HistoryPage } from './HistoryPage';
import { green, textTint } from '../ui/statusPalette';
import { detailRows } from './TxSheet';

// This year, so that dates show without one.
const ts = new Date(new Date().getFullYear(), 3, 7, 9, 5).getTime();
const done = new Tx('T1', 'Raj', 'COMPLETED', 1000, ts, 'SGD');
const credit = new Tx('D1', 'Ana Tan', 'CREDIT', 5000, ts, 'SGD');
const refused = new Tx('T2', 'Li', 'REJECTED', 125, ts, 'USD');
const waiting = new Tx('T3', 'Raj', 'PENDING_REVIEW', 300, 0, 'SGD');
const odd = new Tx('T4', 'Tom', 'completed', 50, ts, 'SGD');
const all = [credit, done, refused, waiting, odd];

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
    expect(historyEntries(all, filter).map((t) => t.ref)).toEqual(refs);
  });
});

describe('detailRows', () => {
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
      ],
    ],
    [
      'a transfer with the bank’s own fee and receiver figures',
      new Tx('T5', 'Li', 'COMPLETED', 125, ts, 'USD', 30, 73.15),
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
    expect(detailRows(tx)).toEqual(rows);
  });
});

describe('HistoryPage', () => {
  it('shows "Nothing here yet" under every chip when there is nothing', () => {
    renderScreen(HistoryPage);
    for (const chip of ['All', 'Completed', 'Waiting', 'Rejected', 'Deposits']) {
      fireEvent.press(screen.getByLabelText(chip));
      expect(screen.getByText('Nothing here yet')).toBeTruthy();
    }
  });

  it('draws each entry with its status, date and signed amount', async () => {
    await listing(all);
    renderScreen(HistoryPage);
    expect(screen.getByText('Deposit balance credit')).toBeTruthy();
    const plus = screen.getByText('+ S$ 5,000.00');
    // The light theme's shade of the deposit green, which reads at 4.5:1 on its cards.
    expect(plus).toHaveStyle({ color: textTint(green, false) });
    expect(screen.getByText('- S$ 1,000.00')).toBeTruthy();
    expect(screen.getByText('07 Apr, 09:05  Rejected', { normalizer: exact })).toBeTruthy();
    // No time: the subtitle starts with the two spaces.
    expect(screen.getByText('  Wait for approval', { normalizer: exact })).toBeTruthy();
    // A status this app does not know keeps its own word.
    expect(screen.getByText('07 Apr, 09:05  completed', { normalizer: exact })).toBeTruthy();
  });

  it('narrows by chip; tapping the selected one keeps it', async () => {
    await listing(all);
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByLabelText('Deposits'));
    expect(screen.getByText('Deposit balance credit')).toBeTruthy();
    expect(screen.queryByText('Raj')).toBeNull();
    fireEvent.press(screen.getByLabelText('All'));
    fireEvent.press(screen.getByLabelText('All'));
    expect(screen.getByLabelText('All').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('Raj')).toHaveLength(2);
  });

  it('opens the details of a transfer in a sheet', async () => {
    await listing(all);
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByText('Li'));
    const sheet = within(screen.getByLabelText('Transfer details'));
    expect(sheet.getByText('Rejected')).toBeTruthy();
    expect(sheet.getByText('Receiver gets (approx.)')).toBeTruthy();
    expect(sheet.getByText('USD 77.00')).toBeTruthy();
    expect(sheet.getByText('S$ 25.00')).toBeTruthy();
  });
});
