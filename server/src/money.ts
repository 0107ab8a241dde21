import { fee } from '@quillmont/contract/constants';
import { fail } from './errors.ts';

export const FEE_CENTS = Math.round(fee * 100);

/** Converts a wire amount in dollars to whole cents, refusing fractions of a cent. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) fail('invalidInput');
  const cents = Math.round(amount * 100);
  if (Math.abs(cents - amount * 100) > 1e-6 * Math.max(1, Math.abs(amount))) fail('amountCents');
  if (!Number.isSafeInteger(cents)) fail('invalidInput');
  return cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

export function formatMoney(cents: number): string {
  return (
    'S$ ' +
    (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  );
}
