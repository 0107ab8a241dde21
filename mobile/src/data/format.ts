import { fee, usdRate } from '@quillmont/contract/constants';

import type { Tx } from './records';

export { fee };

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// toFixed rounds the exact binary value, a tie away from zero: the rounding wanted here.
const twoDecimals = (amount: number) => amount.toFixed(2);

export function money(amount: number): string {
  const [whole, cents] = twoDecimals(amount).split('.');
  return `S$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function when(ts: number): string {
  if (ts === 0) return '';
  const d = new Date(ts);
  return `${two(d.getDate())} ${months[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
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
