import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';

describe.each(databases)('HTTP edges on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('edge@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  // The payloads are strings, which h.post sends unchanged, so broken JSON and the empty body
  // reach the parser as written. The large one carries 70 × 1024 = 71,680 characters of text and
  // must be stopped by size, with 413.
  it.each([
    ['malformed JSON', '/beneficiaries', '{"name": ', 400, 'unreadable'],
    ['a JSON array', '/transfers', '[1,2]', 400, 'invalidInput'],
    [
      'a member of the wrong type',
      '/transfers',
      '{"beneficiaryId": 5, "amount": 10, "ccy": "SGD"}',
      400,
      'invalidInput',
    ],
    ['a missing member', '/card/limit', '{}', 400, 'invalidInput'],
    ['an empty body', '/support/messages', '', 400, 'unreadable'],
    [
      'a body over the limit',
      '/support/messages',
      JSON.stringify({ text: 'x'.repeat(70 * 1024) }),
      413,
      'tooLarge',
    ],
  ])('answers %s with a customer-fit error', async (_why, path, payload, status, code) => {
    const res = await h.post(path, payload, token);
    expect(res.status).toBe(status);
    // An exact list of keys, so an extra member such as a stack or a status code fails the test as
    // well.
    expect(Object.keys(res.body)).toEqual(['error', 'code']);
    expect(res.body.code).toBe(code);
    // Looks for traces of the inside: framework error codes, schema paths, SQL and stack-trace
    // lines.
    expect(res.body.error).not.toMatch(/FST_|body\/|SQL|Error:|at \w+ \(/);
  });

  it("answers a service's refusal with its text unchanged and its code", async () => {
    const res = await h.post('/card/limit', { limit: 10 }, token);
    expect([res.status, res.body]).toEqual([
      404,
      { error: 'You have no card yet.', code: 'noCard' },
    ]);
  });

  it('names the member that is wrong', async () => {
    // The beneficiary id is a string, hence of the right type although it names nobody; the amount
    // is the member that must be reported.
    const res = await h.post(
      '/transfers',
      { beneficiaryId: 'x', amount: 'ten', ccy: 'SGD' },
      token,
    );
    expect(res.body.error).toBe('Please check the amount.');
  });

  it('answers unknown paths and methods with JSON 404', async () => {
    // The second request uses a known path with a method it lacks, and the third asks an unknown
    // operators' path without a key, which must give 404 and not 401.
    for (const res of [
      await h.get('/nope', token),
      await h.post('/me', {}, token),
      await h.get('/ops/api/nope'),
    ]) {
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ error: 'We could not find that.', code: 'notFound' });
    }
  });

  it('refuses other content types', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/support/messages',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
      payload: 'hello',
    });
    expect(res.statusCode).toBe(415);
    expect(JSON.parse(res.payload)).toEqual({ error: expect.any(String), code: 'notJson' });
  });

  it('allows the app web origins only', async () => {
    // Browsers send a preflight without credentials, so it carries no token and must be answered
    // without one.
    const preflight = (origin: string) =>
      h.app.inject({
        method: 'OPTIONS',
        url: '/transfers',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization,idempotency-key',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
    // A refusal shows as the absent header: without it the browser keeps the answer from the page.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it.each([
    ['no Origin (the same origin)', undefined, undefined, undefined, undefined],
    ["the app's web origin", 'http://localhost:8081', 'http://localhost:8081', 'ETag', 'Origin'],
    ['another origin', 'https://evil.example', undefined, 'ETag', 'Origin'],
  ])(
    'gives a read from %s only the CORS headers it needs',
    async (_from, origin, allowOrigin, exposed, vary) => {
      const res = await h.app.inject({
        method: 'GET',
        url: '/me',
        headers: { authorization: `Bearer ${token}`, ...(origin ? { origin } : {}) },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
      expect(
        String(res.headers['access-control-expose-headers'] ?? '').split(', ')[0] || undefined,
      ).toBe(exposed);
      expect(res.headers.vary).toBe(vary);
    },
  );

  it('lets the app web origins send the app PIN, and register it with PUT', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/security/pin',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,authorization,x-pin',
      },
    });
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-pin');
  });

  it.each([
    ['no key', undefined, 401],
    ['a wrong key', 'Bearer wrong-key-wrong-key-wrong', 401],
    ['the key in another scheme', `Basic ${OPS_KEY}`, 401],
    ["a customer's token", 'customer', 401],
    ['the right key', `Bearer ${OPS_KEY}`, 200],
  ])('guards the operators API: %s', async (_why, authorization, status) => {
    // 'customer' is a placeholder, because the table is built before beforeEach has made a token.
    const header = authorization === 'customer' ? `Bearer ${token}` : authorization;
    for (const url of [
      '/ops/api/customers',
      '/ops/api/outbox',
      '/ops/api/transfers',
      '/ops/api/beneficiaries',
    ]) {
      const res = await h.app.inject({
        method: 'GET',
        url,
        headers: header ? { authorization: header } : {},
      });
      expect(res.statusCode, url).toBe(status);
    }
  });

  it('refuses operator POSTs that are not JSON, as a cross-site form would send', async () => {
    const id = await h.customerId(token);
    const form = await h.app.inject({
      method: 'POST',
      url: `/ops/api/customers/${id}/notify`,
      headers: {
        authorization: `Bearer ${OPS_KEY}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'title=Hi&body=There',
    });
    expect(form.statusCode).toBe(415);
    const untyped = await h.app.inject({
      method: 'POST',
      url: `/ops/api/customers/${id}/notify`,
      headers: { authorization: `Bearer ${OPS_KEY}` },
      payload: '{"title":"Hi","body":"There"}',
    });
    expect(untyped.statusCode).toBe(415);
    expect((await h.get('/notifications', token)).body).toEqual([]);
  });

  it('takes the operators’ actions that carry no body without one', async () => {
    const customer = await h.openAccount(token);
    await h.post(
      '/beneficiaries',
      {
        name: 'Lim Wei',
        bank: 'Harbour Bank',
        account: '123456789',
        swift: '',
        email: 'lim@example.com',
        phone: '+65 9123 4567',
        region: 'SG',
      },
      token,
    );
    const [ben] = (await h.get('/beneficiaries', token)).body;
    await h.ops('POST', `/beneficiaries/${ben.id}/review`, { decision: 'approve' });
    const leaver = await h.ops('POST', '/operators', {
      email: 'leaver@bank.test',
      name: 'Leo Leaver',
      role: 'support',
      password: 'harbour-lantern-47',
    });
    const bare = (url: string, headers: Record<string, string> = {}) =>
      h.app.inject({
        method: 'POST',
        url: `/ops/api${url}`,
        headers: { authorization: `Bearer ${OPS_KEY}`, ...headers },
      });
    for (const [url, headers] of [
      [`/beneficiaries/${ben.id}/end-wait`, {}],
      [`/customers/${customer}/messages/read`, { 'content-length': '0' }],
      [`/customers/${customer}/sign-out`, {}],
      [`/operators/${leaver.body.id}/remove`, {}],
      ['/sign-out', { 'content-length': '0' }],
    ] as const) {
      const res = await bare(url, headers);
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
    expect((await h.ops('GET', '/operators')).body).toEqual([]);
    expect((await h.get('/me', token)).status).toBe(401);
  });

  it('serves the console with strict security headers and no external assets', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/ops' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // With default-src 'none', the inline script runs only because its hash is listed, so
    // unsafe-inline is not needed.
    expect(csp).toMatch(/script-src 'sha256-[^']+'/);
    expect(csp).not.toContain('unsafe-inline');
    expect(res.payload).not.toMatch(/(src|href)="https?:/);
  });
});
