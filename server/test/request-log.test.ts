/*
 * Runs requests against an app with request logging switched on, catches its log lines in memory,
 * and checks which requests are logged and what the lines leave out. This app is built beside the
 * harness's own from the same settings and clock, so a session opened through the harness works on
 * it, while the harness's requests stay out of the captured lines. The expected sampling figures
 * assume a READS_PER_LOGGED_READ of 100.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, READS_PER_LOGGED_READ } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { databases, makeHarness, type Harness } from './harness.ts';

describe.each(databases)('the request log on %s', (kind) => {
  let h: Harness;
  let app: App;
  let lines: Record<string, unknown>[];
  beforeEach(async () => {
    h = await makeHarness(kind);
    lines = [];
    // A chunk may hold several log lines, one JSON object each; the empty piece after the last
    // line break is filtered out before parsing.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line));
        done();
      },
    });
    app = await buildApp({ ...h.config, requestLog: true }, { clock: h.clock, logger: { stream } });
  });
  afterEach(async () => {
    // The app under test goes first, while the harness it was built from is still open.
    await app.close();
    await h.close();
  });

  it('logs one successful read in a hundred, and every write and failure, without headers or bodies', async () => {
    const token = await h.signUp('log@example.com');
    const get = (url: string, auth = token) =>
      app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${auth}` } });
    // Two hundred reads that alternate, even turns asking for /notifications and odd ones for /me.
    // The hundredth and two-hundredth are turns 99 and 199, both odd, so both logged lines name
    // /me, with the query string gone.
    for (let i = 0; i < READS_PER_LOGGED_READ * 2; i++)
      await get(i % 2 ? '/me?x=1' : '/notifications');
    await get('/me', 'not-a-live-token');
    await app.inject({
      method: 'POST',
      url: '/support/messages',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ text: 'card 4111 1111 1111 1111' }),
    });
    const requests = lines.filter((l) => l.msg === 'request completed');
    expect(
      requests.map(({ method, url, status, sampled }) => ({ method, url, status, sampled })),
    ).toEqual([
      { method: 'GET', url: '/me', status: 200, sampled: 100 },
      { method: 'GET', url: '/me', status: 200, sampled: 100 },
      { method: 'GET', url: '/me', status: 401, sampled: undefined },
      { method: 'POST', url: '/support/messages', status: 200, sampled: undefined },
    ]);
    // Searches all captured lines, not just the completed requests, as a token could slip into any
    // of them.
    const text = JSON.stringify(lines);
    expect(text).not.toContain(token);
    // With its spaces: a bare 4111 may turn up in a time or a request id.
    expect(text).not.toContain('4111 1111');
  });

  it('samples unchanged reads as reads, and logs every refused read', async () => {
    const token = await h.signUp('log304@example.com');
    const get = (url: string, tag?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}`, ...(tag ? { 'if-none-match': tag } : {}) },
      });
    // This first read counts towards the sample. The loop adds 99 answered with 304, so the
    // hundredth read, the one that is logged, is an unchanged one.
    const tag = String((await get('/transfers')).headers.etag);
    for (let i = 1; i < READS_PER_LOGGED_READ; i++)
      expect((await get('/transfers', tag)).statusCode).toBe(304);
    for (const url of ['/nope', '/transfers/not-one/receipt']) await get(url);
    const requests = lines.filter((l) => l.msg === 'request completed');
    expect(requests.map(({ url, status, sampled }) => ({ url, status, sampled }))).toEqual([
      { url: '/transfers', status: 304, sampled: 100 },
      { url: '/nope', status: 404, sampled: undefined },
      { url: '/transfers/not-one/receipt', status: 404, sampled: undefined },
    ]);
  });

  it('never logs the app PIN, sent in a body or a header', async () => {
    const token = await h.signUp('pinlog@example.com');
    const send = (method: 'PUT' | 'POST', url: string, pin: string, payload: unknown) =>
      app.inject({
        method,
        url,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'x-pin': pin,
        },
        payload: JSON.stringify(payload),
      });
    // Sets the PIN in the body; the transfer after it sends a different one in the header and is
    // refused with 403. Both a correct and a wrong PIN thus pass by the log.
    expect((await send('PUT', '/security/pin', '000000', { pin: '730518' })).statusCode).toBe(200);
    expect(
      (await send('POST', '/transfers', '284071', { beneficiaryId: 'x', amount: 50, ccy: 'SGD' }))
        .statusCode,
    ).toBe(403);
    // Makes sure both requests were logged, since a search for the PINs in an empty log would
    // prove nothing.
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(2);
    // As JSON texts: a number such as a response time may hold the same digits.
    const text = JSON.stringify(lines);
    for (const secret of ['"730518"', '"284071"', 'x-pin']) expect(text).not.toContain(secret);
  });
});
