/*
 * Sends copies of one keyed request while the first is still running, and checks that the work is
 * done once and that no copy gets a misleading refusal. Some tests simply fire many requests at
 * once and accept any order. The PostgreSQL ones fix the order: a separate connection locks a row,
 * a request is started and left waiting on it, something else happens, and the commit then lets
 * the request go on. Each test starts with a balance of 900 and one transfer of 100 awaiting
 * review.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sha256 } from '../src/crypto.ts';
import { answerRow } from '../src/services/idempotency.ts';
import { buildApp } from '../src/app.ts';
import { databases, makeHarness, type Answer, type Harness } from './harness.ts';
import { answerOrWait, lockWaiters } from './pg-activity.ts';

/*
 * Copies of one keyed request sent while the first still runs: each gets the key's answer
 * or "still being processed", never a refusal of its own that the first one caused.
 */
describe.each(databases)('copies of a keyed request on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  let ref: string;
  let ben: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('copies@example.com');
    customer = await h.openAccount(token);
    await h.deposit(customer, 1000);
    ben = await h.activeBeneficiary(token);
    // Sent without a key, so it takes none of the keys the tests use. Its ref is what the review
    // tests decide on.
    ref = (await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token)).body
      .ref;
  });
  afterEach(async () => {
    await h.close();
  });

  // The harness's ops() cannot send an idempotency-key, so this posts as an operator with one.
  const opsPost = async (path: string, body: unknown, key: string): Promise<Answer> => {
    const res = await h.app.inject({
      method: 'POST',
      url: `/ops/api${path}`,
      headers: {
        authorization: `Bearer ${h.config.opsKey}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      payload: JSON.stringify(body),
    });
    return { status: res.statusCode, body: JSON.parse(res.payload), headers: res.headers };
  };
  // Shared by the request and by the fingerprint computed further down, so that both stringify to
  // the same text.
  const rejection = { decision: 'reject', reason: 'Checks' };
  const reject = () => opsPost(`/transfers/${ref}/review`, rejection, 'review-1');

  const transfer = () =>
    h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token, {
      'idempotency-key': 'pay-1',
    });

  it('pays one of 40 copies sent at once, with one body or with 40, and the ledger balances', async () => {
    // On PostgreSQL half the copies go to a second process on the database.
    const second = kind === 'postgres' ? await buildApp(h.config, { clock: h.clock }) : h.app;
    try {
      // h.post speaks to h.app alone, so the copies are injected here directly. The replay header
      // is read too, since a replay and the payment itself both answer 200.
      const send = (i: number, key: string, amount: number) =>
        (i % 2 ? second : h.app)
          .inject({
            method: 'POST',
            url: '/transfers',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': key,
            },
            payload: JSON.stringify({ beneficiaryId: ben, amount, ccy: 'SGD' }),
          })
          .then((res) => ({
            status: res.statusCode,
            body: res.json(),
            replayed: res.headers['idempotent-replayed'] === 'true',
          }));
      const same = await Promise.all(Array.from({ length: 40 }, (_, i) => send(i, 'same', 30)));
      const paid = same.filter((a) => a.status === 200 && !a.replayed);
      expect(paid).toHaveLength(1);
      for (const a of same) {
        // A copy that got 200 must carry the paying one's body, ref included; one that got
        // anything else must say the key is in flight.
        expect(a.status === 200 ? a.body : a.body.code).toEqual(
          a.status === 200 ? paid[0]!.body : 'idempotencyInFlight',
        );
      }
      // Amounts from 30 to 69 under one key. The balance of 870 covers the largest, so a copy has
      // no reason to be refused for lack of funds, and exactly one body may win.
      const bodies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => send(i, 'bodies', 30 + i)),
      );
      expect(bodies.filter((a) => a.status === 200)).toHaveLength(1);
      for (const a of bodies.filter((b) => b.status !== 200)) {
        expect(['idempotencyInFlight', 'idempotencyMismatch']).toContain(a.body.code);
      }
      const q = h.app.ctx.db.kysely;
      const debits = await q
        .selectFrom('ledger')
        .select('ref')
        .where('kind', '=', 'transfer')
        .execute();
      const made = await q
        .selectFrom('transfers')
        .select('ref')
        .where('status', '!=', 'CREDIT')
        .execute();
      // Each transfer must have its one debit: a payment without a transfer, or a transfer without
      // a payment, makes the lists differ. They are sorted because the queries ask for no order.
      expect(debits.map((d) => d.ref).sort()).toEqual(made.map((t) => t.ref).sort());
      // The set-up's transfer, one from the 40 equal copies and one from the 40 different bodies.
      expect(made).toHaveLength(3);
      const sum = await q
        .selectFrom('ledger')
        .select((eb) => eb.fn.sum<number>('amount_cents').as('cents'))
        .where('customer_id', '=', customer)
        .executeTakeFirstOrThrow();
      const balance = (await h.get('/me', token)).body.balance as number;
      // The ledger is in cents and the balance in whole units, with rounding for the
      // floating-point product. If the 30 copy won both rounds, that is 100,000 - 10,000 - 3,000 -
      // 3,000 = 84,000 cents, a balance of 840. Number() is there because a database sum can
      // arrive as text.
      expect(Number(sum.cents)).toBe(Math.round(balance * 100));
    } finally {
      // On SQLite both names mean the same app, which afterEach closes.
      if (second !== h.app) await second.close();
    }
  });

  it('signs in once for copies of a sign-in sent at once, and counts no failed try for them', async () => {
    const email = 'copied@example.com';
    await h.post('/auth/send-otp', { email, signup: true });
    const otp = await h.lastCode(email);
    const copies = await Promise.all(
      Array.from({ length: 6 }, () =>
        h.post('/auth/verify-otp', { email, otp, signup: true }, null, {
          'idempotency-key': 'sign-in-1',
        }),
      ),
    );
    const signedIn = copies.filter((c) => c.status === 200);
    // More than one may succeed, since a copy that comes after the first has finished is replayed
    // with 200.
    expect(signedIn.length).toBeGreaterThanOrEqual(1);
    for (const c of copies.filter((a) => a.status !== 200)) {
      expect([c.status, c.body.code]).toEqual([409, 'idempotencyInFlight']);
    }
    // A copy that finds the code already used by its twin must not count as a wrong guess, or mere
    // retries would use up the customer's tries.
    const counted = await h.app.ctx.db.kysely
      .selectFrom('failed_checks')
      .select('scope')
      .where('scope', 'like', 'code:%')
      .execute();
    expect(counted).toEqual([]);
  });

  it('replays a standing instruction with its id and first date', async () => {
    const schedule = () =>
      h.post(
        '/scheduled',
        {
          beneficiaryId: ben,
          amount: 100,
          ccy: 'SGD',
          frequency: 'monthly',
          startDate: '2026-03-31',
        },
        token,
        { 'idempotency-key': 'standing-1' },
      );
    const made = await schedule();
    expect(made.body).toEqual({ ok: true, id: expect.any(String), nextDate: '2026-03-31' });
    const replay = await schedule();
    expect([replay.body, replay.headers['idempotent-replayed']]).toEqual([made.body, 'true']);
    // The equal ids could both come from the kept answer; the list shows that a second instruction
    // was not made.
    expect((await h.get('/scheduled', token)).body).toHaveLength(1);
  });

  it('keeps a review refused for a decision made under another key as it is', async () => {
    // This decision is sent without a key, so no copy under review-1 has made it and the refusal
    // is a true one.
    await h.ops('POST', `/transfers/${ref}/review`, { decision: 'approve' });
    const late = await reject();
    expect([late.status, late.body.code]).toEqual([409, 'alreadyDecided']);
    // Still no replay on the second try: the refusal was not kept under the key.
    expect((await reject()).headers['idempotent-replayed']).toBeUndefined();
  });

  if (kind === 'postgres') {
    // The review waits on the transfer's row while a copy with its key decides it and keeps
    // its answer: the interleaving of a copy that committed between this one's look-up of
    // the key and its change (one SQLite process cannot hold a transaction open meanwhile).
    it('answers "still being processed" to a review whose copy decided meanwhile', async () => {
      // The path includes /ops/api, as the app receives it, and the body is the text opsPost
      // sends.
      const fingerprint = sha256(
        `POST /ops/api/transfers/${ref}/review ${JSON.stringify(rejection)}`,
      );
      // The scope for operators is 'ops', without a customer's id.
      const copy = answerRow(
        h.app.ctx,
        { scope: 'ops', key: 'review-1', fingerprint },
        { status: 200, body: JSON.stringify({ ok: true }) },
      );
      const holder = new pg.Client({ connectionString: h.databaseUrl });
      await holder.connect();
      let late: Promise<Answer>;
      try {
        await holder.query('begin');
        // Decides the transfer and, until the commit, locks its row, which the review below needs.
        await holder.query(`update transfers set status = 'REJECTED' where ref = $1`, [ref]);
        late = reject();
        // Waits until the review is blocked before the key's row is written, so that its look-up
        // of the key has already found nothing.
        await lockWaiters(h.databaseUrl, 1);
        await holder.query(
          `insert into idempotency (scope, key, fingerprint, state, status, body_sealed, created_at)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [
            copy.scope,
            copy.key,
            copy.fingerprint,
            copy.state,
            copy.status,
            copy.body_sealed,
            copy.created_at,
          ],
        );
        await holder.query('commit');
      } finally {
        await holder.end();
      }
      const answer = await late;
      // The review wakes to a transfer already rejected. Without another look at the key it would
      // answer alreadyDecided, blaming the caller for the decision its own copy made.
      expect([answer.status, answer.body.code]).toEqual([409, 'idempotencyInFlight']);
      const replay = await reject();
      expect([replay.status, replay.body, replay.headers['idempotent-replayed']]).toEqual([
        200,
        { ok: true },
        'true',
      ]);
    });

    // The first copy waits on a row another transaction holds, as behind a stalled process.
    it('ends the sessions once, with one audit entry, for copies of an operator’s sign-out', async () => {
      const signOut = () => opsPost(`/customers/${customer}/sign-out`, {}, 'out-1');
      const holder = new pg.Client({ connectionString: h.databaseUrl });
      await holder.connect();
      let first: Promise<Answer>;
      try {
        await holder.query('begin');
        // Locks the session rows without changing them, so the first sign-out stops when it comes
        // to end them.
        await holder.query('select 1 from sessions where customer_id = $1 for update', [customer]);
        first = signOut();
        await lockWaiters(h.databaseUrl, 1);
        // With the first copy waiting, a second waiter would mean that the copy queued behind it.
        // It must answer at once instead; 'waits' then shows up in the failed comparison.
        const copy = await answerOrWait(h.databaseUrl, 2, signOut());
        expect(copy === 'waits' ? copy : [copy.status, copy.body.code]).toEqual([
          409,
          'idempotencyInFlight',
        ]);
        // Comes after the copy has been judged, since releasing the lock earlier would let the
        // first finish and the copy replay.
        await holder.query('commit');
      } finally {
        await holder.end();
      }
      expect((await first).status).toBe(200);
      expect((await signOut()).headers['idempotent-replayed']).toBe('true');
      const audit = (await h.ops('GET', '/audit')).body as { action: string }[];
      expect(audit.filter((a) => a.action === 'sessions.end')).toHaveLength(1);
    });

    // The conditions and senders are functions because customer and ref are set in beforeEach,
    // after this table has been built.
    it.each([
      ['a transfer, one statement', 'customers', () => `id = '${customer}'`, () => transfer()],
      ['a review, a transaction', 'transfers', () => `ref = '${ref}'`, () => reject()],
    ])(
      'answers a copy of %s at once while the first waits on a lock',
      async (_what, table, where, send) => {
        const holder = new pg.Client({ connectionString: h.databaseUrl });
        await holder.connect();
        let first: Promise<Answer>;
        try {
          await holder.query('begin');
          // The lock changes nothing in the row, so once it is released the first request goes
          // through as usual and answers 200.
          await holder.query(`select 1 from ${table} where ${where()} for update`);
          first = send();
          await lockWaiters(h.databaseUrl, 1);
          const copy = await answerOrWait(h.databaseUrl, 2, send());
          expect(copy === 'waits' ? copy : [copy.status, copy.body.code]).toEqual([
            409,
            'idempotencyInFlight',
          ]);
          await holder.query('commit');
        } finally {
          await holder.end();
        }
        expect((await first).status).toBe(200);
        // With the first one committed, the same request no longer counts as in flight and gets
        // the kept answer.
        const replay = await send();
        expect([replay.status, replay.headers['idempotent-replayed']]).toEqual([200, 'true']);
      },
    );
  }
});
