import { Tx } from '../data/records';
import { singaporeIso, statementCsv } from './statement';

// 09:05 UTC on 7 April 2026: 17:05 on the bank's clock, wherever the phone is.
const ts = Date.UTC(2026, 3, 7, 9, 5, 30);

describe('the CSV statement', () => {
  it('starts with a byte-order mark and a header row', () => {
    const csv = statementCsv([]);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1)).toBe(
      'Date,Reference,Description,Amount (SGD),Fee (SGD),Receiver amount,Receiver currency,Status\r\n',
    );
  });

  it.each([
    [
      'a completed transfer: debited, its fee, what was received',
      new Tx('QM1', '陈伟明', 'COMPLETED', 29.5, ts, 'USD'),
      ['2026-04-07T17:05:30+08:00,QM1,Transfer to 陈伟明,-29.50,25.00,3.47,USD,Completed'],
    ],
    [
      "one under review, with the bank's own figures",
      new Tx('QM2', 'Zofia Łukasiewicz', 'PENDING_REVIEW', 100, ts, 'SGD', 30, 70),
      [
        '2026-04-07T17:05:30+08:00,QM2,Transfer to Zofia Łukasiewicz,-100.00,30.00,70.00,SGD,Wait for approval',
      ],
    ],
    [
      'a rejected one: the debit and its refund, no fee and nothing received',
      new Tx('QM3', 'Дмитрий', 'REJECTED', 500, ts, 'USD', 25, 365.75),
      [
        '2026-04-07T17:05:30+08:00,QM3,Refund of a transfer to Дмитрий,500.00,,,,Refunded to your wallet',
        '2026-04-07T17:05:30+08:00,QM3,Transfer to Дмитрий,-500.00,,,,Rejected',
      ],
    ],
    [
      'a rejected one refunded when the bank decided, as the statement books it',
      new Tx('QM5', 'Li', 'REJECTED', 300, ts, 'SGD', 25, 275, 'Payee unknown', ts + 3_600_000),
      [
        '2026-04-07T18:05:30+08:00,QM5,Refund of a transfer to Li,300.00,,,,Refunded to your wallet',
        '2026-04-07T17:05:30+08:00,QM5,Transfer to Li,-300.00,,,,Rejected',
      ],
    ],
    [
      'a deposit, money in without a fee',
      new Tx('DP1', 'Deposit', 'CREDIT', 1000, 0, 'SGD', 0, 1000),
      [',DP1,Deposit,1000.00,,,,Credited'],
    ],
    [
      'a name a spreadsheet would run or split',
      new Tx('QM4', '=HYPERLINK("x");|', 'COMPLETED', 26, ts, 'SGD'),
      [
        '2026-04-07T17:05:30+08:00,QM4,"Transfer to =HYPERLINK(""x"");|",-26.00,25.00,1.00,SGD,Completed',
      ],
    ],
  ])('writes %s', (_what, tx, lines) => {
    expect(statementCsv([tx]).split('\r\n').slice(1, -1)).toEqual(lines);
  });

  it.each([
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-01T00:00:00+08:00'],
    [Date.UTC(2026, 0, 1, 0, 0, 5), '2026-01-01T08:00:05+08:00'],
    [0, ''],
  ])('writes the moment %p as %p', (moment, text) => {
    expect(singaporeIso(moment)).toBe(text);
  });
});
