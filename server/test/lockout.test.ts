/*
 * Checks that limits on sign-in codes and operator keys fall on the client making the requests and
 * leave the customer or operator usable. Requests are injected with a chosen remote address, so
 * one process can play many clients. In the lockout suite the phone signs in before each test,
 * strangers then use up a limit, and the phone must still get through. The last suite tests the
 * address and proxy parsing that decides which client a request counts against.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTrustProxy } from '../src/config.ts';
import { clientKey } from '../src/http/client.ts';
import { CODE_MAX_TRIES } from '../src/services/codes.ts';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';

const customer = 'owner@example.com';
const phone = '10.20.0.1';

describe.each(databases)('no one locks a customer out, on %s', (kind) => {
  let h: Harness;
  // The remote address decides which client a request counts against, so callers pass it on every
  // call.
  const inject = (path: string, body: unknown, ip: string, headers: Record<string, string> = {}) =>
    h.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
      remoteAddress: ip,
    });
  const send = (ip: string, headers?: Record<string, string>) =>
    inject('/auth/send-otp', { email: customer, signup: true }, ip, headers);
  const verify = (otp: string, ip: string, headers?: Record<string, string>) =>
    inject('/auth/verify-otp', { email: customer, otp, signup: true }, ip, headers);
  // The assertions inside make this a check as well as a setup step: calling it at the end of a
  // test proves the client can still both request a code and use it.
  const signIn = async (ip: string) => {
    expect((await send(ip)).statusCode).toBe(200);
    const signed = await verify(await h.lastCode(customer), ip);
    expect(signed.statusCode, signed.payload).toBe(200);
  };

  beforeEach(async () => {
    h = await makeHarness(kind);
    // The phone has a completed sign-in behind it before strangers act, which is what sets it
    // apart from them in the tests below.
    await signIn(phone);
  });
  afterEach(async () => {
    await h.close();
  });

  it('holds strangers to their own sends, and the customer’s own phone to none of theirs', async () => {
    const { sendsPerAddress, sendsPerAddressClient } = h.config.limits;
    // Enough strangers to pass the ceiling even if each is held to its own share, plus one. With a
    // ceiling of 10 and 3 per client this gives 4 + 1 = 5.
    const strangers = Math.ceil(sendsPerAddress / sendsPerAddressClient) + 1;
    const statuses: number[][] = [];
    for (let s = 0; s < strangers; s++) {
      const row: number[] = [];
      // The bound is inclusive, so each stranger sends once more than its share and the last send
      // must be refused.
      for (let i = 0; i <= sendsPerAddressClient; i++)
        row.push((await send(`10.66.0.${s}`)).statusCode);
      statuses.push(row);
    }
    // Each stranger gets its own few, then 429; together they reach the address's ceiling.
    expect(statuses[0]).toEqual([...Array(sendsPerAddressClient).fill(200), 429]);
    expect(statuses.flat().filter((s) => s === 200).length).toBeLessThanOrEqual(sendsPerAddress);
    // This client has sent nothing yet, so the refusal can only come from the address's ceiling,
    // not from a count of its own.
    expect((await send('10.66.1.1')).statusCode).toBe(429);
    await signIn(phone);
  });

  it('lets strangers spend only their own tries at a code, never the customer’s', async () => {
    // The code from the setup sign-in has been used, so a new one is requested for the strangers
    // to guess at.
    expect((await send(phone)).statusCode).toBe(200);
    const code = await h.lastCode(customer);
    // Picks a guess that is sure to differ from the real code, even when that code is itself
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (const stranger of ['10.88.0.1', '10.88.0.2']) {
      const answers: number[] = [];
      for (let i = 0; i < CODE_MAX_TRIES; i++)
        answers.push((await verify(wrong, stranger)).statusCode);
      // The final permitted try is already answered 429. The literal list also pins CODE_MAX_TRIES
      // to 5, since the loop makes that many guesses.
      expect(answers).toEqual([400, 400, 400, 400, 429]);
      // Out of tries, the right code is refused alike: no oracle.
      expect((await verify(code, stranger)).statusCode).toBe(429);
    }
    // Ten wrong guesses and two refused right ones have been made by now, yet the same code must
    // still work from the phone.
    const signed = await verify(code, phone);
    expect(signed.statusCode, signed.payload).toBe(200);
  });

  it('locks the address for strangers only, and a sign-in from the phone starts the count again', async () => {
    // The limits are changed on the running harness, so the test needs the app to read this same
    // object when a request arrives.
    h.config.limits.failuresPerAddress = 6;
    h.config.limits.failuresPerAddressClient = 3;
    const wrong = async (ip: string) => (await verify('000000', ip)).statusCode;
    const answers: number[] = [];
    // The remainder alternates between two clients, four tries each. The seventh and eighth
    // answers are therefore each client's fourth try.
    for (let i = 0; i < 8; i++) answers.push(await wrong(`10.77.0.${i % 2}`));
    // Three each from two clients, then each client is refused for this address.
    expect(answers).toEqual([400, 400, 400, 400, 400, 400, 429, 429]);
    // A client with no failures of its own is refused too, because the six counted failures have
    // reached the limit for the address.
    const stranger = await send('10.77.9.9');
    expect([stranger.statusCode, JSON.parse(stranger.payload).code]).toEqual([
      429,
      'addressLocked',
    ]);
    await signIn(phone);
    // Reads the stored counter itself. A missing row throws, so it cannot pass for a count of
    // zero.
    const failures = await h.app.ctx.db.kysely
      .selectFrom('otp_addresses')
      .select('failures')
      .where('email', '=', customer)
      .executeTakeFirstOrThrow();
    expect(failures.failures).toBe(0);
  });

  it('counts the real client behind a trusted proxy, and IPv6 clients by their /64', async () => {
    // The harness from beforeEach must be closed here, because afterEach only closes whatever h
    // holds at the end.
    await h.close();
    h = await makeHarness(kind, { trustProxy: ['127.0.0.1'] });
    h.config.limits.sendsPerIp = 2;
    const via = (client: string) => ({ 'x-forwarded-for': client });
    const sends = async (client: string, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        // Each send goes to a different email address, so the limits per address stay out of the
        // way and only the count per client can refuse.
        const res = await inject(
          '/auth/send-otp',
          { email: `p${client}${i}@example.com`, signup: true },
          '127.0.0.1',
          via(client),
        );
        out.push(res.statusCode);
      }
      return out;
    };
    expect(await sends('203.0.113.5', 3)).toEqual([200, 200, 429]);
    expect(await sends('203.0.113.6', 2)).toEqual([200, 200]);
    // These two sends use up the allowance of the whole /64, which the next check relies on.
    expect(await sends('2001:db8:1:2::a', 2)).toEqual([200, 200]);
    // Another address in the same /64 is the same client.
    expect(await sends('2001:db8:1:2:ffff::1', 1)).toEqual([429]);
    // The fourth group is 3 instead of 2, so this is a different /64 with a fresh count.
    expect(await sends('2001:db8:1:3::a', 1)).toEqual([200]);
    // From a peer that is not the proxy, what it forwards is not believed: the peer is the client.
    const statuses: number[] = [];
    // Three forwarded addresses arrive from one peer. If the header were believed, each would be a
    // new client and the third send would get 200.
    for (const forwarded of ['203.0.113.77', '203.0.113.78', '203.0.113.79']) {
      const res = await inject(
        '/auth/send-otp',
        { email: `spoof${forwarded}@example.com`, signup: true },
        '10.99.0.1',
        via(forwarded),
      );
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe.each(databases)('wrong operators’ keys on %s', (kind) => {
  let h: Harness;
  afterEach(async () => {
    await h.close();
  });

  // One process counts in memory; several count in the database.
  it.each([1, 2])(
    'throttle a client’s guesses, never the right key or a live session from it (%i processes)',
    async (workers) => {
      h = await makeHarness(kind, { workers });
      await h.ops('POST', '/operators', {
        email: 'desk@bank.test',
        name: 'Dee Desk',
        role: 'support',
        password: 'harbour-lantern-47',
      });
      // The session is opened before the guessing starts, so the test can show that a live one
      // keeps working from the throttled client.
      const session = (
        await h.post('/ops/api/sign-in', {
          email: 'desk@bank.test',
          password: 'harbour-lantern-47',
        })
      ).body.token as string;
      const office = '2001:db8:5:5::1';
      const call = async (key: string) =>
        (
          await h.app.inject({
            method: 'GET',
            url: '/ops/api/customers',
            headers: { authorization: `Bearer ${key}` },
            remoteAddress: office,
          })
        ).statusCode;
      // Each guess is a different key, so the count has to follow the client and not a repeated
      // key.
      for (let i = 0; i < h.config.limits.opsKeyFailuresPerIp; i++) {
        expect(await call(`wrong-${i}-${'x'.repeat(32)}`)).toBe(401);
      }
      expect(await call(`wrong-${'y'.repeat(32)}`)).toBe(429);
      expect(await call(OPS_KEY)).toBe(200);
      expect(await call(session)).toBe(200);
      // The two successful calls just before did not clear the count of failures.
      expect(await call(`wrong-${'z'.repeat(32)}`)).toBe(429);
      // Only guesses answered 401 are in the audit log. The two answered 429 add no entry, so
      // continued guessing does not make it grow.
      const refused = (await h.ops('GET', '/audit?q=ops.key-refused&limit=500')).body;
      expect(refused).toHaveLength(h.config.limits.opsKeyFailuresPerIp);
      // Moving the clock by exactly one window is enough for a wrong key to be judged again and
      // get 401.
      h.clock.advance(h.config.limits.opsKeyWindowMs);
      expect(await call(`wrong-${'w'.repeat(32)}`)).toBe(401);
    },
  );
});

describe('client addresses and proxies', () => {
  // IPv4 is kept whole, and an IPv4 address mapped into IPv6 counts as the plain one. Other IPv6
  // addresses keep their first four groups, in lower case without leading zeros and without the
  // zone: 2001:0DB8:0000:0001:ffff::9 becomes 2001:db8:0:1::/64.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0001:ffff::9', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as the client %s', (ip, client) => {
    expect(clientKey(ip)).toBe(client);
  });

  // Blank and "off" both turn the setting off, a bare number stays a number, and a comma list
  // becomes an array with the spaces trimmed.
  it.each([
    ['', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8, ::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%j', (raw, trust) => {
    expect(readTrustProxy(raw)).toEqual(trust);
  });

  // One bad entry refuses the whole list, even when the others are valid.
  it.each(['true', 'everyone', '10.0.0.1, nonsense'])('refuses TRUST_PROXY=%j', (raw) => {
    expect(() => readTrustProxy(raw)).toThrow(/TRUST_PROXY must be/);
  });
});
