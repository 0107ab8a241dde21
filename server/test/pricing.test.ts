import { receiverAmt, receiverCents, receiverText } from '@quillmont/contract/pricing';
import { describe, expect, it } from 'vitest';

/**
 * What the receiver gets of an amount written with two decimals, worked out on the written
 * digits with BigInt: SGD 0.77 is 77/100 of a dollar per dollar, so the exact product of the
 * net cents has four decimals, and half a cent or more of them goes up.
 */
function exactReceiverText(ccy: 'SGD' | 'USD', written: string): string {
  const [whole, cents] = written.split('.');
  const net = BigInt(whole + cents) - 2500n;
  const positive = net > 0n ? net : 0n;
  if (ccy === 'SGD') return `SGD ${decimalText(positive)}`;
  // Ten-thousandths of a dollar, exactly.
  const product = positive * 77n;
  const down = product / 100n;
  const rest = product - down * 100n;
  return `USD ${decimalText(rest * 2n >= 100n ? down + 1n : down)}`;
}

const decimalText = (cents: bigint) => `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;

describe('what the receiver gets', () => {
  it('is the exact decimal figure, rounded half up, for every cent from S$ 25.01 to S$ 2,000.00', () => {
    const wrong: string[] = [];
    for (const ccy of ['SGD', 'USD'] as const) {
      for (let cents = 2501; cents <= 200_000; cents++) {
        const written = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
        const expected = exactReceiverText(ccy, written);
        const amount = Number(written);
        const figures = [
          receiverText(ccy, amount),
          `${ccy} ${receiverAmt(ccy, amount).toFixed(2)}`,
          `${ccy} ${(receiverCents(ccy, amount) / 100).toFixed(2)}`,
        ];
        if (figures.some((f) => f !== expected)) wrong.push(`${written} ${ccy}: ${figures[0]}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['USD', 29.5, 'USD 3.47'],
    ['USD', 31.5, 'USD 5.01'],
    ['USD', 125, 'USD 77.00'],
    ['USD', 1000, 'USD 750.75'],
    ['SGD', 1000, 'SGD 975.00'],
    ['SGD', 25, 'SGD 0.00'],
    ['USD', 20, 'USD 0.00'],
    ['USD', -100, 'USD 0.00'],
    ['usd', 125, 'usd 100.00'],
    // Typed with a third decimal: rounded half up on the decimal, not on its binary double.
    ['SGD', 29.505, 'SGD 4.51'],
    ['SGD', 29.504, 'SGD 4.50'],
  ])('%s of S$ %p is %s', (ccy, amount, text) => {
    expect(receiverText(ccy, amount)).toBe(text);
  });
});
