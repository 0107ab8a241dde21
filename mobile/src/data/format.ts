import type { Tx } from './records';

/** The flat fee of every transfer, in Singapore dollars. */
export const fee = 25;
/** US dollars per Singapore dollar, as shown before paying. */
export const usdRate = 0.77;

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

export function when(ts: number): string {
  if (ts === 0) return '';
  const d = new Date(ts);
  return `${twoDigits(d.getDate())} ${months[d.getMonth()]}, ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

export function receiverAmt(ccy: string, amount: number): number {
  const net = Math.max(amount - fee, 0);
  return ccy === 'USD' ? net * usdRate : net;
}

export function receiverText(tx: Tx): string {
  return `${tx.ccy} ${twoDecimals(receiverAmt(tx.ccy, tx.amount))}`;
}

export function regionName(code: string): string {
  return code === 'SG' ? 'Singapore' : 'Abroad';
}
