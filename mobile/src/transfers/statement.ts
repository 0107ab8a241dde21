import { centsText, receiverCents } from '@quillmont/contract/pricing';

import { CsvNumber, toCsv, type CsvCell } from '../data/csv';
import { fee } from '../data/format';
import type { Tx } from '../data/records';
import { tOf } from '../i18n';
import { statusText } from './txStatus';

/** Lets a spreadsheet know the file is UTF-8, so names in any script read as written. */
const bom = '\uFEFF';

const singaporeOffsetMs = 8 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** The moment on the bank's clock, in ISO 8601 with its offset: "2026-04-07T17:05:00+08:00". */
export function singaporeIso(ts: number): string {
  if (ts === 0) return '';
  const d = new Date(ts + singaporeOffsetMs);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}+08:00`
  );
}

// The columns keep their English names in every language: spreadsheets and scripts find them by name.
const header = [
  'Date',
  'Reference',
  'Description',
  'Amount (SGD)',
  'Fee (SGD)',
  'Receiver amount',
  'Receiver currency',
  'Status',
];

const signed = (amount: number, sign: 1 | -1) =>
  new CsvNumber(`${sign < 0 ? '-' : ''}${amount.toFixed(2)}`);

/** What the receiver gets: the bank's figure, or the one it books from the same rule. */
const received = (tx: Tx) =>
  new CsvNumber(
    tx.receiverAmount === null
      ? centsText(receiverCents(tx.ccy, tx.amount))
      : tx.receiverAmount.toFixed(2),
  );

/**
 * One entry's rows, newest first as History lists them: a rejected transfer is its debit and
 * the refund that undid it, so the amounts add up to what the wallet gained or lost.
 */
function rows(tx: Tx): CsvCell[][] {
  const t = tOf('transfers');
  const date = singaporeIso(tx.ts);
  const status = statusText(tx.status);
  if (tx.status === 'CREDIT')
    return [[date, tx.ref, t('csv.deposit'), signed(tx.amount, 1), '', '', '', status]];
  const to = t('csv.transferTo', { to: tx.to });
  if (tx.status === 'REJECTED') {
    return [
      [
        singaporeIso(tx.refundedAt ?? tx.ts),
        tx.ref,
        t('csv.refundOf', { to: tx.to }),
        signed(tx.amount, 1),
        '',
        '',
        '',
        t('csv.refunded'),
      ],
      [date, tx.ref, to, signed(tx.amount, -1), '', '', '', status],
    ];
  }
  return [
    [
      date,
      tx.ref,
      to,
      signed(tx.amount, -1),
      signed(tx.fee ?? fee, 1),
      received(tx),
      tx.ccy,
      status,
    ],
  ];
}

/** The entries as a CSV statement: debits negative, money in positive, times in Singapore time. */
export function statementCsv(entries: readonly Tx[]): string {
  return bom + toCsv([header, ...entries.flatMap(rows)]);
}
