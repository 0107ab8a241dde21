// What a transfer's receiver gets. The Send page quotes it and the bank books it with these same
// functions, so the figure shown before paying is the figure on the record. Plain code: the app
// bundles this file.
import { fee, usdRate } from '@quillmont/contract/constants';

/** The amount less the fee (never below 0), in US dollars when ccy is exactly "USD"; unrounded. */
export function receiverAmt(ccy: string, amount: number): number {
  const net = Math.max(amount - fee, 0);
  return ccy === 'USD' ? net * usdRate : net;
}

/**
 * What the receiver gets in whole cents: receiverAmt rounded to the cent from the exact value of
 * the binary number, a tie away from zero, which is what toFixed does. Rounding the product of
 * whole cents instead gives another cent for about 1 in 300 US dollar amounts (S$ 29.50).
 */
export function receiverCents(ccy: string, amount: number): number {
  return Number(receiverAmt(ccy, amount).toFixed(2).replace('.', ''));
}

/** Whole cents with two decimals and no grouping: 346 reads "3.46". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** "USD 3.46": what the receiver gets, as the Send page, the records and the receipts write it. */
export function receiverText(ccy: string, amount: number): string {
  return `${ccy} ${centsText(receiverCents(ccy, amount))}`;
}
