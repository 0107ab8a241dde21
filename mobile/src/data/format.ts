import { bankUtcOffsetMs, fee } from '@quillmont/contract/constants';
import { receiverAmt, receiverText as quoted } from '@quillmont/contract/pricing';

import type { Tx } from './records';

export { fee, receiverAmt };

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// toFixed rounds the exact binary value, a tie away from zero: the rounding wanted here.
const twoDecimals = (amount: number) => amount.toFixed(2);

export function money(amount: number): string {
  const [whole, cents] = twoDecimals(amount).split('.');
  return `S$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** A whole number of at least two digits: 7 reads "07". */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A wait as hours (any number, at least two digits), minutes and seconds; fractions dropped. */
export function clockText(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(s / 3600))}:${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
}

/**
 * A moment as every page shows it, on the bank's clock (Singapore, as receipts, statements and
 * the bank's days count it): "20 Dec, 08:49", with the year when it is not this one, and "SGT"
 * after it where the phone keeps another zone, so that nobody reads it as their own time.
 */
export function when(ts: number, now: Date = new Date()): string {
  if (ts === 0) return '';
  const d = new Date(ts + bankUtcOffsetMs);
  const thisYear = new Date(now.getTime() + bankUtcOffsetMs).getUTCFullYear();
  const year = d.getUTCFullYear() === thisYear ? '' : ` ${d.getUTCFullYear()}`;
  const zone = new Date(ts).getTimezoneOffset() * -60_000 === bankUtcOffsetMs ? '' : ' SGT';
  return `${twoDigits(d.getUTCDate())} ${months[d.getUTCMonth()]}${year}, ${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}${zone}`;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Thousands grouped with commas, as people write amounts: "1,000", "12,500.50".
const grouped = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/** A typed amount; text that is no number (blank included) reads as 0. */
export function readAmount(text: string): number {
  const t = text.trim();
  const plain = grouped.test(t) ? t.replace(/,/g, '') : t;
  const n = decimal.test(plain) ? Number(plain) : 0;
  // A number too large for a double would go out as null in a JSON body.
  return Number.isFinite(n) ? n : 0;
}

export function receiverText(tx: Tx): string {
  return quoted(tx.ccy, tx.amount);
}

/** What the receiver gets as the bank booked it; by the same rule where the bank sent none. */
export function receiverFigure(tx: Tx): string {
  return tx.receiverAmount === null
    ? receiverText(tx)
    : `${tx.ccy} ${tx.receiverAmount.toFixed(2)}`;
}

export function regionName(code: string): string {
  return code === 'SG' ? 'Singapore' : 'Abroad';
}
