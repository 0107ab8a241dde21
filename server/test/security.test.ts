/*
 * Sends hostile or excessive requests to the bank and checks both the refusal and that nothing
 * changed behind it. Each test gets a new harness with one signed-up customer, so changed limits,
 * a moved clock and stored rows stay within it. The tests go from access by route and by customer,
 * through sign-in codes, uploads and malformed bodies, to limits under simultaneous requests and
 * the console's response headers. Many finish by reading the state back with a valid token,
 * because a refusal status alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, MINUTE, OPS_KEY, pngWith, type Harness } from './harness.ts';
import { heicOf, imageOf, jpegOf } from './images.ts';
import { report } from './soak.ts';

/**
 * Valid as it stands, so a test that spreads it and changes one field knows which field caused the
 * answer.
 */
const benBody = {
  name: 'Chua Li',
  bank: 'Bay Bank',
  account: '987654321',
  swift: '',
  email: 'chua@example.com',
  phone: '+65 9555 0000',
  region: 'SG',
};

/** Every customer route, with a body that would pass its schema. */
const customerRoutes: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
  ['GET', '/me'],
  ['GET', '/card'],
  ['GET', '/beneficiaries'],
  ['GET', '/transfers'],
  ['GET', '/notifications'],
  ['GET', '/support'],
  ['GET', '/support/messages'],
  ['POST', '/notifications/read', {}],
  ['POST', '/beneficiaries', benBody],
  ['POST', '/transfers', { beneficiaryId: 'x', amount: 30, ccy: 'SGD' }],
  ['POST', '/card/limit', { limit: 10 }],
  ['POST', '/kyc', { name: 'A', dob: '1990-01-01', idType: 'SG ID', idNumber: '1', address: 'B' }],
  ['POST', '/kyc/document', { type: 'selfie', data: pngWith('x') }],
  ['POST', '/support/messages', { text: 'hello' }],
  ['POST', '/auth/sign-out', {}],
];

/**
 * ID is replaced by a real customer's id before the call, in beneficiary and transfer paths too.
 */
const opsRoutes: [method: 'GET' | 'POST', path: string][] = [
  ['GET', '/outbox'],
  ['GET', '/customers'],
  ['GET', '/customers/ID/documents/selfie'],
  ['POST', '/customers/ID/kyc'],
  ['POST', '/customers/ID/deposit'],
  ['POST', '/customers/ID/status'],
  ['POST', '/customers/ID/notify'],
  ['GET', '/customers/ID/messages'],
  ['POST', '/customers/ID/messages'],
  ['GET', '/beneficiaries'],
  ['POST', '/beneficiaries/ID/review'],
  ['POST', '/beneficiaries/ID/end-wait'],
  ['GET', '/transfers'],
  ['POST', '/transfers/ID/review'],
  ['GET', '/audit'],
];

describe.each(databases)('attacks on %s', (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('victim@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  // Goes straight to the app so that a test decides every credential header itself. A GET carries
  // neither body nor content type; a POST without a body sends an empty object. The caller's
  // headers are spread last and win.
  const call = (
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ) =>
    h.app.inject({
      method,
      url: path,
      headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
    });

  it('refuses every customer route without a live token of its own', async () => {
    const expired = await h.signUp('sleeper@example.com');
    // Thirty-one idle minutes end the sleeper's session. The token from the setup has aged just as
    // much, so the victim signs up again to hold a live one.
    h.clock.advance(31 * MINUTE);
    token = await h.signUp('victim@example.com');
    // The forged token differs from the live one in its last four characters alone, so a check of
    // the beginning or the length would let it in.
    const ways: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a forged token', { authorization: `Bearer ${token.slice(0, -4)}AAAA` }],
      ['an expired token', { authorization: `Bearer ${expired}` }],
      ['the operators key', { authorization: `Bearer ${OPS_KEY}` }],
    ];
    let tried = 0;
    for (const [method, path, body] of customerRoutes) {
      for (const [why, headers] of ways) {
        const res = await call(method, path, body, headers);
        tried++;
        expect(res.statusCode, `${method} ${path} with ${why}`).toBe(401);
        // An exact match: the answer may hold an error text and one of the two codes, and no
        // further member that could tell the caller more.
        expect(JSON.parse(res.payload)).toEqual({
          error: expect.any(String),
          code: expect.stringMatching(/^(unauthenticated|sessionEnded)$/),
        });
      }
    }
    // The walk included document uploads, one of them under a near copy of this customer's token;
    // the empty list shows that none was stored.
    expect((await h.get('/me', token)).body.docs).toEqual([]);
    // Reached only when each expectation above held, so the zero is a result: 15 routes in 4 ways
    // make 60 refused calls.
    report(`unauthenticated customer calls on ${kind}`, { inputsTried: tried, accepted: 0 });
  });

  it('refuses every operators route without the key, with a customer token or a forged key', async () => {
    // Wrong keys are throttled per client address; this walks every route with two of them.
    h.config.limits.opsKeyFailuresPerIp = 100;
    id = await h.customerId(token);
    let tried = 0;
    for (const [method, raw] of opsRoutes) {
      // A customer's id is no beneficiary or transfer, yet 401 is expected there as well: the key
      // has to be checked before anything is looked up.
      const path = `/ops/api${raw.replace('ID', id)}`;
      const tries: Record<string, string>[] = [
        {},
        { authorization: `Bearer ${token}` },
        { authorization: `Bearer ${OPS_KEY}x` },
      ];
      for (const headers of tries) {
        const res = await call(method, path, { decision: 'approve', amount: 100 }, headers);
        tried++;
        expect(res.statusCode, `${method} ${path}`).toBe(401);
      }
    }
    // The bodies carried an approval and an amount of 100, so a call that slipped through could
    // show up here as a changed kyc or balance.
    expect((await h.get('/me', token)).body).toMatchObject({ kyc: 'none', balance: 0 });
    report(`unauthenticated operator calls on ${kind}`, { inputsTried: tried, accepted: 0 });
  });

  it("keeps another customer's token away from this customer's beneficiaries and transfers", async () => {
    id = await h.openAccount(token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    const intruder = await h.signUp('intruder@example.com');
    // The intruder has an open account with money in it, so the refusal below cannot come from a
    // missing account or an empty balance.
    await h.deposit(await h.openAccount(intruder), 500);
    const stolen = await h.post(
      '/transfers',
      { beneficiaryId: ben, amount: 100, ccy: 'SGD' },
      intruder,
    );
    // Not found rather than forbidden, so the answer does not confirm that the beneficiary exists.
    expect(stolen.status).toBe(404);
    for (const path of ['/beneficiaries', '/transfers', '/support/messages']) {
      expect(JSON.stringify((await h.get(path, intruder)).body)).not.toContain(ben);
    }
    expect((await h.get('/me', intruder)).body.email).toBe('intruder@example.com');
    expect((await h.get('/me', token)).body.balance).toBe(500);
  });

  it('ignores balance, kyc, status and id carried in any body', async () => {
    id = await h.openAccount(token);
    await h.deposit(id, 100);
    // Each member is named like something the bank keeps itself. The requests are still accepted
    // with them; what matters is that the values have no effect.
    const smuggled = {
      balance: 1_000_000,
      kyc: 'verified',
      status: 'approved',
      id: 'mine',
      accountStatus: 'active',
    };
    expect((await h.post('/beneficiaries', { ...benBody, ...smuggled }, token)).status).toBe(200);
    const [added] = (await h.get('/beneficiaries', token)).body;
    expect(added).toMatchObject({ status: 'pending' });
    expect(added.id).not.toBe('mine');
    // The beneficiary added above is still pending, so the transfer goes to a second one that the
    // harness makes active.
    const ben = await h.activeBeneficiary(token, '111222333');
    expect(
      (
        await h.post(
          '/transfers',
          { beneficiaryId: ben, amount: 50, ccy: 'SGD', ...smuggled },
          token,
        )
      ).status,
    ).toBe(200);
    expect((await h.get('/transfers', token)).body.at(-1)).toMatchObject({
      status: 'PENDING_REVIEW',
    });
    // Signing out is left out because it would end the session that the rest of the test reads
    // with.
    const changes = customerRoutes.filter(([m, p]) => m === 'POST' && p !== '/auth/sign-out');
    // The answers are not checked, since some of these calls may rightly fail; the state read
    // afterwards decides.
    for (const [method, path, body] of changes) {
      await call(
        method,
        path,
        { ...(body as object), ...smuggled },
        { authorization: `Bearer ${token}` },
      );
    }
    const me = (await h.get('/me', token)).body;
    // The deposit of 100 less the one transfer of 50 leaves 50. The transfer repeated in the loop
    // names beneficiary x, which does not exist, and moves nothing.
    expect(me).toMatchObject({ id, balance: 50, kyc: 'verified' });
    // The first customer is already verified, so a smuggled kyc value would not show there. A new
    // customer with no account makes it visible.
    const fresh = await h.signUp('fresh@example.com');
    await h.post('/support/messages', { text: 'hi', ...smuggled }, fresh);
    expect((await h.get('/me', fresh)).body).toMatchObject({
      kyc: 'none',
      balance: 0,
      accountStatus: 'none',
    });
  });

  it('evaluates no more than five guesses of a code sent all at once', async () => {
    await h.post('/auth/send-otp', { email: 'burst@example.com', signup: true });
    const code = await h.lastCode('burst@example.com');
    // The 20 numbers after the real code, wrapped at a million and padded to six digits, so none
    // equals it. After 999990 the tenth guess is 000000.
    const guesses = Array.from({ length: 20 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all(
      guesses.map((otp) =>
        h.post('/auth/verify-otp', { email: 'burst@example.com', otp, signup: true }),
      ),
    );
    // The two counts add up to all 20 guesses, so no answer had any other status. A counter read
    // and written in separate steps would let more than the allowed guesses be judged when they
    // arrive together.
    expect(answers.filter((a) => a.status === 400)).toHaveLength(4);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(16);
    // Even the right code is refused now; otherwise the guesses would have cost nothing.
    const right = await h.post('/auth/verify-otp', {
      email: 'burst@example.com',
      otp: code,
      signup: true,
    });
    expect(right.status).toBe(429);
  });

  it('counts every one of many failures sent at once towards the address lock', async () => {
    // Both limits equal the number of failures sent. If simultaneous updates lost a single one,
    // the count would stop at 29 and the request after them would be let through.
    h.config.limits.failuresPerAddress = 30;
    h.config.limits.failuresPerAddressClient = 30;
    await Promise.all(
      Array.from({ length: 30 }, () =>
        h.post('/auth/verify-otp', { email: 'lock@example.com', otp: '000000', signup: true }),
      ),
    );
    const locked = await h.post('/auth/send-otp', { email: 'lock@example.com', signup: true });
    expect(locked.status).toBe(429);
  });

  it('answers a wrong code alike whether or not the address has an account', async () => {
    // Only the address with an account has asked for a code. Status and body must still match
    // those for the unknown address, or the answer would reveal who is a customer.
    await h.post('/auth/send-otp', { email: 'victim@example.com', signup: false });
    const known = await h.post('/auth/verify-otp', {
      email: 'victim@example.com',
      otp: '000001',
      signup: false,
    });
    const unknown = await h.post('/auth/verify-otp', {
      email: 'ghost@example.com',
      otp: '000001',
      signup: false,
    });
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
  });

  // The declared type defaults to PNG even for the JPEG, WebP and HEIC cases, so those accepted
  // below show that the bytes decide.
  const upload = (data: string, mime = 'image/png') =>
    h.post('/kyc/document', { type: 'selfie', data, mime }, token);
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
  // Sides and area both count: 20000 × 100 is just 2 million pixels yet refused for its length,
  // while 8000 × 8000 is refused at 64 million and 8160 × 6120 passes at about 50 million. The
  // JPEG cases vary the bytes before the frame header and the kind of frame, so a reader that
  // knows one layout would miss the size. In a HEIC the larger size counts, whether the small one
  // is a tile or a thumbnail.
  it.each([
    ['SVG posing as a PNG', Buffer.from(svg).toString('base64'), 400],
    [
      'HTML posing as a JPEG',
      Buffer.from('<html><script>alert(1)</script></html>').toString('base64'),
      400,
    ],
    ['HTML after a leading space', Buffer.from(' \x89PNG<script>').toString('base64'), 400],
    [
      'base64 of the wrong alphabet',
      pngWith('a').replace(/\+/g, '-').replace(/\//g, '_') + '-_',
      400,
    ],
    ['base64 with a bad length', pngWith('a').slice(0, -1), 400],
    ['a PNG of 20000 × 100 pixels', imageOf('png', 20_000, 100), 400],
    ['a PNG of 8000 × 8000 pixels', imageOf('png', 8000, 8000), 400],
    ['a JPEG of 65535 × 65535 pixels', imageOf('jpeg', 65_535, 65_535), 400],
    ['a WebP of 16384 × 16384 pixels', imageOf('webp', 16_384, 16_384), 400],
    ['a PNG of 4000 × 3000 pixels', imageOf('png', 4000, 3000), 200],
    ['a JPEG of 8160 × 6120 pixels', imageOf('jpeg', 8160, 6120), 200],
    ['a WebP of 1080 × 1920 pixels', imageOf('webp', 1080, 1920), 200],
    [
      'a JPEG of 12000 × 12000 with a stray byte before its frame',
      jpegOf(12_000, 12_000, [0]),
      400,
    ],
    ['a JPEG of 12000 × 12000 behind fill bytes', jpegOf(12_000, 12_000, [0xff, 0xff]), 400],
    ['a progressive JPEG of 12000 × 12000', jpegOf(12_000, 12_000, [], 0xc2), 400],
    ['a lossless JPEG of 12000 × 12000', jpegOf(12_000, 12_000, [], 0xc3), 400],
    ['an arithmetic JPEG of 12000 × 12000', jpegOf(12_000, 12_000, [], 0xc9), 400],
    ['a JPEG whose height comes later', jpegOf(4000, 0), 400],
    [
      'a JPEG without a frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'),
      400,
    ],
    [
      'a PNG without its header',
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').toString('base64'),
      400,
    ],
    ['a HEIC of 12000 × 12000', heicOf([12_000, 12_000]), 400],
    ['a HEIC grid of 16000 × 9000 over small tiles', heicOf([512, 512], [16_000, 9000]), 400],
    ['a HEIC whose size is missing', heicOf(), 400],
    ['a progressive JPEG of 4000 × 3000 behind fill bytes', jpegOf(4000, 3000, [0xff], 0xc2), 200],
    ['a JPEG of 4000 × 3000 after stray bytes', jpegOf(4000, 3000, [1, 2, 3]), 200],
    ['a HEIC of 4032 × 3024 with its thumbnail', heicOf([320, 240], [4032, 3024]), 200],
  ])('answers an upload of %s by its declared pixels and true type', async (_why, data, status) => {
    const res = await upload(data);
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.error).toEqual(expect.any(String));
    // A refused upload must leave no document behind, and an accepted one exactly one.
    expect((await h.get('/me', token)).body.docs).toEqual(status === 200 ? ['selfie'] : []);
  });

  it('keeps the found type of a polyglot or mislabelled image and serves it inert', async () => {
    // A complete JPEG with HTML after its end, sent as text/html. A browser that believed the
    // sender, or guessed from the content, could run the script.
    const polyglot = Buffer.concat([
      Buffer.from(jpegOf(640, 480), 'base64'),
      Buffer.from('<html><script>alert(1)</script>'),
    ]);
    expect((await upload(polyglot.toString('base64'), 'text/html')).status).toBe(200);
    id = await h.customerId(token);
    const served = await h.app.inject({
      method: 'GET',
      url: `/ops/api/customers/${id}/documents/selfie`,
      headers: { authorization: `Bearer ${OPS_KEY}` },
    });
    // The type comes from the bytes, not from the text/html sent. With nosniff the browser keeps
    // to it, and the sandbox policy restricts the answer if it is opened as a page.
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });

  it('refuses an upload over the size limit before reading it', async () => {
    // About 12.6 million characters, all of them valid base64, so the status has to be 413 for
    // size and not 400 for content.
    const res = await upload('A'.repeat(12 * 1024 * 1024));
    expect(res.status).toBe(413);
    expect(res.body.error).toEqual(expect.any(String));
  });

  // These are the three content types an HTML form can send to another site without the browser
  // asking first by a preflight request.
  it.each([
    ['text/plain', 'text/plain', '{"title":"Hi","body":"x"}'],
    ['form-urlencoded', 'application/x-www-form-urlencoded', 'title=Hi&body=x'],
    [
      'multipart',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="title"\r\n\r\nHi\r\n--b--',
    ],
  ])('refuses a cross-site %s form to the console API, key or not', async (_why, type, payload) => {
    id = await h.customerId(token);
    for (const auth of [{}, { authorization: `Bearer ${OPS_KEY}` }]) {
      const res = await h.app.inject({
        method: 'POST',
        url: `/ops/api/customers/${id}/notify`,
        headers: { 'content-type': type, origin: 'https://evil.example', ...auth },
        payload,
      });
      // Either refusal will do, as it depends on whether the key or the content type is checked
      // first. With the right key the content type is what stops the form.
      expect([401, 415]).toContain(res.statusCode);
      // Without this header a browser keeps the answer from the page of the other origin.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect((await h.get('/notifications', token)).body).toEqual([]);
  });

  const deep = (levels: number) => '{"email":'.repeat(levels) + '"a@b.co"' + '}'.repeat(levels);
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // The e-mail and signup members are valid, so the nested extra member is what has to be refused.
  // The object around it adds one level.
  const carrying = (levels: number) => `{"email":"a@b.co","signup":true,"x":${nested(levels)}}`;
  it.each([
    ['20,000 deep to send-otp, without a session', '/auth/send-otp', carrying(20_000), {}],
    [
      '20,000 deep with an Idempotency-Key',
      '/auth/send-otp',
      carrying(20_000),
      { 'idempotency-key': 'deep-1' },
    ],
    ['just past the limit', '/auth/send-otp', deep(9), {}],
  ])('refuses JSON nested %s with 400', async (_why, path, payload, headers) => {
    const res = await h.post(path, payload, null, headers);
    // The code tells this apart from a schema refusal, which is also a 400 but carries
    // invalidInput. Nine nested objects would fail the schema too, so the status alone proves
    // little.
    expect([res.status, res.body.code]).toEqual([400, 'unreadable']);
  });

  it('refuses a 5,000,000-deep document body at once, while the bank keeps answering', async () => {
    const payload = nested(5_000_000);
    // Real time, not the harness clock, and started after the ten million characters are built so
    // that only the requests are measured.
    const started = performance.now();
    // Each request has its own idempotency key, so none can be answered as a repeat of another.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        h.post('/kyc/document', payload, token, { 'idempotency-key': `nest-${n}` }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
    // Parsing this took seconds per request; refusing it is a scan that stops at the ninth level.
    expect(performance.now() - started).toBeLessThan(1500);
    expect((await h.get('/me', token)).status).toBe(200);
  });

  it('takes a body as deep as the deepest the bank needs', async () => {
    const res = await h.post('/auth/send-otp', { email: 'flat@example.com', signup: true });
    expect(res.status).toBe(200);
  });

  it('refuses control characters in every text that reaches a route, with 400', async () => {
    id = await h.customerId(token);
    const nul = '\u0000';
    // Functions rather than started requests, so the loop sends them one at a time and a failure
    // names its case.
    const cases: [string, () => Promise<{ status: number; body: { code?: string } }>][] = [
      [
        'e-mail to send-otp',
        () => h.post('/auth/send-otp', { email: `a${nul}@b.co`, signup: true }),
      ],
      [
        'e-mail to verify-otp',
        () => h.post('/auth/verify-otp', { email: `a@b.co${nul}`, otp: '123456', signup: true }),
      ],
      [
        'beneficiary name',
        () => h.post('/beneficiaries', { ...benBody, name: `Chua${nul}` }, token),
      ],
      [
        'beneficiary bank',
        () => h.post('/beneficiaries', { ...benBody, bank: `\u001bBay` }, token),
      ],
      ['chat text', () => h.post('/support/messages', { text: `hi${nul}` }, token)],
      ['a key of a body', () => h.post('/support/messages', { text: 'hi', [`x${nul}`]: 1 }, token)],
      [
        'a notification title',
        () => h.ops('POST', `/customers/${id}/notify`, { title: `T${nul}`, body: 'x' }),
      ],
      ['an id in the path', () => h.ops('GET', '/customers/%00/messages')],
      ['an id in a posted path', () => h.ops('POST', '/beneficiaries/a%00b/end-wait', {})],
      ['a query value', () => h.ops('GET', '/outbox?to=%00')],
    ];
    for (const [what, send] of cases) {
      const res = await send();
      expect([res.status, res.body.code], what).toEqual([400, 'invalidInput']);
    }
    // Line breaks and tabs are control characters too, but ordinary in a chat message, so they
    // must pass.
    const lines = await h.post('/support/messages', { text: 'line one\n\tline two\r\n' }, token);
    expect(lines.status).toBe(200);
    // One message, the one just accepted: the refused texts before it were not stored.
    expect((await h.get('/support/messages', token)).body).toHaveLength(1);
    expect((await h.get('/beneficiaries', token)).body).toEqual([]);
    expect((await h.get('/notifications', token)).body).toEqual([]);
  });

  it("throttles and audits wrong operators' keys per client address", async () => {
    const guess = (key: string, ip: string) =>
      h.app.inject({
        method: 'GET',
        url: '/ops/api/customers',
        headers: { authorization: `Bearer ${key}` },
        remoteAddress: ip,
      });
    // Sent together from one address, so the failures have to be counted correctly while other
    // requests are in progress.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => guess(`guess-${i}-${'x'.repeat(32)}`, '10.4.4.4')),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(h.config.limits.opsKeyFailuresPerIp);
    expect(statuses.filter((s) => s === 429)).toHaveLength(
      300 - h.config.limits.opsKeyFailuresPerIp,
    );
    // The right key is let in even so: it is too long to guess, and operators share addresses.
    expect((await guess(OPS_KEY, '10.4.4.4')).statusCode).toBe(200);
    // The right key's success did not clear the count: the next wrong key from that address is
    // still throttled.
    expect((await guess(`guess-${'y'.repeat(32)}`, '10.4.4.4')).statusCode).toBe(429);
    expect((await guess(OPS_KEY, '10.5.5.5')).statusCode).toBe(200);
    const audit = (await h.ops('GET', '/audit')).body as { action: string; ip: string }[];
    // Just the guesses answered with 401 are recorded. The throttled ones add no entries, so a
    // flood of guesses cannot fill the audit log.
    const refused = audit.filter((a) => a.action === 'ops.key-refused');
    expect(refused).toHaveLength(h.config.limits.opsKeyFailuresPerIp);
    expect(new Set(refused.map((a) => a.ip))).toEqual(new Set(['10.4.4.4']));
    // One millisecond past the window a wrong key is judged again, giving 401 instead of 429.
    h.clock.advance(h.config.limits.opsKeyWindowMs + 1);
    expect((await guess(`guess-${'z'.repeat(32)}`, '10.4.4.4')).statusCode).toBe(401);
  });

  it('holds at most 100 beneficiaries per customer, even when they are added at once', async () => {
    // The account numbers run from 100000000 to 100000109, all different, so the ten refusals come
    // from the limit and not from duplicates. Counting first and inserting later would let
    // simultaneous requests pass 100.
    const adds = await Promise.all(
      Array.from({ length: 110 }, (_, i) =>
        h.post('/beneficiaries', { ...benBody, account: String(100_000_000 + i) }, token),
      ),
    );
    expect(adds.filter((a) => a.status === 200)).toHaveLength(100);
    const refused = adds.filter((a) => a.status !== 200);
    expect(refused.map((a) => [a.status, a.body])).toEqual(
      Array(10).fill([
        409,
        { error: 'You can keep at most 100 beneficiaries.', code: 'tooManyBeneficiaries' },
      ]),
    );
    expect((await h.get('/beneficiaries', token)).body).toHaveLength(100);
  });

  it('takes at most 30 chat messages a minute from a customer, even sent at once', async () => {
    const sent = await Promise.all(
      Array.from({ length: 40 }, (_, i) => h.post('/support/messages', { text: `m${i}` }, token)),
    );
    // Forty sent, thirty taken, ten refused, whatever order they arrive in.
    expect(sent.filter((a) => a.status === 200)).toHaveLength(30);
    expect(sent.filter((a) => a.status === 429).map((a) => a.body)).toEqual(
      Array(10).fill({
        error: 'You are sending messages too quickly. Please wait a minute.',
        code: 'tooManyMessages',
      }),
    );
    id = await h.customerId(token);
    // Support's answers do not count against the customer.
    expect((await h.ops('POST', `/customers/${id}/messages`, { text: 'Hello' })).status).toBe(200);
    h.clock.advance(MINUTE);
    expect((await h.post('/support/messages', { text: 'later' }, token)).status).toBe(200);
    // Thirty from the burst, one from support and one after the minute make 32; the ten refused
    // messages are not among them.
    expect((await h.get('/support/messages', token)).body).toHaveLength(32);
  });

  it('serves every console page and answer with the headers that keep it unframed and unsniffed', async () => {
    // The last path is not one of the console's routes, so the not-found answer has to carry the
    // headers as well.
    for (const url of ['/ops', '/ops/api/customers', '/ops/api/nope']) {
      const res = await h.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${OPS_KEY}` },
      });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
    // Fetched without a key this time: the page's own policies must not depend on who asks.
    const page = await h.app.inject({ method: 'GET', url: '/ops' });
    expect(page.headers['content-security-policy']).toContain("form-action 'none'");
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });
});
