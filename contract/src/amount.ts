/** An amount as written: digits, and at most two of them after the point. */
const exactAmount = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Whole cents of an amount in dollars, read as the exact decimal it was written as: at most
 * two places after the point, whatever the size. A JSON number is read by its shortest
 * spelling, which is what the sender wrote (999999.995 stays 999999.995, never 1,000,000.00).
 * Null for anything else: more places, exponents, text that is not a number, or more cents
 * than a double counts exactly.
 */
export function amountToCents(amount: number | string): number | null {
  const text =
    typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount.trim();
  const match = exactAmount.exec(text);
  if (!match) return null;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return match[1] ? -cents : cents;
}
