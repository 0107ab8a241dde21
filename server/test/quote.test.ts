/*
 * Sends real transfers for amounts where rounding matters and compares the receiver amount the
 * bank booked with the text the shared pricing code quotes. One customer, funded up front, pays
 * one approved beneficiary throughout, and the comparison is made once at the end over the whole
 * transfer list.
 */
import { receiverText } from '@quillmont/contract/pricing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

// Every amount whose receiver amount in US dollars falls on half a cent: where a rounding other
// than the quote's books another cent. Cents from S$ 25.01 to S$ 2,000.00.
const halfCentAmounts: number[] = [];
for (let cents = 2501; cents <= 200_000; cents++) {
  // The fee is S$ 25.00 and the rate 0.77, so a remainder of 50 cents adds 0.385 dollars to a
  // whole number of cents. The amounts run from S$ 25.50 to S$ 1,999.50, 1,975 in all.
  if ((cents - 2500) % 100 === 50) halfCentAmounts.push(cents);
}

describe.each(databases)('the booked receiver amount on %s', (kind) => {
  let h: Harness;
  let token: string;
  let ben: string;
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('quote@example.com');
    const customer = await h.openAccount(token);
    // About S$ 2 million goes out; a deposit takes S$ 1 million at most.
    for (let i = 0; i < 3; i++) await h.deposit(customer, 1_000_000);
    ben = await h.activeBeneficiary(token, undefined, 'ABROAD');
  });
  afterAll(async () => {
    await h.close();
  });

  it('is the quoted figure for every amount on a half cent, and at the ends of the range', async () => {
    const sent = [
      ...halfCentAmounts.map((cents) => ({ cents, ccy: 'USD' })),
      ...[2501, 2950, 3150, 99_999, 200_000].flatMap((cents) => [
        { cents, ccy: 'SGD' },
        { cents, ccy: 'USD' },
      ]),
    ];
    for (const { cents, ccy } of sent) {
      const res = await h.post(
        '/transfers',
        { beneficiaryId: ben, amount: cents / 100, ccy },
        token,
      );
      expect(res.status).toBe(200);
    }
    const booked = (await h.get('/transfers', token)).body as {
      amount: number;
      ccy: string;
      receiverAmount: number;
      status: string;
    }[];
    const mismatches = booked
      .filter((t) => t.status !== 'CREDIT')
      .map((t) => [
        t.amount,
        `${t.ccy} ${t.receiverAmount.toFixed(2)}`,
        receiverText(t.ccy, t.amount),
      ])
      .filter(([, bank, quoted]) => bank !== quoted);
    expect(mismatches).toEqual([]);
    // An empty or shortened list would also show no mismatches, so the count is checked too.
    expect(booked.filter((t) => t.status !== 'CREDIT')).toHaveLength(sent.length);
    // Worked through: 29.50 less 25.00 leaves 4.50, times 0.77 is 3.465, booked as 3.47.
    expect(booked.find((t) => t.amount === 29.5 && t.ccy === 'USD')?.receiverAmount).toBe(3.47);
  }, 120_000);
});
