import { bankUtcOffsetMs, fee } from '@quillmont/contract/constants';
import { receiverAmt, receiverCents } from '@quillmont/contract/pricing';

import { currentLanguage, currentLocale, tOf } from '../i18n';
import type { Tx } from './records';

export { fee, receiverAmt };

// English writes the months as the bank always has; the locale's own would be "Sept".
const englishMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** One formatter per locale and kind: building one is costly, using one is not. */
function cached<F>(make: (locale: string) => F): () => F {
  const made = new Map<string, F>();
  return () => {
    const locale = currentLocale();
    let f = made.get(locale);
    if (f === undefined) {
      f = make(locale);
      made.set(locale, f);
    }
    return f;
  };
}

const twoDecimalsFormat = cached(
  (locale) => new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);

const momentFormat = (withYear: boolean) =>
  cached(
    (locale) =>
      new Intl.DateTimeFormat(locale, {
        day: '2-digit',
        month: 'short',
        ...(withYear ? { year: 'numeric' } : {}),
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        // Moments come shifted to the bank's clock already.
        timeZone: 'UTC',
      }),
  );
const thisYearFormat = momentFormat(false);
const otherYearFormat = momentFormat(true);

/**
 * An amount with thousands grouped and two decimals in the app's language: "5,000.00".
 * toFixed rounds first, from the exact binary value with a tie away from zero, as the bank
 * does (Intl would round 1.005 up from its shortest decimal form).
 */
export function figure(amount: number): string {
  return twoDecimalsFormat().format(Number(amount.toFixed(2)));
}

export function money(amount: number): string {
  return `S$ ${figure(amount)}`;
}

const wholeFormat = cached((locale) => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }));

/** A whole-dollar bound, as limits are named: "S$ 50,000"; cents where it has them. */
export function wholeMoney(amount: number): string {
  const cents = Number(amount.toFixed(2));
  return `S$ ${Number.isInteger(cents) ? wholeFormat().format(cents) : figure(amount)}`;
}

/** "USD 4,975.00": what the receiver gets for the amount, by the rule the bank books. */
export function quote(ccy: string, amount: number): string {
  return `${ccy} ${figure(receiverCents(ccy, amount) / 100)}`;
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
  const format = d.getUTCFullYear() === thisYear ? thisYearFormat() : otherYearFormat();
  const english = currentLanguage() === 'en';
  const text = format
    .formatToParts(d)
    .map((part) => (english && part.type === 'month' ? englishMonths[d.getUTCMonth()] : part.value))
    .join('');
  const zone = new Date(ts).getTimezoneOffset() * -60_000 === bankUtcOffsetMs ? '' : ' SGT';
  return text + zone;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Thousands grouped with commas, as people write amounts: "1,000", "12,500.50".
const grouped = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/** A typed amount; null for text that is no number, blank included. */
export function amountOf(text: string): number | null {
  const t = text.trim();
  const plain = grouped.test(t) ? t.replace(/,/g, '') : t;
  const n = decimal.test(plain) ? Number(plain) : null;
  // A number too large for a double would go out as null in a JSON body.
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A typed amount; text that is no number (blank included) reads as 0. */
export function readAmount(text: string): number {
  return amountOf(text) ?? 0;
}

export function receiverText(tx: Tx): string {
  return quote(tx.ccy, tx.amount);
}

/** What the receiver gets as the bank booked it; by the same rule where the bank sent none. */
export function receiverFigure(tx: Tx): string {
  return tx.receiverAmount === null ? receiverText(tx) : `${tx.ccy} ${figure(tx.receiverAmount)}`;
}

export function regionName(code: string): string {
  return tOf('core')(code === 'SG' ? 'region.sg' : 'region.abroad');
}
