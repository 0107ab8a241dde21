// What a transfer's receiver gets. The Send page quotes it and the bank books it with these same
// functions, so the figure shown before paying is the figure on the record. Plain code: the app
// bundles this file.
import { amountToCents } from '@quillmont/contract/amount';
import { fee, usdRate } from '@quillmont/contract/constants';

const feeCents = Math.round(fee * 100);
// The rate as a whole fraction, so the product of whole cents is exact: 0.77 is 77 / 100.
const rateParts = 100;
const rateTimes = Math.round(usdRate * rateParts);

/**
 * The decimal a number is written as, in whole cents rounded half up: 29.5 is 2950 and 29.505
 * is 2951, though the binary double of 29.505 lies just below it. Only the rare amount a
 * customer types with more than two decimals needs the rounding; the bank refuses those.
 */
function centsOf(amount: number): number {
  const exact = amountToCents(amount);
  if (exact !== null) return exact;
  const digits = /^(\d+)\.(\d\d)(\d)/.exec(String(amount));
  // Exponent forms are below a cent or beyond what a double counts in cents exactly.
  if (!digits) return Math.round(amount * 100);
  return Number(digits[1]) * 100 + Number(digits[2]) + (Number(digits[3]) >= 5 ? 1 : 0);
}

/**
 * What the receiver gets, in whole cents, of a transfer of `cents`: the amount less the fee
 * (never below 0), in US dollars when ccy is exactly "USD", rounded half up to the cent on the
 * exact decimal product.
 */
export function receiverCentsOf(ccy: string, cents: number): number {
  const net = Math.max(cents - feeCents, 0);
  if (ccy !== 'USD') return net;
  const scaled = net * rateTimes;
  return (
    (scaled - (scaled % rateParts)) / rateParts + (scaled % rateParts >= rateParts / 2 ? 1 : 0)
  );
}

/** What the receiver gets in whole cents of an amount in dollars, read as the decimal it is. */
export function receiverCents(ccy: string, amount: number): number {
  return receiverCentsOf(ccy, amount > 0 ? centsOf(amount) : 0);
}

/** The amount less the fee (never below 0), in US dollars when ccy is exactly "USD", in dollars and cents. */
export function receiverAmt(ccy: string, amount: number): number {
  return receiverCents(ccy, amount) / 100;
}

/** Whole cents with two decimals and no grouping: 347 reads "3.47". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** "USD 3.47": what the receiver gets, as the Send page, the records and the receipts write it. */
export function receiverText(ccy: string, amount: number): string {
  return `${ccy} ${centsText(receiverCents(ccy, amount))}`;
}
