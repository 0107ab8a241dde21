/*
 * Checks how the app PIN guards payments and card actions on each database kind. Each test starts
 * with an open account holding 5000 and an active beneficiary, but no PIN, so it registers one
 * when it needs it. The PIN travels in the x-pin header, while a new PIN and an e-mailed code
 * travel in the body. Wrong tries are counted for the customer: four are answered with the tries
 * left, and the fifth ends the sessions and drops the PIN. Several tests depend on that count, so
 * the order of their calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Answer, type Harness } from './harness.ts';

const PIN = '730518';
/**
 * Also acceptable as a PIN, as the replacement test registers it. Used as a wrong guess, it
 * therefore fails on the comparison and not on its form.
 */
const OTHER = '284071';

describe.each(databases)('the app PIN the bank checks on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  let ben: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('pin@example.com');
    customer = await h.openAccount(token);
    await h.deposit(customer, 5000);
    ben = await h.activeBeneficiary(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // Without a PIN the header is left out altogether, which is what separates the pinRequired
  // answer from pinWrong.
  const withPin = (pin: string | undefined): Record<string, string> =>
    pin === undefined ? {} : { 'x-pin': pin };

  // Sends PUT and DELETE by injecting into the app. Without a body, both the payload and the JSON
  // content type are omitted. The default for auth is evaluated at each call, so it follows token
  // when a test signs in again.
  const call = async (
    method: 'PUT' | 'DELETE',
    body: unknown,
    pin?: string,
    auth = token,
  ): Promise<Answer> => {
    const res = await h.app.inject({
      method,
      url: '/security/pin',
      headers: {
        authorization: `Bearer ${auth}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...withPin(pin),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  // The first argument is the PIN to set, sent in the body; current is the one already registered
  // and goes in the header.
  const register = (pin: string, current?: string, code?: string) =>
    call('PUT', code === undefined ? { pin } : { pin, code }, current);

  const transfer = (pin?: string, headers: Record<string, string> = {}) =>
    h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token, {
      ...withPin(pin),
      ...headers,
    });
  // Counts the customer's entries other than deposits, so a refused payment must leave the number
  // as it was.
  const paid = async () =>
    ((await h.get('/transfers', token)).body as { status: string }[]).filter(
      (t) => t.status !== 'CREDIT',
    ).length;

  /** Each request the PIN guards, with what it changes when it passes. */
  const guarded: [string, (pin?: string) => Promise<Answer>][] = [
    ['POST /transfers', (pin) => transfer(pin)],
    [
      'POST /scheduled',
      (pin) =>
        h.post(
          '/scheduled',
          {
            beneficiaryId: ben,
            amount: 100,
            ccy: 'SGD',
            frequency: 'monthly',
            startDate: '2026-03-02',
          },
          token,
          withPin(pin),
        ),
    ],
    [
      'POST /card/unfreeze',
      async (pin) => {
        // Gives the unfreeze something to undo on each call. Freezing is sent without a PIN, even
        // once one is registered.
        await h.post('/card/freeze', {}, token);
        return h.post('/card/unfreeze', {}, token, withPin(pin));
      },
    ],
    ['POST /card/reveal', (pin) => h.post('/card/reveal', {}, token, withPin(pin))],
  ];

  it('keeps only an Argon2id hash with its own salt, and refuses PINs anyone would try first', async () => {
    // Six digits in plain sequence have the right form but are refused as obvious; five digits
    // already fail as input.
    expect((await register('123456')).body).toMatchObject({ code: 'pinObvious' });
    expect((await register('12345')).body).toMatchObject({ code: 'invalidInput' });
    expect((await register(PIN)).status).toBe(200);
    const rows = await h.app.ctx.db.kysely.selectFrom('customer_pins').selectAll().execute();
    // The two refused attempts above must not have left a row of their own.
    expect(rows).toHaveLength(1);
    // Pins the cost as well as the algorithm: 19456 KiB of memory, two passes, one lane. The 22
    // characters are a 16-byte salt in unpadded base64. Changing the hash settings means changing
    // this pattern.
    expect(rows[0]!.hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[^$]{22}\$/);
    expect(rows[0]!.hash).not.toContain(PIN);
  });

  it.each(guarded)('%s asks for the PIN once one is registered', async (_name, send) => {
    // Without a PIN registered, the session is enough.
    expect((await send()).status).toBe(200);
    await register(PIN);

    // Leaving the PIN out is refused but costs no try: the wrong PIN sent next still reports four
    // left.
    expect(await send()).toMatchObject({ status: 403, body: { code: 'pinRequired' } });
    expect(await send(OTHER)).toMatchObject({
      status: 403,
      body: { code: 'pinWrong', error: 'Wrong PIN. 4 tries left.' },
    });
    expect((await send(PIN)).status).toBe(200);
  });

  it('pays nothing on a missing or wrong PIN, and a right one clears the count', async () => {
    await register(PIN);
    await transfer();
    for (const left of [4, 3])
      expect((await transfer(OTHER)).body.error).toBe(`Wrong PIN. ${left} tries left.`);
    expect(await paid()).toBe(0);
    expect((await transfer(PIN)).status).toBe(200);
    // Two wrong tries came before the right one; without the reset this would report two left, not
    // four.
    expect((await transfer(OTHER)).body.error).toBe('Wrong PIN. 4 tries left.');
    expect(await paid()).toBe(1);
  });

  it('ends every session and drops the PIN at the fifth wrong one', async () => {
    await register(PIN);
    // A second session of the same customer, to show that the lock reaches beyond the session that
    // sent the wrong PINs.
    const phone = await h.signUp('pin@example.com');
    for (const left of [4, 3, 2, 1])
      expect((await transfer(OTHER)).body.error).toBe(`Wrong PIN. ${left} tries left.`);
    expect(await transfer(OTHER)).toMatchObject({ status: 401, body: { code: 'pinLocked' } });
    for (const ended of [token, phone]) expect((await h.get('/me', ended)).status).toBe(401);
    expect(await h.app.ctx.db.kysely.selectFrom('customer_pins').select('hash').execute()).toEqual([
      { hash: '' },
    ]);

    // The helpers read token when they are called, so assigning it here moves them to the new
    // session.
    token = await h.signUp('pin@example.com');
    // The PIN went with the sessions: the next sign-in pays on its session alone.
    expect((await transfer()).status).toBe(200);
  });

  it('compares at most five PINs sent at once', async () => {
    await register(PIN);
    // Sent together, the requests could each read the same old count and each get a comparison.
    // Twelve is well past the limit of five, so a count that is not kept under concurrency shows
    // up.
    const answers = await Promise.all(Array.from({ length: 12 }, () => transfer(OTHER)));
    const codes = answers.map((a) => a.body.code as string);
    // Of five comparisons the last one locks, which leaves at most four to answer pinWrong.
    expect(codes.filter((c) => c === 'pinWrong').length).toBeLessThanOrEqual(4);
    expect(codes).toContain('pinLocked');
    // Nothing was paid, and nothing still under way passes as if there were no PIN.
    expect(codes.filter((c) => c === undefined)).toEqual([]);
    expect(await h.app.ctx.db.kysely.selectFrom('customer_pins').select('hash').execute()).toEqual([
      { hash: '' },
    ]);
  });

  it('replaces the PIN only with the current one or a code just e-mailed, and removes it with the PIN', async () => {
    await register(PIN);
    expect((await register(OTHER)).body.code).toBe('pinRequired');
    expect((await register(OTHER, '111000')).body.code).toBe('pinWrong');
    expect((await register(OTHER, PIN)).status).toBe(200);
    // The old PIN stops working at once. This costs a try, which the right PIN on the next line
    // clears.
    expect((await transfer(PIN)).body.code).toBe('pinWrong');
    expect((await transfer(OTHER)).status).toBe(200);

    expect((await register(PIN, undefined, '000000')).body.code).toBe('wrongCode');
    await h.post('/auth/send-otp', { email: 'pin@example.com', signup: false });
    const code = await h.lastCode('pin@example.com');
    // The mailed code stands in for the current PIN, so someone who forgot it can still set a new
    // one.
    expect((await register(PIN, undefined, code)).status).toBe(200);
    // A code is spent once.
    expect((await register(OTHER, undefined, code)).body.code).toBe('wrongCode');

    expect((await call('DELETE', undefined)).body.code).toBe('pinRequired');
    // The code has put the first PIN back, so the other one is now the wrong one.
    expect((await call('DELETE', undefined, OTHER)).body.code).toBe('pinWrong');
    expect((await call('DELETE', undefined, PIN)).status).toBe(200);
    expect((await transfer()).status).toBe(200);
  });

  it('keeps no refusal of the PIN as a key’s answer, and a repeat of a paid key needs no PIN', async () => {
    await register(PIN);
    // The same key goes with each request here. Had a refusal been stored under it, the payment
    // with the right PIN would get that refusal back.
    const key = { 'idempotency-key': 'pay-once-1' };
    expect((await transfer(OTHER, key)).body.code).toBe('pinWrong');
    expect((await transfer(undefined, key)).body.code).toBe('pinRequired');
    const first = await transfer(PIN, key);
    expect(first.status).toBe(200);
    // The replay is answered from the stored result before a PIN is asked for; it moves no money,
    // as the count of one payment below confirms.
    const again = await transfer(undefined, key);
    expect(again).toMatchObject({ status: 200, body: first.body });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await paid()).toBe(1);
    const stored = await h.app.ctx.db.kysely.selectFrom('idempotency').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(PIN);
  });
});
