/*
 * Pins the exact text of the CSV statement, from its leading mark to the line break that ends it.
 * Each table case turns one record into a whole file and compares only the data rows, so column
 * order, signs, quoting and empty cells are all held at once. The moments are then checked on
 * their own through singaporeIso, which fills the Date column.
 */
import { singaporeIso, statementCsv } from './statement';
import { txRecord } from '../../test/fixtures';

// 09:05 UTC on 7 April 2026: 17:05 on the bank's clock, wherever the phone is.
const ts = Date.UTC(2026, 3, 7, 9, 5, 30);

describe('the CSV statement', () => {
  it('starts with a byte-order mark and a header row', () => {
    const csv = statementCsv([]);
    // The mark is one UTF-16 unit, so slice(1) below leaves the header to compare.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1)).toBe(
      'Date,Reference,Description,Amount (SGD),Fee (SGD),Receiver amount,Receiver currency,Status\r\n',
    );
  });

  // A rejected transfer gives two rows, refund first, whose amounts cancel: 500.00 and -500.00.
  // QM5 was decided 3,600,000 ms after it was sent, so its refund reads 18:05:30 while the debit
  // keeps 17:05:30.
  it.each([
    [
      'a completed transfer: debited, its fee, what was received',
      txRecord({ ref: 'QM1', to: '陈伟明', status: 'COMPLETED', amount: 29.5, ts, ccy: 'USD' }),
      ['2026-04-07T17:05:30+08:00,QM1,Transfer to 陈伟明,-29.50,25.00,3.47,USD,Completed'],
    ],
    [
      "one under review, with the bank's own figures",
      txRecord({
        ref: 'QM2',
        to: 'Zofia Łukasiewicz',
        status: 'PENDING_REVIEW',
        amount: 100,
        ts,
        ccy: 'SGD',
        fee: 30,
        receiverAmount: 70,
      }),
      [
        '2026-04-07T17:05:30+08:00,QM2,Transfer to Zofia Łukasiewicz,-100.00,30.00,70.00,SGD,Wait for approval',
      ],
    ],
    [
      'a rejected one: the debit and its refund, no fee and nothing received',
      txRecord({
        ref: 'QM3',
        to: 'Дмитрий',
        status: 'REJECTED',
        amount: 500,
        ts,
        ccy: 'USD',
        fee: 25,
        receiverAmount: 365.75,
      }),
      [
        '2026-04-07T17:05:30+08:00,QM3,Refund of a transfer to Дмитрий,500.00,,,,Refunded to your wallet',
        '2026-04-07T17:05:30+08:00,QM3,Transfer to Дмитрий,-500.00,,,,Rejected',
      ],
    ],
    [
      'a rejected one refunded when the bank decided, as the statement books it',
      txRecord({
        ref: 'QM5',
        to: 'Li',
        status: 'REJECTED',
        amount: 300,
        ts,
        ccy: 'SGD',
        fee: 25,
        receiverAmount: 275,
        reason: 'Payee unknown',
        decidedAt: ts + 3_600_000,
      }),
      [
        '2026-04-07T18:05:30+08:00,QM5,Refund of a transfer to Li,300.00,,,,Refunded to your wallet',
        '2026-04-07T17:05:30+08:00,QM5,Transfer to Li,-300.00,,,,Rejected',
      ],
    ],
    [
      'a deposit, money in without a fee',
      txRecord({
        ref: 'DP1',
        to: 'Deposit',
        status: 'CREDIT',
        amount: 1000,
        ts: 0,
        ccy: 'SGD',
        fee: 0,
        receiverAmount: 1000,
      }),
      [',DP1,Deposit,1000.00,,,,Credited'],
    ],
    [
      'a name a spreadsheet would run or split',
      txRecord({
        ref: 'QM4',
        to: '=HYPERLINK("x");|',
        status: 'COMPLETED',
        amount: 26,
        ts,
        ccy: 'SGD',
      }),
      [
        '2026-04-07T17:05:30+08:00,QM4,"Transfer to =HYPERLINK(""x"");|",-26.00,25.00,1.00,SGD,Completed',
      ],
    ],
  ])('writes %s', (_what, tx, lines) => {
    // Splitting gives the header first and, after the last line break, an empty string; slice(1,
    // -1) drops both.
    expect(statementCsv([tx]).split('\r\n').slice(1, -1)).toEqual(lines);
  });

  // Eight hours on from 16:00 on 31 December is midnight, so day, month and year all roll over.
  // Zero stands for no time and gives an empty cell, not a date in 1970.
  it.each([
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-01T00:00:00+08:00'],
    [Date.UTC(2026, 0, 1, 0, 0, 5), '2026-01-01T08:00:05+08:00'],
    [0, ''],
  ])('writes the moment %p as %p', (moment, text) => {
    expect(singaporeIso(moment)).toBe(text);
  });
});
