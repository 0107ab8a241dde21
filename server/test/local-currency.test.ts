/*
 * Checks that US dollars are refused for a payee with a Singapore account, both for a transfer and
 * for a standing instruction, while a payee abroad may receive either currency. One customer with
 * 10,000 and two payees, one local and one abroad, is shared by all tests of a database kind.
 * Refusals must leave the balance and the list of instructions as they were.
 */
import { localCurrencyText } from '@quillmont/contract/checks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

/**
 * Built from the contract's own text, so the wording is not repeated here.
 */
const refusal = { error: localCurrencyText, code: 'localCurrencyOnly' };

describe.each(databases)('the currency a payee receives on %s', (kind) => {
  let h: Harness;
  let token: string;
  let local: string;
  let abroad: string;
  // Counts up to give each keyed request a fresh key.
  let keys = 0;
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('local-currency@example.com');
    await h.deposit(await h.openAccount(token), 10_000);
    local = await h.activeBeneficiary(token, '123456789', 'SG');
    abroad = await h.activeBeneficiary(token, '987654321', 'ABROAD');
  });
  afterAll(async () => {
    await h.close();
  });

  const balance = async () => (await h.get('/me', token)).body.balance as number;
  // A function because the ids are set in beforeAll, after the case tables are built; those hold
  // just the names.
  const payees = () => ({ local, abroad });
  const standing = (beneficiaryId: string, ccy: string) => ({
    beneficiaryId,
    amount: 100,
    ccy,
    frequency: 'monthly',
    startDate: '2026-12-31',
  });

  // With a key the bank books the transfer and its stored answer together: another path.
  it.each([
    ['local', 'USD', false],
    ['local', 'USD', true],
    ['local', 'usd', false],
  ] as const)(
    'refuses a transfer to the %s payee in %s (keyed: %s), taking nothing',
    async (to, ccy, keyed) => {
      const before = await balance();
      // The request goes out with or without a key, and both ways must refuse alike.
      const headers = keyed ? { 'idempotency-key': `local-${keys++}` } : undefined;
      const sent = await h.post(
        '/transfers',
        { beneficiaryId: payees()[to], amount: 100, ccy },
        token,
        headers,
      );
      expect([sent.status, sent.body]).toEqual([400, refusal]);
      // The status alone would not show a debit that was left behind.
      expect(await balance()).toBe(before);
    },
  );

  // Has to stay above the bookings: they add standing instructions for the same customer, and this
  // list would no longer be empty.
  it('refuses a standing instruction in US dollars to a Singapore account, and keeps none', async () => {
    const made = await h.post('/scheduled', standing(local, 'USD'), token);
    expect([made.status, made.body]).toEqual([400, refusal]);
    expect((await h.get('/scheduled', token)).body).toEqual([]);
  });

  // Of 100 sent, the payee gets 75 in Singapore dollars, at home or abroad. In US dollars it is
  // 57.75, which is 0.77 of that 75.
  it.each([
    ['local', 'SGD', 'SGD', 75],
    ['abroad', 'SGD', 'SGD', 75],
    ['abroad', 'USD', 'USD', 57.75],
  ] as const)('books a transfer to the %s payee in %s', async (to, ccy, booked, receiverAmount) => {
    const sent = await h.post(
      '/transfers',
      { beneficiaryId: payees()[to], amount: 100, ccy },
      token,
    );
    expect(sent.status).toBe(200);
    const list = (await h.get('/transfers', token)).body as { ref: string }[];
    // Found by reference, because the list grows with each case.
    expect(list.find((t) => t.ref === sent.body.ref)).toMatchObject({
      ccy: booked,
      receiverAmount,
    });
    // The pair that a transfer accepts must be accepted for a standing instruction too.
    const made = await h.post('/scheduled', standing(payees()[to], ccy), token);
    expect(made.status).toBe(200);
  });
});
