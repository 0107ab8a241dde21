/*
 * Checks that a POST repeated with the same idempotency-key takes effect once and gets its first
 * answer again. The tests look at the replay header and also at balances, pending transfers and
 * stored rows, since a right answer could hide a second payment. They cover refusals, changed
 * bodies, expiry, sign-ins, answers lost after the commit and writes that fail midway. On
 * PostgreSQL one more test holds a row lock to force an interleaving of two copies. Each test
 * starts with one customer who has 1000 and an active beneficiary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { failWrites } from './failing-writes.ts';
import { databases, HOUR, makeHarness, OPS_KEY, type Harness } from './harness.ts';
import { lockWaiters } from './pg-activity.ts';

describe.each(databases)('idempotent POSTs on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  let ben: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('idem@example.com');
    customer = await h.openAccount(token);
    await h.deposit(customer, 1000);
    ben = await h.activeBeneficiary(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // The default for who is evaluated at each call, so a test that assigns a new token to the outer
  // variable has later transfers use it.
  const transfer = (key: string, amount = 100, who = token) =>
    h.post('/transfers', { beneficiaryId: ben, amount, ccy: 'SGD' }, who, {
      'idempotency-key': key,
    });
  // Counts transfers waiting for review, for the customer whose token is current.
  const pendingCount = async () =>
    (await h.get('/transfers', token)).body.filter(
      (t: { status: string }) => t.status === 'PENDING_REVIEW',
    ).length;

  it('replays the first answer for a repeated key and changes nothing', async () => {
    const first = await transfer('key-1');
    const again = await transfer('key-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(first.body).toEqual({ ok: true, ref: expect.stringMatching(/^QM/) });
    expect(again.body).toEqual(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await pendingCount()).toBe(1);
    // 1000 less one transfer of 100; a second payment would leave 800.
    expect((await h.get('/me', token)).body.balance).toBe(900);
  });

  it('replays a refusal as well', async () => {
    const first = await transfer('key-big', 5000);
    // Brings the balance to 11,000, enough for the 5000. Carried out afresh, the repeat would now
    // succeed, so the 400 below can only be the kept answer.
    await h.deposit(customer, 10000);
    const again = await transfer('key-big', 5000);
    expect([first.status, again.status]).toEqual([400, 400]);
    expect(again.body).toEqual(first.body);
    expect(await pendingCount()).toBe(0);
  });

  it('refuses the same key with a different body with 422', async () => {
    await transfer('key-2', 100);
    const changed = await transfer('key-2', 200);
    expect(changed.status).toBe(422);
    expect(changed.body.error).toEqual(expect.any(String));
    expect(await pendingCount()).toBe(1);
  });

  it('answers 409 while the first request with the key is still being carried out', async () => {
    // Must be the exact text the transfer helper sends, members in the same order: the fingerprint
    // hashes method, path and body, and a different text would count as another request under the
    // same key.
    const body = JSON.stringify({ beneficiaryId: ben, amount: 100, ccy: 'SGD' });
    const { sha256 } = await import('../src/crypto.ts');
    // Puts in place the row of a request that has begun and has no answer yet: state pending, with
    // neither status nor body.
    await h.app.ctx.db.kysely
      .insertInto('idempotency')
      .values({
        scope: `customer:${customer}`,
        key: 'key-busy',
        fingerprint: sha256(`POST /transfers ${body}`),
        state: 'pending',
        status: null,
        body_sealed: null,
        created_at: h.clock.now(),
      })
      .execute();
    const res = await transfer('key-busy');
    expect(res.status).toBe(409);
    expect(await pendingCount()).toBe(0);
  });

  it('keeps keys per customer and for 24 hours', async () => {
    const other = await h.signUp('other@example.com');
    const otherId = await h.openAccount(other);
    await h.deposit(otherId, 1000);
    const otherBen = await h.activeBeneficiary(other);
    // Both customers use the same key. The second must get a payment of their own, which the
    // balance of 900 confirms, and not the first one's answer.
    await transfer('shared-key');
    const theirs = await h.post(
      '/transfers',
      { beneficiaryId: otherBen, amount: 100, ccy: 'SGD' },
      other,
      {
        'idempotency-key': 'shared-key',
      },
    );
    expect(theirs.status).toBe(200);
    expect((await h.get('/me', other)).body.balance).toBe(900);

    // One millisecond past the 24 hours. The key then counts as new, so the same request pays
    // again and the pending count becomes 2.
    h.clock.advance(24 * HOUR + 1);
    token = await h.signUp('idem@example.com');
    expect((await transfer('shared-key')).status).toBe(200);
    expect(await pendingCount()).toBe(2);
  });

  it('gives a retried sign-in a fresh session instead of refusing the used code, and keeps no token', async () => {
    await h.post('/auth/send-otp', { email: 'retry@example.com', signup: true }, null, {
      'idempotency-key': 's1',
    });
    const code = await h.lastCode('retry@example.com');
    const body = { email: 'retry@example.com', otp: code, signup: true };
    const first = await h.post('/auth/verify-otp', body, null, { 'idempotency-key': 'v1' });
    const retry = await h.post('/auth/verify-otp', body, null, { 'idempotency-key': 'v1' });
    expect(first.status).toBe(200);
    expect(retry.status).toBe(200);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    // A retry is marked as replayed yet carries a new token, since the first one is not kept. Both
    // sessions must work, as the loop below checks.
    expect(retry.body.token).not.toBe(first.body.token);
    for (const token of [first.body.token, retry.body.token]) {
      expect((await h.get('/me', token)).status).toBe(200);
    }
    // What is kept, opened with the bank's own key, holds no token that works.
    const stored = await h.app.ctx.db.kysely
      .selectFrom('idempotency')
      .select(['scope', 'key', 'body_sealed'])
      .where('key', '=', 'v1')
      .executeTakeFirstOrThrow();
    // The second argument is built from the row's own scope and key, and has to match the text the
    // reply was sealed with.
    const opened = h.app.ctx.sealers.replies.openText(
      stored.body_sealed!,
      `reply:${stored.scope}:${stored.key}`,
    );
    expect(opened).not.toContain(first.body.token);
    expect(opened).not.toContain(retry.body.token);
    // Once the first session is over, a copy of the request no longer signs anyone in.
    await h.post('/auth/sign-out', {}, first.body.token);
    const late = await h.post('/auth/verify-otp', body, null, { 'idempotency-key': 'v1' });
    expect([late.status, late.body.code]).toEqual([400, 'wrongCode']);
    // A new key does not help either: the code has already been used.
    expect((await h.post('/auth/verify-otp', body, null, { 'idempotency-key': 'v2' })).status).toBe(
      400,
    );
  });

  it.each([
    ['a transfer', 'transfer'],
    ['a deposit', 'deposit'],
    ['a transfer review', 'review'],
  ])(
    'keeps the answer of %s committed with it, so a retry after a lost answer replays',
    async (_what, action) => {
      // A bank of its own, because Fastify accepts no new hooks once it has started and h has
      // already served requests.
      const lossy = await makeHarness(kind);
      let loseNext = false;
      // Runs after the handler has finished and before its answer is written out, so the throw
      // loses the answer but not the work. The flag is cleared before throwing, which lets the
      // error answer and the retry through.
      lossy.app.addHook('preSerialization', async (_request, _reply, payload) => {
        if (!loseNext) return payload;
        loseNext = false;
        throw new Error('the answer was lost after the commit');
      });
      try {
        const who = await lossy.signUp('lossy@example.com');
        const id = await lossy.openAccount(who);
        await lossy.deposit(id, 1000);
        const benId = await lossy.activeBeneficiary(who);
        // A first transfer of 100, sent without a key, gives the review something to decide and
        // leaves a balance of 900.
        const pending = await lossy.post(
          '/transfers',
          { beneficiaryId: benId, amount: 100, ccy: 'SGD' },
          who,
        );
        expect(pending.status).toBe(200);
        const ref = (await lossy.get('/transfers', who)).body.at(-1).ref as string;
        // The operators' calls go through post with the full path, because ops() takes no extra
        // headers.
        const send = () => {
          const headers = { 'idempotency-key': 'lost-1', authorization: `Bearer ${OPS_KEY}` };
          if (action === 'transfer')
            return lossy.post('/transfers', { beneficiaryId: benId, amount: 50, ccy: 'SGD' }, who, {
              'idempotency-key': 'lost-1',
            });
          if (action === 'deposit')
            return lossy.post(`/ops/api/customers/${id}/deposit`, { amount: 50 }, null, headers);
          return lossy.post(
            `/ops/api/transfers/${ref}/review`,
            { decision: 'reject', reason: 'Checks' },
            null,
            headers,
          );
        };
        loseNext = true;
        expect((await send()).status).toBe(500);
        const retry = await send();
        expect(retry.status).toBe(200);
        expect(retry.headers['idempotent-replayed']).toBe('true');
        if (action === 'deposit') expect(retry.body.ref).toMatch(/^DP/);
        const balance = (await lossy.get('/me', who)).body.balance;
        // From 900: a transfer of 50 leaves 850, a deposit of 50 gives 950, and rejecting the
        // pending 100 returns it, giving 1000. Doing the action twice would give 800 for the
        // transfer and 1000 for the deposit.
        expect(balance).toBe({ transfer: 850, deposit: 950, review: 1000 }[action]);
        const audit = (await lossy.ops('GET', '/audit')).body as { action: string }[];
        // The set-up's deposit leaves one entry, so the deposit action makes two; a third would
        // mean that the retry deposited again.
        expect(audit.filter((a) => a.action === 'deposit')).toHaveLength(
          action === 'deposit' ? 2 : 1,
        );
      } finally {
        // afterEach closes h alone, so this second bank is closed here, also when an assertion
        // fails.
        await lossy.close();
      }
    },
  );

  // The key is taken in the transfer's own commit: a failure on either side of the key's
  // row, or at the commit, undoes both, and leaves the key free for the retry.
  it.each([
    ['the ledger entry', 'ledger', 'insert'],
    ['the key’s own row', 'idempotency', 'insert'],
    ['the answers’ versions, bumped last', 'answer_versions', 'update'],
  ] as const)(
    'keeps neither the transfer nor its key when %s cannot be written',
    async (_what, table, write) => {
      // The database refuses this one kind of write until lift is called, which must happen before
      // the retry below.
      const lift = await failWrites(h.app.ctx.db, table, write);
      const failed = await transfer('torn');
      await lift();
      expect(failed.status, JSON.stringify(failed.body)).toBeGreaterThanOrEqual(500);
      expect(await pendingCount()).toBe(0);
      expect((await h.get('/me', token)).body.balance).toBe(1000);
      const kept = await h.app.ctx.db.kysely
        .selectFrom('idempotency')
        .select('key')
        .where('key', '=', 'torn')
        .execute();
      expect(kept).toEqual([]);

      const retry = await transfer('torn');
      expect(retry.status).toBe(200);
      // The failed attempt left no answer to replay, so this one is carried out as new; the next
      // call then replays it.
      expect(retry.headers['idempotent-replayed']).toBeUndefined();
      expect((await transfer('torn')).headers['idempotent-replayed']).toBe('true');
      expect((await h.get('/me', token)).body.balance).toBe(900);
      const debits = await h.app.ctx.db.kysely
        .selectFrom('ledger')
        .select('amount_cents')
        .where('kind', '=', 'transfer')
        .execute();
      // Comparing the whole list proves a single debit in the ledger, of 100.00 as -10,000 cents.
      expect(debits).toEqual([{ amount_cents: -10000 }]);
    },
  );

  if (kind === 'postgres') {
    // The copy waits on the customer's row while the first copy, committed between the
    // copy's look-up of the key and its payment, spends the balance and keeps its answer.
    it('answers 409, not its own refusal, to a copy whose payment the first one made', async () => {
      const { sha256 } = await import('../src/crypto.ts');
      const { answerRow } = await import('../src/services/idempotency.ts');
      const body = JSON.stringify({ beneficiaryId: ben, amount: 1000, ccy: 'SGD' });
      // Builds the row the bank itself would keep, with the reply sealed by the app's own keys, so
      // that the test can insert it and the bank can later open and replay it.
      const first = answerRow(
        h.app.ctx,
        {
          scope: `customer:${customer}`,
          key: 'twice',
          fingerprint: sha256(`POST /transfers ${body}`),
        },
        { status: 200, body: JSON.stringify({ ok: true, ref: 'QM-FIRST' }) },
      );
      // A separate connection stands in for the first copy, so its transaction can stay open while
      // the app works.
      const holder = new pg.Client({ connectionString: h.databaseUrl });
      await holder.connect();
      let copy: ReturnType<typeof transfer>;
      try {
        await holder.query('begin');
        await holder.query('update customers set balance_cents = 0 where id = $1', [customer]);
        // Not awaited: the copy blocks on the customer's row, and awaiting it before the commit
        // below would never end.
        copy = transfer('twice', 1000);
        // The key's row may go in only once the copy is stuck. Earlier, the copy could find the
        // key at its look-up and simply replay it, and the race would go untested.
        await lockWaiters(h.databaseUrl, 1);
        await holder.query(
          `insert into idempotency (scope, key, fingerprint, state, status, body_sealed, created_at)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [
            first.scope,
            first.key,
            first.fingerprint,
            first.state,
            first.status,
            first.body_sealed,
            first.created_at,
          ],
        );
        // Releases the lock and makes the empty balance and the kept answer visible together. The
        // copy wakes to a balance of 0, and must see the key before it blames the funds.
        await holder.query('commit');
      } finally {
        // Ending the connection also rolls back a transaction left open by a failure, so the copy
        // is not left waiting.
        await holder.end();
      }
      const answer = await copy;
      expect([answer.status, answer.body.code]).toEqual([409, 'idempotencyInFlight']);
      const replay = await transfer('twice', 1000);
      expect([replay.status, replay.body, replay.headers['idempotent-replayed']]).toEqual([
        200,
        { ok: true, ref: 'QM-FIRST' },
        'true',
      ]);
      expect(await pendingCount()).toBe(0);
    });
  }

  it('refuses a malformed key', async () => {
    const res = await transfer('has space');
    // A key with a space is refused outright; ignoring it would make a payment the caller wrongly
    // believes protected against repeats.
    expect(res.status).toBe(400);
    expect(await pendingCount()).toBe(0);
  });
});
