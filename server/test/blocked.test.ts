/*
 * Checks what a customer can still see and do once the operators block the account. Each test
 * starts with an active account holding 500 and a usable beneficiary, so a refusal comes from the
 * block and not from a missing step. The card's face stays readable, while revealing its details,
 * adding a payee, sending money and changing the limit are refused, each with its own code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

describe.each(databases)('a blocked account on %s', (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  let ben: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('blocked@example.com');
    id = await h.openAccount(token);
    await h.deposit(id, 500);
    ben = await h.activeBeneficiary(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // Injects the request directly so that a test can send the tag it holds and read the raw status,
  // headers and payload.
  const card = (etag?: string) =>
    h.app.inject({
      method: 'GET',
      url: '/card',
      headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
    });
  const block = (accountStatus: 'active' | 'blocked') =>
    h.ops('POST', `/customers/${id}/status`, { accountStatus });

  it("still shows the card face, masked as always, and none of the card's details", async () => {
    const open = await card();
    expect((await block('blocked')).status).toBe(200);
    // The block changes nothing the card's answer holds: the tag held still stands.
    expect((await card(open.headers.etag as string | undefined)).statusCode).toBe(304);
    const masked = JSON.parse((await card()).payload) as Record<string, unknown>;
    expect(masked.number).toMatch(/^•{12}\d{4}$/);
    expect(masked).not.toHaveProperty('cvv');
    expect(await h.post('/card/reveal', {}, token)).toMatchObject({
      status: 403,
      body: { code: 'cardBlocked' },
    });
    // Lifting the block makes the same request succeed, which shows that the 403 above came from
    // the block alone.
    await block('active');
    expect((await h.post('/card/reveal', {}, token)).status).toBe(200);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeEach has given ben a value.
  it.each([
    [
      'a new beneficiary',
      '/beneficiaries',
      () => ({
        name: 'Tan Ah Kow',
        bank: 'Strait Bank',
        account: '987654321',
        swift: '',
        email: 'tan@example.com',
        phone: '+65 9222 3333',
        region: 'SG',
      }),
      { code: 'accountBlocked', error: 'Your account is blocked. Please contact support.' },
    ],
    [
      'a transfer',
      '/transfers',
      () => ({ beneficiaryId: ben, amount: 40, ccy: 'SGD' }),
      { code: 'accountNotActive', error: 'Your account is not active.' },
    ],
    [
      'a card limit',
      '/card/limit',
      () => ({ limit: 100 }),
      { code: 'cardBlocked', error: 'Your card is blocked.' },
    ],
  ])('refuses %s with a text and a code', async (_what, path, body, refusal) => {
    await block('blocked');
    const res = await h.post(path, body(), token);
    // Status and body are compared as one pair, so a failure prints the refusal itself and not
    // just a wrong number.
    expect([res.status, res.body]).toEqual([403, refusal]);
    expect((await h.get('/me', token)).body.balance).toBe(500);
  });
});
