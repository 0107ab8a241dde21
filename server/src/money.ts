import { amountToCents } from '@quillmont/contract/amount';
import { fee } from '@quillmont/contract/constants';
import { fail } from './errors.ts';

export const FEE_CENTS = Math.round(fee * 100);

/** Converts a wire amount in dollars to whole cents, read exactly: at most two decimals. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) fail('invalidInput');
  const cents = amountToCents(amount);
  if (cents === null) fail('amountCents');
  return cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

// Made once: a statement formats ten thousand amounts, and each new format costs far more.
const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatMoney(cents: number): string {
  return 'S$ ' + twoDecimals.format(cents / 100);
}
