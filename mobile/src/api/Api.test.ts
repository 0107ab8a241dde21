/*
 * Drives the API client against scripted answers and a fake clock, so retries lasting up to 112
 * seconds are checked without real waiting. A test queues replies in place of the global fetch,
 * starts a call, lets the clock run until the call settles, then looks at the value or error, the
 * time taken and the recorded requests. The client keeps its token, session number and unsettled
 * request keys at module level, so tests share them; resetting the token before each test keeps
 * one test's keys from matching the next one's requests.
 */
import {
  AnswerShapeError,
  Api,
  noConnection,
  OriginRefusedError,
  originRefused,
  ourFault,
  SocketError,
  unchanged,
  _E,
} from './Api';

/**
 * One scripted outcome of a fetch. The object form is an HTTP answer, in which a missing type
 * means JSON and a null type means no content type; the two words stand for attempts that give no
 * answer, and raw bytes for a 200 whose exact encoding matters.
 */
type Reply =
  | { status: number; body?: string; type?: string | null; etag?: string }
  | 'timeout'
  | 'refused'
  | Uint8Array;

/**
 * One byte per character, so only characters up to U+00FF survive: "ë" becomes the single byte
 * 0xEB, where UTF-8 would need two.
 */
const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));

/** A fetch that answers each request with the next reply of the script. */
function script(...replies: Reply[]) {
  const fetchMock = jest.fn((_url: string, _init: RequestInit) => {
    const reply = replies.shift();
    // A plain Error, not a TypeError, so send passes it on unchanged and one request too many ends
    // the call instead of reading as a lost connection.
    if (reply === undefined) throw new Error('unexpected request');
    // Never settles and ignores the abort signal, so only the client's own 25-second timer can end
    // the attempt.
    if (reply === 'timeout') return new Promise<Response>(() => {});
    // A TypeError is how fetch reports a connection failure, and it is the only error type that
    // send turns into a connection error.
    if (reply === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply instanceof Uint8Array) {
      return Promise.resolve(
        new Response(reply as BodyInit, { status: 200, headers: { 'content-type': 'text/plain' } }),
      );
    }
    const headers: Record<string, string> = {};
    if (reply.type !== null) headers['content-type'] = reply.type ?? 'application/json';
    if (reply.etag !== undefined) headers.etag = reply.etag;
    // The body must be null rather than an empty string when none is given: Response refuses to be
    // built with a body for status 204 or 304.
    return Promise.resolve(new Response(reply.body ?? null, { status: reply.status, headers }));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** Runs a call to its end under fake timers, noting how much time it took. */
async function settle<T>(work: Promise<T>): Promise<{ value?: T; error?: unknown; ms: number }> {
  const start = Date.now();
  let done = false;
  const outcome: { value?: T; error?: unknown; ms: number } = { ms: 0 };
  // Both handlers are attached before the clock moves, so a rejection becomes part of the outcome
  // and is never reported as unhandled.
  work.then(
    (value) => {
      outcome.value = value;
      done = true;
    },
    (error: unknown) => {
      outcome.error = error;
      done = true;
    },
  );
  // The async form also lets promise callbacks run between timers, which the retry loop needs to
  // get from one attempt to the next. Time moves in steps of 500 ms and at least once, so even an
  // immediate answer is measured as 500 ms.
  while (!done) await jest.advanceTimersByTimeAsync(500);
  outcome.ms = Date.now() - start;
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The setter also raises the session number, which is part of the text that unsettled POSTs are
  // remembered by. A key left over from an earlier test therefore cannot be found again, even for
  // the same path and body.
  Api.sessionToken = null;
});
afterEach(() => jest.useRealTimers());

describe('Api.call retries', () => {
  // The columns are name, replies, expected value or error text, number of requests and least time
  // in ms. An unanswered attempt costs 25 s, and a 3 s pause follows every failed attempt, the
  // last included: four 503s take 4 × 3 = 12 s, a 503 and three time-outs 3 + 3 × 28 = 87 s, four
  // time-outs 4 × 28 = 112 s.
  it.each<[string, Reply[], unknown, number, number]>([
    [
      '503 three times, then 200',
      [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 200, body: '{"a":1}' }],
      { a: 1 },
      4,
      9_000,
    ],
    ['a time-out, then 200', ['timeout', { status: 200, body: '[1]' }], [1], 2, 28_000],
    [
      'four 503s',
      [{ status: 503 }, { status: 502 }, { status: 504 }, { status: 503 }],
      'Server is starting up. Please wait a minute and try again.',
      4,
      12_000,
    ],
    [
      'a 503, then time-outs',
      [{ status: 503 }, 'timeout', 'timeout', 'timeout'],
      'Server is starting up. Please wait a minute and try again.',
      4,
      87_000,
    ],
    [
      'four time-outs',
      ['timeout', 'timeout', 'timeout', 'timeout'],
      'Server is starting up. Please wait a minute and try again.',
      4,
      112_000,
    ],
  ])('%s', async (_name, replies, expected, requests, ms) => {
    const fetchMock = script(...replies);
    const outcome = await settle(Api.call('GET', '/me'));
    // A text stands for the message of an expected failure; anything else is the value the call
    // must give.
    if (typeof expected === 'string') {
      expect(outcome.error).toBeInstanceOf(_E);
      expect((outcome.error as _E).message).toBe(expected);
    } else {
      expect(outcome.value).toEqual(expected);
    }
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(outcome.ms).toBeGreaterThanOrEqual(ms);
    // The margin takes in the 500 ms steps of the measuring loop, yet is shorter than one 3-second
    // pause, so a pause too many or too few fails the test.
    expect(outcome.ms).toBeLessThan(ms + 1000);
  });

  it('cancels an attempt past its limit before it tries again', async () => {
    const fetchMock = script('timeout', { status: 200, body: '[1]' });
    await settle(Api.call('GET', '/me'));
    // Each attempt has an abort controller of its own. With a shared one, cancelling the first
    // attempt would cancel the second as well, and both flags would be true.
    const cancelled = fetchMock.mock.calls.map(([, init]) => init.signal?.aborted);
    expect(cancelled).toEqual([true, false]);
  });

  it('gives up at once on a refused connection, which reads as no connection', async () => {
    // The spare 200 would let a wrong retry succeed, so the request count tells the two apart. A
    // connection error leaves the retry loop at once; only silence and the statuses 502, 503 and
    // 504 are tried again.
    const fetchMock = script('refused', { status: 200 });
    const outcome = await settle(Api.call('GET', '/me'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(outcome.ms).toBeLessThan(1000);
    expect(Api.msg(outcome.error)).toBe('No connection to server. Check your internet.');
  });

  it('keeps one idempotency key over every attempt of a POST', async () => {
    // Covers both reasons for a retry, a waking status and a time-out. The headers are built once
    // before the loop, which is why the three attempts carry the same key.
    const fetchMock = script({ status: 503 }, 'timeout', { status: 200 });
    await settle(Api.call('POST', '/transfers', { amount: 100 }));
    const keys = fetchMock.mock.calls.map(
      ([, init]) => (init.headers as Record<string, string>)['Idempotency-Key'],
    );
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('Api.call answers', () => {
  // With status 200 the call succeeds whatever the body holds, and an empty or unreadable body
  // gives null. The euro sign does not exist in Latin-1, so that row passes only if the bytes are
  // decoded as UTF-8.
  it.each<[string, Reply, unknown]>([
    ['a 200 with an empty body', { status: 200 }, null],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, null],
    ['UTF-8 by default for JSON', { status: 200, body: '"Zoë €"' }, 'Zoë €'],
    [
      'a named charset',
      { status: 200, body: '"ok"', type: 'application/json; charset=utf-8' },
      'ok',
    ],
  ])('%s', async (_name, reply, expected) => {
    script(reply);
    // A failed call would leave the value undefined, which toEqual does not accept for null, so
    // the null rows also prove that the call succeeded.
    expect((await settle(Api.call('GET', '/x'))).value).toEqual(expected);
  });

  it('reads a body without a declared charset as Latin-1', async () => {
    script(latin1('"Zo\xeb"'));
    expect((await settle(Api.call('GET', '/x'))).value).toBe('Zoë');
  });

  // Only 200 counts as success, so 201 and 204 fail too. An error that is not text is shown as its
  // JSON, 42 as "42" and false as "false", while a null or missing one falls back to the text with
  // the status. A 500 is not retried, so one reply is enough.
  it.each<[string, Reply, string]>([
    [
      '201',
      { status: 201, body: '{}' },
      'Server is not ready (code 201). Please try again in a minute.',
    ],
    [
      '204',
      { status: 204, type: null },
      'Server is not ready (code 204). Please try again in a minute.',
    ],
    [
      'an error text',
      { status: 404, body: '{"error":"No such beneficiary"}' },
      'No such beneficiary',
    ],
    ['an error number', { status: 400, body: '{"error":42}' }, '42'],
    ['an error boolean', { status: 400, body: '{"error":false}' }, 'false'],
    [
      'a null error',
      { status: 400, body: '{"error":null}' },
      'Server is not ready (code 400). Please try again in a minute.',
    ],
    [
      'a 500 that is not JSON',
      { status: 500, body: 'oops' },
      'Server is not ready (code 500). Please try again in a minute.',
    ],
    ['a 201 with an error', { status: 201, body: '{"error":"Taken"}' }, 'Taken'],
  ])('fails on %s', async (_name, reply, message) => {
    script(reply);
    const { error } = await settle(Api.call('POST', '/x'));
    expect(error).toBeInstanceOf(_E);
    expect(Api.msg(error)).toBe(message);
  });

  // The expected triple is message, status and code. After four waking answers the status is that
  // of the last one, here 502; it is null only when no attempt was answered at all. A code that is
  // not text is dropped, but the message beside it is kept.
  it.each<[string, Reply[], [string, number | null, string | null]]>([
    [
      'a refusal with its code',
      [{ status: 401, body: '{"error":"Your session has ended.","code":"sessionEnded"}' }],
      ['Your session has ended.', 401, 'sessionEnded'],
    ],
    [
      'a refusal of a bank that sends no code',
      [{ status: 403, body: '{"error":"Not now"}' }],
      ['Not now', 403, null],
    ],
    [
      'a code that is not text',
      [{ status: 400, body: '{"error":"No","code":7}' }],
      ['No', 400, null],
    ],
    [
      'a code without a text',
      [{ status: 409, body: '{"code":"busy"}' }],
      ['Server is not ready (code 409). Please try again in a minute.', 409, 'busy'],
    ],
    [
      'four waking answers',
      [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 502 }],
      ['Server is starting up. Please wait a minute and try again.', 502, null],
    ],
    [
      'no answer at all',
      ['timeout', 'timeout', 'timeout', 'timeout'],
      ['Server is starting up. Please wait a minute and try again.', null, null],
    ],
  ])('keeps the name, the status and the code of %s', async (_name, replies, expected) => {
    script(...replies);
    const { error } = await settle(Api.call('GET', '/me'));
    expect(error).toBeInstanceOf(_E);
    const e = error as _E;
    expect([e.message, e.status, e.code]).toEqual(expected);
    expect(e.name).toBe('_E');
  });

  it('sends a GET without a body and a POST with "{}", both with the token', async () => {
    Api.sessionToken = 'tok';
    const fetchMock = script({ status: 200 }, { status: 200 });
    await settle(Api.call('GET', '/me'));
    await settle(Api.call('POST', '/notifications/read'));
    const [[, get], [, post]] = fetchMock.mock.calls;
    // fetch rejects a GET that has a body, so none may be set, while a POST without arguments
    // still sends an empty JSON object.
    expect(get.body).toBeUndefined();
    expect(post.body).toBe('{}');
    for (const init of [get, post]) {
      expect(init.headers).toMatchObject({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      });
    }
    Api.sessionToken = null;
    await settle(Api.call('GET', '/me').catch(() => undefined));
  });
});

describe('a conditional read', () => {
  const sent = (m: jest.Mock, i: number) => m.mock.calls[i][1].headers as Record<string, string>;

  it("sends the tag it holds and gives the answer with the bank's tag, or unchanged on 304", async () => {
    const fetchMock = script(
      { status: 200, body: '{"id":"c1"}', etag: '"v1"' },
      { status: 304, type: null },
      { status: 200, body: '{"id":"c2"}' },
    );
    // toMatchObject overlooks the cursor field, which is also part of the answer and is null here.
    expect(await settle(Api.read('/me', null))).toMatchObject({
      value: { value: { id: 'c1' }, tag: '"v1"' },
    });
    expect(sent(fetchMock, 0)).not.toHaveProperty('If-None-Match');
    expect(await settle(Api.read('/me', '"v1"'))).toMatchObject({ value: unchanged });
    expect(sent(fetchMock, 1)['If-None-Match']).toBe('"v1"');
    // A bank without tags answers in full and names none.
    expect(await settle(Api.read('/me', '"v1"'))).toMatchObject({
      value: { value: { id: 'c2' }, tag: null },
    });
  });

  // Without a tag there is no held record that "unchanged" could refer to, so a 304 is handled
  // like any other status that is not 200.
  it('takes a 304 to a read that held no tag for the fault it is', async () => {
    script({ status: 304, type: null });
    const { error } = await settle(Api.read('/me', null));
    expect(error).toBeInstanceOf(_E);
  });
});

describe('Api.msg', () => {
  // The error's class decides the text. Only the first row's own message reaches the customer; the
  // messages of the other errors are replaced, and values that are not errors count as a fault.
  it.each<[unknown, string]>([
    [new _E('Nope', 400, 'benFill'), 'Nope'],
    [new SocketError('reset'), noConnection],
    [new OriginRefusedError('Failed to fetch'), originRefused],
    [new AnswerShapeError('x'), ourFault],
    [new TypeError('x'), ourFault],
    [new RangeError('x'), ourFault],
    ['plain text', ourFault],
    [undefined, ourFault],
  ])('maps %p', (failure, text) => {
    expect(Api.msg(failure)).toBe(text);
  });

  it("never names a JavaScript error's type", () => {
    for (const failure of [new TypeError('x'), new AnswerShapeError('x'), new SyntaxError('x')]) {
      expect(Api.msg(failure)).not.toContain(failure.name);
    }
  });
});

describe('a failed connection', () => {
  it.each<[boolean, string, string]>([
    [false, 'offline', noConnection],
    [true, 'refusedOrigin', originRefused],
  ])(
    'when the bank answers a request without CORS: %p, is a failure of kind %p',
    async (answers, kind, message) => {
      const refusesOrigin = jest.fn((_url: string) => Promise.resolve(answers));
      // Stands in only until the isolated import below replaces it, and gives the variable its
      // type.
      let api = Api;
      // The shared Api was loaded with the phone's check already; this one gets the browser's.
      await jest.isolateModulesAsync(async () => {
        // doMock is not hoisted above the imports as jest.mock is, so it can use this test's own
        // mock function and takes effect for the import that follows.
        jest.doMock('./originRefusal', () => ({ refusesOrigin }));
        ({ Api: api } = await import('./Api'));
      });
      script('refused');
      // The isolated module has its own copies of the error classes, so instanceof against the
      // classes imported above would fail. The test therefore compares the plain result that _try
      // returns.
      const { value } = await settle(api._try(() => api.call('GET', '/me')));
      expect(value).toEqual({ ok: false, kind, message, code: null });
      expect(refusesOrigin).toHaveBeenCalledWith('http://127.0.0.1:8787');
    },
  );
});

describe('sign-in calls', () => {
  it('sets the token from the answer and clears it when the answer has none', async () => {
    script({ status: 200, body: '{"token":"t1"}' }, { status: 200, body: '{}' });
    const signedIn = { value: { ok: true } };
    expect(await settle(Api.verifyOtp('a@b.sg', '123456', false))).toMatchObject(signedIn);
    expect(Api.sessionToken).toBe('t1');
    // The second answer has no token, so a successful sign-in ends the session that the first one
    // began.
    expect(await settle(Api.verifyOtp('a@b.sg', '123456', false))).toMatchObject(signedIn);
    expect(Api.sessionToken).toBeNull();
  });

  // The token's type is checked before it is assigned, so a malformed answer leaves both the token
  // and the session number untouched.
  it('fails on a token that is not text and keeps the one it had', async () => {
    Api.sessionToken = 'old';
    script({ status: 200, body: '{"token":7}' });
    const { value } = await settle(Api.verifyOtp('a@b.sg', '1', true));
    expect(value).toEqual({
      ok: false,
      message: ourFault,
      kind: 'fault',
      code: null,
    });
    expect(Api.sessionToken).toBe('old');
  });

  it('posts the address and the mode, and gives the backend its say', async () => {
    const fetchMock = script({
      status: 429,
      body: '{"error":"Too many codes. Try later.","code":"otpTooMany"}',
    });
    const { value } = await settle(Api.sendOtp('', true));
    expect(value).toEqual({
      ok: false,
      kind: 'refused',
      message: 'Too many codes. Try later.',
      code: 'otpTooMany',
    });
    // Compared as parsed JSON, so the order of the fields does not matter. The empty address is
    // sent as it is, leaving the backend to judge it.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual({
      email: '',
      signup: true,
    });
  });

  it('sends no Authorization after the token is cleared', async () => {
    Api.sessionToken = 'tok';
    Api.sessionToken = null;
    const fetchMock = script({ status: 200 });
    await settle(Api.call('GET', '/me'));
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });
});

describe('a POST tried again after it got no answer', () => {
  const keyOf = (m: jest.Mock, i: number) =>
    (m.mock.calls[i][1].headers as Record<string, string>)['Idempotency-Key'];

  // Four ways for the first call to end without a final answer. A lost connection and used-up
  // retries throw before the key could be dropped; a 409 with the in-flight code and a 500 do
  // reach that step but do not count as settled.
  it.each<[string, Reply[]]>([
    ['a refused connection', ['refused']],
    ['four gateway errors', [{ status: 504 }, { status: 504 }, { status: 504 }, { status: 504 }]],
    [
      '"still being processed"',
      [{ status: 409, body: '{"error":"Busy","code":"idempotencyInFlight"}' }],
    ],
    ['a failure of the bank', [{ status: 500, body: '{"error":"Oops"}' }]],
  ])('after %s, keeps the key so the backend can give its first answer', async (_name, first) => {
    Api.sessionToken = 'tok';
    // The first 200 answers the repeated request and settles it; the second is for the third
    // request, which must count as new.
    const fetchMock = script(...first, { status: 200 }, { status: 200 });
    await settle(Api.call('POST', '/transfers', { beneficiaryId: 'b1', amount: 100, ccy: 'SGD' }));
    // However much later: only a final answer ends the request.
    jest.setSystemTime(Date.now() + 60 * 60_000);
    await settle(Api.call('POST', '/transfers', { beneficiaryId: 'b1', amount: 100, ccy: 'SGD' }));
    // Index of the repeated request, after those the first call used up: with four 504s the first
    // call made requests 0 to 3, the repeat is 4 and the new request is 5.
    const again = first.length;
    expect(keyOf(fetchMock, again)).toBe(keyOf(fetchMock, 0));
    // Once answered, the same request is a new one.
    await settle(Api.call('POST', '/transfers', { beneficiaryId: 'b1', amount: 100, ccy: 'SGD' }));
    expect(keyOf(fetchMock, again + 1)).not.toBe(keyOf(fetchMock, 0));
  });

  // Each call looks up and stores its key before it first waits, so the second finds the first
  // one's key while that is still unanswered. Waiting for anything before that step would let both
  // choose their own.
  it('gives the same key to the same request sent again while the first waits', async () => {
    Api.sessionToken = 'tok';
    const fetchMock = script({ status: 200 }, { status: 200 });
    const body = { beneficiaryId: 'b1', amount: 100, ccy: 'SGD' };
    await settle(
      Promise.all([Api.call('POST', '/transfers', body), Api.call('POST', '/transfers', body)]),
    );
    expect(keyOf(fetchMock, 1)).toBe(keyOf(fetchMock, 0));
  });

  it.each<[string, () => void]>([
    ['another body', () => undefined],
    ['another session', () => (Api.sessionToken = 'other')],
  ])('takes a new key for %s', async (name, change) => {
    // The refused connection leaves the first key unsettled, so an identical request would reuse
    // it. The new key can then come only from the change: the body or the session number makes the
    // remembered text differ.
    Api.sessionToken = 'tok';
    const fetchMock = script('refused', { status: 200 });
    await settle(Api.call('POST', '/card/limit', { limit: 10 }));
    change();
    await settle(Api.call('POST', '/card/limit', { limit: name === 'another body' ? 20 : 10 }));
    expect(keyOf(fetchMock, 1)).not.toBe(keyOf(fetchMock, 0));
  });

  // A 400 is a final answer, so the key is dropped although the call failed. Kept, it could bring
  // the old refusal back for a new try.
  it('takes a new key after the backend refused the request', async () => {
    const fetchMock = script({ status: 400, body: '{"error":"No"}' }, { status: 200 });
    await settle(Api.call('POST', '/card/limit', { limit: 5 }));
    await settle(Api.call('POST', '/card/limit', { limit: 5 }));
    expect(keyOf(fetchMock, 1)).not.toBe(keyOf(fetchMock, 0));
  });
});
