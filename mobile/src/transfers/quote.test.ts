/*
 * Holds the receiver's figure to one answer wherever it appears: the Send page's quote, the
 * details sheet and the bank's record. A few worked amounts pin the figure itself, then a sweep
 * over whole cents compares the sources with each other.
 */
import { receiverCents } from '@quillmont/contract/pricing';

import { readAmount, receiverText } from '../data/format';
import { feeLine } from './SendPage';
import { detailRows } from './TxSheet';
import { txRecord } from '../../test/fixtures';
import type { Tx } from '../data/records';

/**
 * Finds the row by its English label; a deposit has no such row and gives undefined.
 */
const receiverRow = (tx: Tx) => detailRows(tx).find(([label]) => label.startsWith('Receiver'))?.[1];

describe('what the receiver gets', () => {
  // With the fee of 25 taken off, 125 leaves 100, quoted as USD 77.00. At that rate 29.50 leaves
  // 4.50, or 3.465, which rounds up to 3.47. An amount below the fee gives zero, not a negative
  // figure.
  it.each([
    ['29.50', 'USD', 'USD 3.47'],
    ['31.50', 'USD', 'USD 5.01'],
    ['125', 'USD', 'USD 77.00'],
    ['25.01', 'SGD', 'SGD 0.01'],
    ['1,000', 'SGD', 'SGD 975.00'],
    ['20', 'USD', 'USD 0.00'],
  ])('typed %p in %p, the Send page quotes %p', (typed, ccy, text) => {
    expect(feeLine(ccy, readAmount(typed))).toMatch(new RegExp(`Receiver gets: ${text}$`));
  });

  // The bank books receiverCents of the whole cents it takes, and the records carry it in dollars.
  it('reads the same on the Send page, the details and the bank record for every cent from S$ 25.01 to S$ 2,000.00', () => {
    const disagreements: string[] = [];
    for (const ccy of ['SGD', 'USD']) {
      // Counting in whole cents keeps rounding errors from building up over the loop.
      for (let cents = 2501; cents <= 200_000; cents++) {
        const typed = (cents / 100).toFixed(2);
        const quoted = feeLine(ccy, readAmount(typed)).split('Receiver gets: ')[1];
        const booked = receiverCents(ccy, cents / 100) / 100;
        const record = txRecord({
          ref: 'QM1',
          to: 'Lim',
          status: 'COMPLETED',
          amount: cents / 100,
          ts: 0,
          ccy,
          fee: 25,
          receiverAmount: booked,
        });
        const unbooked = txRecord({
          ref: 'QM1',
          to: 'Lim',
          status: 'COMPLETED',
          amount: Number(typed),
          ts: 0,
          ccy,
        });
        const shown = [receiverRow(record), receiverRow(unbooked), receiverText(unbooked)];
        // Mismatches are collected so that a failure lists each amount concerned.
        if (shown.some((text) => text !== quoted)) disagreements.push(`${typed} ${ccy}`);
      }
    }
    expect(disagreements).toEqual([]);
  }, 90_000);
});
