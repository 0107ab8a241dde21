/*
 * Exercises sign-in by mailed code and the sessions that follow, through the HTTP routes and
 * against each listed database. A sign-in takes two steps: a send request mails a code, which the
 * test reads back with h.lastCode, and a verify request trades it for a bearer token. Time moves
 * only where a test advances h.clock, so expiry, locks and sliding windows are checked to the
 * millisecond. Limits are read from h.config, and some tests lower them there to reach a refusal
 * in few requests. Each test gets its own harness, closed afterwards.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purgeSignInRows } from '../src/services/codes.ts';
import { endCustomerSessions } from '../src/services/sessions.ts';
import { databases, HOUR, makeHarness, MINUTE, type Harness } from './harness.ts';

describe.each(databases)('sign-in and sessions on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  // Without ip the request comes from inject's default address, so all such calls count as one
  // client against the per-client limits. Tests about those limits pass an ip to keep their counts
  // apart.
  const send = (email: string, signup: boolean, ip?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/auth/send-otp',
      headers: { 'content-type': 'application/json' },
      payload: { email, signup },
      ...(ip ? { remoteAddress: ip } : {}),
    });
  // Takes sign-up mode unless told otherwise; a test of sign-in for existing customers must pass
  // false.
  const verify = async (email: string, otp: string, signup = true, ip?: string) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/auth/verify-otp',
      headers: { 'content-type': 'application/json' },
      payload: { email, otp, signup },
      ...(ip ? { remoteAddress: ip } : {}),
    });
    return { status: res.statusCode, body: JSON.parse(res.payload) };
  };

  it('answers send-otp alike for known and unknown addresses, mailing a note instead of a code', async () => {
    await h.signUp('known@example.com');
    const known = await send('known@example.com', false);
    const unknown = await send('nobody@example.com', false);
    // Status and raw payload are compared together, since any difference would tell the caller
    // whether the address has an account. The difference shows only in the mail, which the owner
    // of the address alone reads.
    expect([known.statusCode, known.payload]).toEqual([unknown.statusCode, unknown.payload]);
    const mails = (await h.ops('GET', '/outbox?to=nobody@example.com')).body;
    expect(mails).toHaveLength(1);
    expect(mails[0].code).toBeNull();
    expect(mails[0].text).toMatch(/no account/);
    expect((await verify('nobody@example.com', '000000', false)).status).toBe(400);
  });

  it('creates a new customer on sign-up with an empty account', async () => {
    const token = await h.signUp('new@example.com');
    const me = await h.get('/me', token);
    expect(me.status).toBe(200);
    expect(me.headers['cache-control']).toBe('no-store');
    // The whole body is listed, so a member added to or dropped from /me fails here until this
    // list follows.
    expect(me.body).toEqual({
      id: expect.any(String),
      name: '',
      email: 'new@example.com',
      kyc: 'none',
      balance: 0,
      kycData: null,
      accountNumber: null,
      accountSwift: null,
      accountStatus: 'none',
      hasCard: false,
      cardLast4: null,
      kycReason: null,
      docs: [],
      language: 'en',
    });
  });

  it('issues six-digit codes, stores only their hash, and a new token at every sign-in', async () => {
    const first = await h.signUp('Mixed@Example.com');
    await send('mixed@example.com', false);
    const code = await h.lastCode('mixed@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // Spaces and capitals differ from both earlier spellings. Sign-in mode refuses an address
    // without a customer, so a 200 shows that all three spellings lead to the same one.
    const second = await verify(' MIXED@example.com ', code, false);
    expect(second.status).toBe(200);
    expect(second.body.token).not.toBe(first);
    expect(second.body.token.length).toBeGreaterThanOrEqual(43);
    const rows = await h.app.ctx.db.kysely.selectFrom('otp_codes').select('code_hash').execute();
    // Looks for the code anywhere inside the stored value, which also catches a code kept with a
    // prefix or suffix.
    expect(rows.some((r) => r.code_hash.includes(code))).toBe(false);
    const sessions = await h.app.ctx.db.kysely
      .selectFrom('sessions')
      .select('token_hash')
      .execute();
    expect(sessions.map((s) => s.token_hash)).not.toContain(second.body.token);
  });

  it('signs in only existing customers in sign-in mode', async () => {
    await send('later@example.com', true);
    const code = await h.lastCode('later@example.com');
    // The refusal must not use up the code: the same one is accepted below in sign-up mode.
    const refused = await verify('later@example.com', code, false);
    expect(refused.status).toBe(404);
    expect(refused.body.error).toMatch(/sign up/i);
    expect((await verify('later@example.com', code, true)).status).toBe(200);
  });

  it('refuses an expired code and a reused one', async () => {
    await send('a@example.com', true);
    const code = await h.lastCode('a@example.com');
    // Expiry includes the boundary: at exactly 10 minutes the code is refused, while one
    // millisecond earlier, as tried below, it still works.
    h.clock.advance(10 * MINUTE);
    expect((await verify('a@example.com', code)).status).toBe(400);

    await send('a@example.com', true);
    const fresh = await h.lastCode('a@example.com');
    h.clock.advance(10 * MINUTE - 1);
    expect((await verify('a@example.com', fresh)).status).toBe(200);
    // No time has passed since the success, so the refusal can only come from the code having been
    // used.
    const reused = await verify('a@example.com', fresh);
    expect(reused.status).toBe(400);
    expect(reused.body.error).toMatch(/wrong or has expired/);
  });

  it('kills a code after five wrong tries, even if the right one follows', async () => {
    await send('b@example.com', true);
    const code = await h.lastCode('b@example.com');
    // Picks a guess that differs from the mailed code, which could by chance be 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await verify('b@example.com', wrong)).status);
    // The fifth wrong try is itself answered 429, not just the one after it. The right code then
    // gets 429 too, so it cannot be found by carrying on.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect((await verify('b@example.com', code)).status).toBe(429);
  });

  it('only the newest code counts', async () => {
    await send('c@example.com', true);
    const old = await h.lastCode('c@example.com');
    await send('c@example.com', true);
    const newest = await h.lastCode('c@example.com');
    // Two random codes can be equal, and then the old one would rightly pass, so the check is
    // skipped. When it does run, its failed try must leave the newest code usable.
    if (old !== newest) expect((await verify('c@example.com', old)).status).toBe(400);
    expect((await verify('c@example.com', newest)).status).toBe(200);
  });

  it('locks an address after 100 failures, then lets it try again after the lock', async () => {
    h.config.limits.failuresPerAddress = 100;
    // From many clients: one client alone runs out of tries long before.
    const from = (i: number) => `10.7.0.${i % 4}`;
    // No code was ever sent to this address, yet each check counts as a failure. The remainder
    // spreads the 100 tries over four clients, 25 each; that share has to fit within
    // failuresPerAddressClient, or a 429 would come before the address locks.
    for (let i = 0; i < 100; i++)
      expect((await verify('d@example.com', '000000', true, from(i))).status).toBe(400);
    // Comes from a client that made none of the failed tries, so the lock holds for the address
    // whoever asks. It stops both sending and checking.
    const locked = await send('d@example.com', true);
    expect(locked.statusCode).toBe(429);
    expect((await verify('d@example.com', '000000')).status).toBe(429);
    h.clock.advance(h.config.limits.lockMs + 1);
    expect((await send('d@example.com', true)).statusCode).toBe(200);
    expect((await verify('d@example.com', await h.lastCode('d@example.com'))).status).toBe(200);
  });

  it('mails no more codes than the limits allow when the sends come all at once', async () => {
    // The requests overlap on purpose. If the limit were read first and the send recorded later in
    // a separate step, several requests could see the same free place and the count would exceed
    // the limit.
    const toOne = await Promise.all(
      Array.from({ length: 40 }, () => send('flood@example.com', true)),
    );
    const { sendsPerAddressClient } = h.config.limits;
    expect(toOne.filter((r) => r.statusCode === 200)).toHaveLength(sendsPerAddressClient);
    expect((await h.ops('GET', '/outbox?to=flood@example.com')).body).toHaveLength(
      sendsPerAddressClient,
    );
    // Each address is used once, so only the per-client limit can refuse. The explicit ip also
    // keeps the 40 sends above, made from the default address, out of this count.
    const fromOne = await Promise.all(
      Array.from({ length: 130 }, (_, i) => send(`spread${i}@example.com`, true, '10.3.0.1')),
    );
    expect(fromOne.filter((r) => r.statusCode === 200)).toHaveLength(h.config.limits.sendsPerIp);
    // Of 130 sends, 30 refused leaves 100 allowed, so this number has to change along with
    // sendsPerIp.
    expect(fromOne.filter((r) => r.statusCode === 429)).toHaveLength(30);
  });

  it('answers six wrong codes alike for an address with an account and one without', async () => {
    await h.signUp('holder@example.com');
    // Collects status and error text for six tries after one send. The stranger was mailed no
    // code, yet must see the same four 400s and two 429s, with the same words, as the account
    // holder.
    const answers = async (email: string) => {
      await send(email, false);
      const out = [];
      for (let i = 0; i < 6; i++) {
        const res = await verify(email, '000000', false);
        out.push([res.status, res.body.error]);
      }
      return out;
    };
    const known = await answers('holder@example.com');
    expect(known.map(([status]) => status)).toEqual([400, 400, 400, 400, 429, 429]);
    expect(await answers('stranger@example.com')).toEqual(known);
  });

  it('does the same database work to send a sign-in code whether or not the address has an account', async () => {
    await h.signUp('holder@example.com');
    const db = h.app.ctx.db;
    const plain = db.kysely;
    // Records the queries one send causes by swapping in a Kysely instance with a plugin. Each
    // entry holds the statement kind and the distinct table names, such as "InsertQueryNode
    // otp_codes"; values are left out because they differ between addresses. The query itself goes
    // on unchanged.
    const work = async (email: string) => {
      const seen: string[] = [];
      db.kysely = plain.withPlugin({
        transformQuery: ({ node }) => {
          const tables = [...JSON.stringify(node).matchAll(/"identifier":\{[^}]*"name":"(\w+)"/g)];
          seen.push(`${node.kind} ${[...new Set(tables.map((m) => m[1]))].join(',')}`);
          return node;
        },
        transformResult: async ({ result }) => result,
      });
      try {
        expect((await send(email, false)).statusCode).toBe(200);
      } finally {
        // Restored even when the expectation fails, so that no later query lands in this list.
        db.kysely = plain;
      }
      return seen;
    };
    const known = await work('holder@example.com');
    // Guards against a recorder that sees nothing, since two empty lists would be equal. It also
    // means the stranger's send must insert into otp_codes, though its mail carries no code.
    expect(known.some((q) => q.startsWith('InsertQueryNode otp_codes'))).toBe(true);
    expect(await work('stranger@example.com')).toEqual(known);
  });

  it('keeps one client from locking out an address it does not hold', async () => {
    const wrong = await Promise.all(
      Array.from({ length: 100 }, () => verify('target@example.com', '000000', true, '10.6.6.6')),
    );
    const checked = wrong.filter((r) => r.status === 400).length;
    // A 400 means the code was really checked, and a tooManyRequests refusal that it was not. Even
    // with 100 checks at once, only as many as the pair of address and client may fail get
    // through.
    expect(checked).toBe(h.config.limits.failuresPerAddressClient);
    expect(wrong.filter((r) => r.body.code === 'tooManyRequests')).toHaveLength(100 - checked);
    // Another client can still send to the address and sign in, so the first client's failures did
    // not lock it.
    expect((await send('target@example.com', true, '10.1.1.1')).statusCode).toBe(200);
    const code = await h.lastCode('target@example.com');
    expect((await verify('target@example.com', code, true, '10.1.1.1')).status).toBe(200);
    // The same client can check again once its window has passed.
    h.clock.advance(h.config.limits.failureWindowMs + 1);
    expect((await verify('other@example.com', '000000', true, '10.6.6.6')).status).toBe(400);
  });

  it('gives a right code its try back, so a busy shared address is not throttled by sign-ins', async () => {
    // With room for two failures, four sign-ins from one client pass only if each success returns
    // its try; otherwise the third would be refused.
    h.config.limits.failuresPerIp = 2;
    for (let i = 0; i < 4; i++) {
      await send(`office${i}@example.com`, true, '10.9.9.9');
      const code = await h.lastCode(`office${i}@example.com`);
      expect((await verify(`office${i}@example.com`, code, true, '10.9.9.9')).status).toBe(200);
    }
  });

  it('purges expired codes, old sends, spent failures and ended locks', async () => {
    const rows = async () => {
      const q = h.app.ctx.db.kysely;
      // Number is needed because some drivers return a count as a string; the type argument of
      // countAll changes nothing at run time.
      const count = async (table: 'otp_codes' | 'otp_sends' | 'otp_addresses' | 'failed_checks') =>
        Number(
          (
            await q
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return {
        codes: await count('otp_codes'),
        sends: await count('otp_sends'),
        addresses: await count('otp_addresses'),
        checks: await count('failed_checks'),
      };
    };
    h.config.limits.failuresPerAddress = 3;
    for (let i = 0; i < 5; i++) {
      await send(`random${i}@example.com`, true);
      await verify(`random${i}@example.com`, '000000', true, `10.2.0.${i}`);
    }
    // The third failure reaches the limit set above and locks this address. It was never sent a
    // code, so it adds an address row but no code or send.
    for (let i = 0; i < 3; i++) await verify('locked@example.com', '000000', true, '10.2.1.1');
    // Each send counts for the address, the pair and the client; each check for the pair and
    // the client, and a check of a code that was sent for that code and client too.
    expect(await rows()).toEqual({ codes: 5, sends: 15, addresses: 6, checks: 21 });
    // Nothing has run out yet, so the first purge must leave each count as it was. The 21 checks
    // are 5 × 3 for the addresses with a code and 3 × 2 for the locked one.
    await purgeSignInRows(h.app.ctx);
    expect(await rows()).toEqual({ codes: 5, sends: 15, addresses: 6, checks: 21 });
    // One jump has to outlast the codes, both windows and the lock. Only the rows of the fresh
    // send then remain: one code and its three send rows. It has had no failed check, so it has no
    // address row.
    h.clock.advance(h.config.limits.lockMs + 1);
    await send('fresh@example.com', true);
    await purgeSignInRows(h.app.ctx);
    expect(await rows()).toEqual({ codes: 1, sends: 3, addresses: 0, checks: 0 });
  });

  it('limits sends per address and per client address, in a sliding window', async () => {
    const perAddress = h.config.limits.sendsPerAddressClient;
    for (let i = 0; i < perAddress; i++)
      expect((await send('e@example.com', true)).statusCode).toBe(200);
    expect((await send('e@example.com', true)).statusCode).toBe(429);
    h.clock.advance(h.config.limits.sendWindowMs + 1);
    expect((await send('e@example.com', true)).statusCode).toBe(200);

    // Each send below uses a new address, so only the client's limit can refuse the fourth. The
    // same address then passes from another client, which shows that the refusal did not stick to
    // the address.
    h.config.limits.sendsPerIp = 3;
    for (let i = 0; i < 3; i++)
      expect((await send(`ip${i}@example.com`, true, '10.0.0.9')).statusCode).toBe(200);
    expect((await send('ip9@example.com', true, '10.0.0.9')).statusCode).toBe(429);
    expect((await send('ip9@example.com', true, '10.0.0.10')).statusCode).toBe(200);
  });

  it.each([
    ['not an address', 'plainaddress'],
    ['two at signs', 'a@@b.com'],
    ['no dot', 'a@b'],
  ])('refuses an e-mail with %s', async (_why, email) => {
    const res = await send(email, true);
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.payload).error).toBe('Enter a valid email address');
  });

  it('ends a session 30 minutes after its last use and 12 hours after sign-in', async () => {
    const token = await h.signUp('f@example.com');
    h.clock.advance(29 * MINUTE);
    expect((await h.get('/me', token)).status).toBe(200);
    // The read at 29 minutes restarted the idle window, so the session ends 30 minutes after that
    // read, not after sign-in.
    h.clock.advance(30 * MINUTE + 1);
    const idle = await h.get('/me', token);
    expect(idle.status).toBe(401);
    expect(idle.body.error).toMatch(/session has ended/);

    const busy = await h.signUp('f@example.com');
    for (let i = 0; i < 24; i++) {
      h.clock.advance(29 * MINUTE);
      expect((await h.get('/me', busy)).status).toBe(200);
    }
    // The 24 reads cover 24 × 29 = 696 minutes, and 12 hours are 720. This last step is 24 minutes
    // and a millisecond, shorter than the idle window, so only the 12-hour limit can end the
    // session.
    h.clock.advance(12 * HOUR - 24 * 29 * MINUTE + 1);
    expect((await h.get('/me', busy)).status).toBe(401);
  });

  it('signs out the calling session only, and that token is refused afterwards', async () => {
    const phone = await h.signUp('two@example.com');
    const laptop = await h.signUp('two@example.com');
    const out = await h.post('/auth/sign-out', {}, phone);
    expect([out.status, out.body]).toEqual([200, { ok: true }]);
    expect((await h.get('/me', phone)).status).toBe(401);
    expect((await h.post('/auth/sign-out', {}, phone)).status).toBe(401);
    expect((await h.get('/me', laptop)).status).toBe(200);
    // Sends neither a body nor a content type: signing out must work with the authorization header
    // alone.
    const bare = await h.app.inject({
      method: 'POST',
      url: '/auth/sign-out',
      headers: { authorization: `Bearer ${laptop}` },
    });
    expect(bare.statusCode).toBe(200);
    expect((await h.get('/me', laptop)).status).toBe(401);
    expect((await h.post('/auth/sign-out', {})).status).toBe(401);
  });

  it("ends every session of one customer, and only that customer's", async () => {
    const tokens = [await h.signUp('many@example.com'), await h.signUp('many@example.com')];
    const other = await h.signUp('other@example.com');
    // The returned number is how many sessions were ended, here the two sign-ins of the same
    // customer.
    const ended = await endCustomerSessions(h.app.ctx, await h.customerId(tokens[0]!));
    expect(ended).toBe(2);
    for (const token of tokens) expect((await h.get('/me', token)).status).toBe(401);
    expect((await h.get('/me', other)).status).toBe(200);
  });

  it('extends the idle window at most every 30 seconds, so a session never outlives it', async () => {
    const token = await h.signUp('g@example.com');
    h.clock.advance(20_000);
    expect((await h.get('/me', token)).status).toBe(200);
    // The read 20 s in was not written down: the window still runs from sign-in.
    h.clock.advance(30 * MINUTE - 20_000 + 1);
    expect((await h.get('/me', token)).status).toBe(401);

    const again = await h.signUp('g@example.com');
    // This read comes more than 30 seconds after sign-in, so it is written down and moves the
    // window. The next one, 30 minutes less a millisecond later, is past the window counted from
    // sign-in and passes only because of that.
    h.clock.advance(40_000);
    expect((await h.get('/me', again)).status).toBe(200);
    h.clock.advance(30 * MINUTE - 1);
    expect((await h.get('/me', again)).status).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['another scheme', 'Basic Zm9vOmJhcg=='],
  ])('refuses customer endpoints with %s', async (_why, authorization) => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.payload).error).toEqual(expect.any(String));
  });

  // Runs for SQLite alone, where databaseUrl can be read as a file.
  if (kind === 'sqlite') {
    it('keeps no session token in plain text in the database file', async () => {
      const token = await h.signUp('g@example.com');
      expect((await h.get('/me', token)).status).toBe(200);
      // Recent writes may still be in the write-ahead log and not yet in the main file, so both
      // are searched. Latin-1 turns each byte into one character, which keeps an ASCII token
      // findable among binary data.
      const bytes = readFileSync(h.databaseUrl).toString('latin1') + readWal(h.databaseUrl);
      expect(bytes.includes(token)).toBe(false);
    });
  }
});

/**
 * Gives an empty string when the log cannot be read, as when the database has no such file, so the
 * search then covers the main file alone.
 */
function readWal(file: string): string {
  try {
    return readFileSync(`${file}-wal`).toString('latin1');
  } catch {
    return '';
  }
}
