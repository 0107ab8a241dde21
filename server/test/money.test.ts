/*
 * Follows money through the API, from adding a beneficiary through review and waiting time to the
 * transfer and its approval or refund. Each test starts with a fresh server and one customer with
 * an opened account. Operators act through the ops helper, customers through their token, and a
 * controlled clock moves the waiting time along. Results are checked in the API's answers and, for
 * balances and ledger sums, in the database too, where amounts are whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, HOUR, makeHarness, SECOND, type Harness } from './harness.ts';

/**
 * A valid beneficiary that tests vary one field at a time. The SWIFT code is in lower case and the
 * account starts with zeros, so the tests can see the first put in capitals and the second kept as
 * text.
 */
const abroad = {
  name: 'Priya Nair',
  bank: 'Coastal Bank',
  account: '001122334455',
  swift: 'cstlinbb',
  email: 'priya@example.com',
  phone: '+91 98765-43210',
  region: 'ABROAD',
};

describe.each(databases)('beneficiaries, transfers and the ledger on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('owner@example.com');
    customer = await h.openAccount(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // Adds up the ledger independently of the stored balance, so the two can be compared. Amounts go
  // through Number because a driver may return them as text, which would be joined instead of
  // added. No rows give 0.
  async function ledgerSum(id: string): Promise<number> {
    const rows = await h.app.ctx.db.kysely
      .selectFrom('ledger')
      .select('amount_cents')
      .where('customer_id', '=', id)
      .execute();
    return rows.reduce((sum, r) => sum + Number(r.amount_cents), 0);
  }

  // Reads the stored balance, not the API's figure, and throws for an unknown id.
  async function balanceCents(id: string): Promise<number> {
    const row = await h.app.ctx.db.kysely
      .selectFrom('customers')
      .select('balance_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.balance_cents);
  }

  // Each case overrides one field of an otherwise valid beneficiary, so the expected message can
  // only come from that field.
  it.each([
    ['a blank name', { name: ' ' }, 'Please fill in all details'],
    ['a blank bank', { bank: '' }, 'Please fill in all details'],
    ['a five-digit account', { account: '12345' }, 'Account number must be 6 to 18 digits'],
    ['an account with a dash', { account: '1234-5678' }, 'Account number must be 6 to 18 digits'],
    ['a 19-digit account', { account: '1'.repeat(19) }, 'Account number must be 6 to 18 digits'],
    [
      'a 10-character SWIFT',
      { swift: 'CSTLINBB12' },
      'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)',
    ],
    [
      'a digit in the SWIFT bank code',
      { swift: 'CST1INBB' },
      'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)',
    ],
    ['two at signs', { email: 'a@@b.com' }, 'Enter a valid email address'],
    ['no dot after the at sign', { email: 'a@bcom' }, 'Enter a valid email address'],
    ['six phone digits', { phone: '123-456' }, 'Enter a valid phone number'],
    ['sixteen phone digits', { phone: '1234567890123456' }, 'Enter a valid phone number'],
    ['an unknown region', { region: 'EU' }, 'Please choose Singapore or Abroad.'],
  ])('refuses a beneficiary with %s', async (_why, change, message) => {
    const res = await h.post('/beneficiaries', { ...abroad, ...change }, token);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    // A refused beneficiary must leave nothing behind in the list.
    expect((await h.get('/beneficiaries', token)).body).toEqual([]);
  });

  it('keeps a new beneficiary pending, then counts the security wait down from approval', async () => {
    expect(
      (await h.post('/beneficiaries', { ...abroad, name: '  Priya Nair ' }, token)).status,
    ).toBe(200);
    const [pending] = (await h.get('/beneficiaries', token)).body;
    // The whole object is compared, so an extra field would fail too. The wait is 0 while the
    // beneficiary is still pending, so 0 alone does not mean that it can receive money.
    expect(pending).toEqual({
      id: expect.any(String),
      name: 'Priya Nair',
      bank: 'Coastal Bank',
      account: '001122334455',
      swift: 'CSTLINBB',
      region: 'ABROAD',
      email: 'priya@example.com',
      phone: '+91 98765-43210',
      status: 'pending',
      reason: null,
      activeInSec: 0,
    });
    // An hour passes before approval. If the wait ran from creation, the next check would see
    // 10800 seconds instead of 14400.
    h.clock.advance(HOUR);
    // Signing in again with the same email returns to the same customer. It keeps the test
    // independent of how long the earlier session lasts after a long clock jump.
    token = await h.signUp('owner@example.com');
    await h.ops('POST', `/beneficiaries/${pending.id}/review`, { decision: 'approve' });
    expect((await h.get('/beneficiaries', token)).body[0]).toMatchObject({
      status: 'approved',
      activeInSec: 14400,
    });
    // Of the 14400 seconds, 14390 have now passed, which leaves 10.
    h.clock.advance(4 * HOUR - 10 * SECOND);
    token = await h.signUp('owner@example.com');
    expect((await h.get('/beneficiaries', token)).body[0].activeInSec).toBe(10);
    // The wait ends exactly at four hours and shows 0.
    h.clock.advance(10 * SECOND);
    expect((await h.get('/beneficiaries', token)).body[0].activeInSec).toBe(0);
  });

  it('refuses the same account and region twice, but not in the other region', async () => {
    expect((await h.post('/beneficiaries', abroad, token)).status).toBe(200);
    // A different name does not make it a new beneficiary; the account and region decide.
    const again = await h.post('/beneficiaries', { ...abroad, name: 'Someone Else' }, token);
    expect(again.status).toBe(409);
    // For Singapore the SWIFT field is not validated, and it is stored as empty, as the list below
    // shows.
    expect(
      (await h.post('/beneficiaries', { ...abroad, region: 'SG', swift: 'ignored' }, token)).status,
    ).toBe(200);
    const list = (await h.get('/beneficiaries', token)).body;
    expect(list.map((b: { region: string; swift: string }) => [b.region, b.swift])).toEqual([
      ['ABROAD', 'CSTLINBB'],
      ['SG', ''],
    ]);
    // The rule against duplicates applies within one customer, so another may add the same
    // account.
    const other = await h.signUp('other@example.com');
    expect((await h.post('/beneficiaries', abroad, other)).status).toBe(200);
  });

  it('sends money: debits at once, fee and rate for the receiver, lists oldest first', async () => {
    await h.deposit(customer, 1500);
    const ben = await h.activeBeneficiary(token, undefined, 'ABROAD');
    expect(
      (await h.post('/transfers', { beneficiaryId: ben, amount: 1000, ccy: 'USD' }, token)).status,
    ).toBe(200);
    // Without this step both transfers could carry the same time, and the check on their order
    // would prove nothing.
    h.clock.advance(SECOND);
    expect(
      (await h.post('/transfers', { beneficiaryId: ben, amount: 100.5, ccy: 'SGD' }, token)).status,
    ).toBe(200);
    // 1500 - 1000 - 100.5 = 399.5. The fee comes out of the amount sent and is not charged on top,
    // and the debit does not wait for review.
    expect((await h.get('/me', token)).body.balance).toBe(399.5);
    const list = (await h.get('/transfers', token)).body;
    expect(list.map((t: { status: string; amount: number }) => [t.status, t.amount])).toEqual([
      ['CREDIT', 1500],
      ['PENDING_REVIEW', 1000],
      ['PENDING_REVIEW', 100.5],
    ]);
    // The fee is taken before conversion: 1000 - 25 = 975, and 975 at a rate of 0.77 is 750.75.
    expect(list[1]).toMatchObject({
      to: 'Lim Wei',
      ccy: 'USD',
      region: 'ABROAD',
      fee: 25,
      receiverAmount: 750.75,
    });
    // In SGD there is no conversion, so the receiver gets 100.5 - 25 = 75.5.
    expect(list[2]).toMatchObject({ ccy: 'SGD', receiverAmount: 75.5 });
    expect(list[1].ts).toBeLessThan(list[2].ts);
    expect(await ledgerSum(customer)).toBe(39950);
  });

  it('completes an approved transfer and refunds a rejected one, exactly once', async () => {
    await h.deposit(customer, 500);
    const ben = await h.activeBeneficiary(token);
    await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token);
    await h.post('/transfers', { beneficiaryId: ben, amount: 200, ccy: 'SGD' }, token);
    // The oldest entry is the deposit, so it is skipped.
    const [, first, second] = (await h.get('/transfers', token)).body;
    expect(
      (await h.ops('POST', `/transfers/${first.ref}/review`, { decision: 'approve' })).status,
    ).toBe(200);
    expect(
      (
        await h.ops('POST', `/transfers/${second.ref}/review`, {
          decision: 'reject',
          reason: 'Checks',
        })
      ).status,
    ).toBe(200);
    // A second rejection must be a conflict, or the 200 would be refunded twice.
    expect(
      (
        await h.ops('POST', `/transfers/${second.ref}/review`, {
          decision: 'reject',
          reason: 'Checks',
        })
      ).status,
    ).toBe(409);
    // A completed transfer cannot be turned into a refund either.
    expect(
      (
        await h.ops('POST', `/transfers/${first.ref}/review`, {
          decision: 'reject',
          reason: 'Checks',
        })
      ).status,
    ).toBe(409);
    const statuses = (await h.get('/transfers', token)).body.map(
      (t: { status: string }) => t.status,
    );
    expect(statuses).toEqual(['CREDIT', 'COMPLETED', 'REJECTED']);
    // 500 - 100 - 200 + 200 = 400: the approved transfer stays paid and the rejected one comes
    // back once.
    expect((await h.get('/me', token)).body.balance).toBe(400);
    expect(await ledgerSum(customer)).toBe(40000);
    const titles = (await h.get('/notifications', token)).body.map(
      (n: { title: string }) => n.title,
    );
    // Notifications are listed newest first, the reverse of the transfers, so the later rejection
    // leads.
    expect(titles.slice(0, 2)).toEqual(['Transfer rejected', 'Transfer approved']);
    expect(titles).toContain('Deposit received');
  });

  // Each case changes one field of a valid transfer of 50 SGD from a balance of 100. At 25 the fee
  // would leave nothing for the receiver, and 100.01 is a single cent too much.
  it.each([
    ['an amount equal to the fee', { amount: 25 }, 400],
    ['a negative amount', { amount: -50 }, 400],
    ['a fraction of a cent', { amount: 30.001 }, 400],
    ['more than the balance', { amount: 100.01 }, 400],
    ['another currency', { ccy: 'EUR' }, 400],
    ['an amount as text', { amount: '50' }, 400],
    ['an unknown beneficiary', { beneficiaryId: 'nope' }, 404],
  ])('refuses a transfer of %s and leaves the balance alone', async (_why, change, status) => {
    await h.deposit(customer, 100);
    const ben = await h.activeBeneficiary(token);
    const res = await h.post(
      '/transfers',
      { beneficiaryId: ben, amount: 50, ccy: 'SGD', ...change },
      token,
    );
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await h.get('/me', token)).body.balance).toBe(100);
  });

  // The upper edge of the range: an amount equal to the balance is allowed and leaves exactly 0.
  it('accepts the whole balance', async () => {
    await h.deposit(customer, 100);
    const ben = await h.activeBeneficiary(token);
    expect(
      (await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token)).status,
    ).toBe(200);
    expect((await h.get('/me', token)).body.balance).toBe(0);
  });

  it('sends only to approved beneficiaries whose wait is over, from an active account', async () => {
    await h.deposit(customer, 1000);
    await h.post('/beneficiaries', { ...abroad, region: 'SG' }, token);
    const [ben] = (await h.get('/beneficiaries', token)).body;
    // The token is read when this is called, so the helper picks up the new one assigned after the
    // clock jump.
    const send = () =>
      h.post('/transfers', { beneficiaryId: ben.id, amount: 100, ccy: 'SGD' }, token);
    // The beneficiary has not been reviewed yet.
    expect((await send()).status).toBe(403);
    await h.ops('POST', `/beneficiaries/${ben.id}/review`, { decision: 'approve' });
    // Approval alone is not enough: the wait has only just begun, and the message tells this
    // refusal from the one before.
    const waiting = await send();
    expect(waiting.status).toBe(403);
    expect(waiting.body.error).toMatch(/security wait/);
    h.clock.advance(4 * HOUR);
    token = await h.signUp('owner@example.com');
    expect((await send()).status).toBe(200);
    await h.ops('POST', `/customers/${customer}/status`, { accountStatus: 'blocked' });
    // A blocked customer can still sign requests and read the profile; only sending is refused.
    expect((await h.get('/me', token)).body.accountStatus).toBe('blocked');
    expect((await send()).status).toBe(403);
    await h.ops('POST', `/customers/${customer}/status`, { accountStatus: 'active' });
    expect((await send()).status).toBe(200);

    await h.post('/beneficiaries', abroad, token);
    // The list runs in order of creation, so the new beneficiary is the second entry.
    const rejected = (await h.get('/beneficiaries', token)).body[1];
    await h.ops('POST', `/beneficiaries/${rejected.id}/review`, {
      decision: 'reject',
      reason: 'Name mismatch',
    });
    expect((await h.get('/beneficiaries', token)).body[1]).toMatchObject({
      status: 'rejected',
      reason: 'Name mismatch',
    });
    expect(
      (await h.post('/transfers', { beneficiaryId: rejected.id, amount: 100, ccy: 'SGD' }, token))
        .status,
    ).toBe(403);
  });

  it("never reaches another customer's beneficiary or transfer", async () => {
    await h.deposit(customer, 1000);
    const ben = await h.activeBeneficiary(token);
    await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token);

    const intruder = await h.signUp('intruder@example.com');
    const intruderId = await h.openAccount(intruder);
    // The intruder has an open account with enough money, so the refusal below cannot be due to
    // either.
    await h.deposit(intruderId, 1000);
    const res = await h.post(
      '/transfers',
      { beneficiaryId: ben, amount: 100, ccy: 'SGD' },
      intruder,
    );
    // Another customer's beneficiary gets the same 404 as one that does not exist, so the answer
    // does not reveal that the id is real.
    expect(res.status).toBe(404);
    expect((await h.get('/beneficiaries', intruder)).body).toEqual([]);
    expect(
      (await h.get('/transfers', intruder)).body.map((t: { status: string }) => t.status),
    ).toEqual(['CREDIT']);
    expect((await h.get('/me', intruder)).body.balance).toBe(1000);
    expect((await h.get('/me', token)).body.balance).toBe(900);
  });

  it('keeps the balance non-negative and equal to the ledger under 50 concurrent transfers', async () => {
    await h.deposit(customer, 1000);
    const ben = await h.activeBeneficiary(token);
    // The requests overlap and together ask for 3500 from a balance of 1000, so a check of the
    // balance that is not tied to its debit would overspend.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        h.post('/transfers', { beneficiaryId: ben, amount: 70, ccy: 'SGD' }, token),
      ),
    );
    const accepted = results.filter((r) => r.status === 200).length;
    // 14 * 70 = 980 fits in 1000 and a fifteenth would need 1050. Exactly 14 means no overspending
    // and also no needless refusal.
    expect(accepted).toBe(14);
    expect(results.filter((r) => r.status !== 200).every((r) => r.status === 400)).toBe(true);
    const balance = await balanceCents(customer);
    // 100000 - 98000 leaves 2000 cents, less than one more transfer.
    expect(balance).toBe(100000 - 14 * 7000);
    expect(await ledgerSum(customer)).toBe(balance);
    const pending = (await h.get('/transfers', token)).body.filter(
      (t: { status: string }) => t.status === 'PENDING_REVIEW',
    );
    expect(pending).toHaveLength(14);
  });

  it('credits deposits only to opened accounts and within range', async () => {
    // This customer has signed up but has not opened an account, which a deposit requires.
    const stranger = await h.signUp('stranger@example.com');
    const strangerId = await h.customerId(stranger);
    expect((await h.ops('POST', `/customers/${strangerId}/deposit`, { amount: 10 })).status).toBe(
      409,
    );
    // Only the last case succeeds. It is the smallest valid deposit, one cent, and the refused
    // ones sit just outside the range or between two cents.
    for (const [amount, status] of [
      [0, 400],
      [0.001, 400],
      [1_000_000.01, 400],
      // Sub-cent amounts are refused however large: never rounded to a whole cent.
      [999_999.995, 400],
      [100.0000001, 400],
      [0.01, 200],
    ] as const) {
      expect(
        (await h.ops('POST', `/customers/${customer}/deposit`, { amount })).status,
        `deposit ${amount}`,
      ).toBe(status);
    }
    expect((await h.ops('POST', '/customers/nobody/deposit', { amount: 10 })).status).toBe(404);
    // Exactly one cent arrived, so none of the refused deposits was credited in part.
    expect((await h.get('/me', token)).body.balance).toBe(0.01);
  });
});
