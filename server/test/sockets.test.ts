/*
 * Holds the server to its socket limits by writing hand-made HTTP text to real TCP connections and
 * watching when each is answered or closed. A test builds a harness, listens on a free port and
 * opens its sockets through `open`, which gathers the received text and the time of closing. The
 * cleanup destroys the client sockets first and then closes the harness. Waits run in real time,
 * so their lengths are chosen against the values in `http`; the one test about a plain interval
 * uses fake timers instead. The last group sends one bad request per case and compares the whole
 * answer.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../src/config.ts';
import { domainErrors, type DomainErrorCode } from '../src/errors.ts';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';

/*
 * These limits are kept by Node's own socket timers, which fake timers cannot drive: the
 * server runs with limits of a few hundred milliseconds and the test waits for them.
 */
const http = {
  requestTimeoutMs: 10_000,
  bodyIdleTimeoutMs: 600,
  minBodyBytesPerSec: 100,
  headersTimeoutMs: 300,
  keepAliveTimeoutMs: 300,
  maxConnections: 3,
  maxConnectionsPerAddress: 100,
};

/**
 * A client socket with what has been seen on it so far. The two readings are functions because the
 * values go on changing after `open` has resolved; plain fields would stay at null and an empty
 * text.
 */
interface Watched {
  socket: Socket;
  /** Milliseconds from opening until the server closed it, or null while it is open. */
  closedAfter: () => number | null;
  /**
   * Everything the server has sent so far, as one text, so two answers on one connection stand one
   * after the other.
   */
  received: () => string;
}

/**
 * Resolves when the TCP connection is made, which says nothing about the server keeping it: a
 * connection over a cap can still resolve here and show its end through `closedAfter`.
 * `localAddress` sets the source address, so one machine can act as several clients.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Watched> {
  return new Promise((resolve, reject) => {
    // Taken before connecting, so `closedAfter` includes the time the connection took.
    const started = performance.now();
    let closed: number | null = null;
    let data = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      resolve({ socket, closedAfter: () => closed, received: () => data }),
    );
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('close', () => (closed = performance.now() - started));
    // An 'error' event with no listener is thrown, and a server closing while the test still
    // writes can reset the connection. This listener stays for the socket's whole life; the `once`
    // below goes after the first error, and its reject does nothing once the promise has resolved.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the server first answers on the socket or closes it, whichever comes first. */
const firstWord = (socket: Socket) =>
  new Promise<'answered' | 'closed'>((resolve) => {
    // Counts just what arrives after the call, so callers take the promise before they write. The
    // later of the two events finds the promise settled and changes nothing.
    socket.once('data', () => resolve('answered'));
    socket.once('close', () => resolve('closed'));
  });

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may have emitted 'close' already, and waiting for it again would hang
    // until the test times out.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** One GET through Node's client, from the given local address. */
function getFrom(port: number, localAddress: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so it counts as a new one from its
    // address and is not left in a shared pool.
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      // The body is thrown away, but it must be read: an unread response stays paused and holds
      // its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status and body of the one answer on a socket the server closes after it. */
function parseAnswer(text: string): { status: number; body: unknown } {
  // The first blank line parts head from body. With no answer at all the body is empty and
  // JSON.parse throws; a second answer would run on from the first body and make it throw too.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) };
}

describe.each(databases)('slow and many connections on %s', (kind) => {
  let h: Harness;
  let sockets: Socket[] = [];
  afterEach(async () => {
    for (const s of sockets) s.destroy();
    sockets = [];
    await h.close();
  });

  const start = async (overrides: Partial<Config> = {}) => {
    h = await makeHarness(kind, { http, ...overrides });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    // `address()` can also be a text (for a pipe) or null, so the type is narrowed before the port
    // is read.
    return typeof address === 'object' && address ? address.port : 0;
  };
  const watch = async (port: number) => {
    const w = await open(port);
    sockets.push(w.socket);
    return w;
  };

  it('closes a request whose body or headers never finish, and an idle kept-alive one', async () => {
    const port = await start();
    const slowBody = await watch(port);
    // Sends 4 of the 100 bytes it promises and then stops, which is the idle body. The three
    // sockets of this test fill the cap of 3 exactly.
    slowBody.socket.write(
      'POST /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const slowHeaders = await watch(port);
    slowHeaders.socket.write('GET /support HTTP/1.1\r\nHost: x\r\n');
    const kept = await watch(port);
    kept.socket.write('GET /nope HTTP/1.1\r\nHost: x\r\n\r\n');
    // One wait covers all three limits: 600 ms for the idle body, 300 ms for the headers and 300
    // ms for the idle connection.
    await pause(2000);
    expect(slowHeaders.closedAfter()).not.toBeNull();
    expect(slowBody.closedAfter()).not.toBeNull();
    // Well under `requestTimeoutMs`, 10,000, so the limit on the whole request cannot be what
    // closed it.
    expect(slowBody.closedAfter()!).toBeLessThan(1800);
    expect(kept.received()).toMatch(/^HTTP\/1.1 404/);
    expect(kept.closedAfter()).not.toBeNull();
  });

  it('takes a body that arrives slowly but steadily, and closes a trickle', async () => {
    const port = await start();
    // 351 characters, all ASCII, so `length` is also the byte count that Content-Length needs. In
    // pieces of 40 it takes nine writes, about 1.8 seconds.
    const body = JSON.stringify({ email: 'slow@example.com', signup: true, pad: 'x'.repeat(300) });
    const head = (length: number) =>
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    // About 200 bytes a second for two seconds: longer than the idle time, never idle for it.
    const steady = await watch(port);
    steady.socket.write(head(body.length));
    for (let i = 0; i < body.length; i += 40) {
      steady.socket.write(body.slice(i, i + 40));
      await pause(200);
    }
    // One byte every 200 ms: never idle either, but far below the least rate.
    const trickle = await watch(port);
    trickle.socket.write(head(1000));
    // At most ten bytes in two seconds, about 5 a second against a least rate of 100. The loop
    // ends as soon as the server closes, so nothing more is written to a dead socket.
    for (let i = 0; i < 10 && trickle.closedAfter() === null; i++) {
      trickle.socket.write('{');
      await pause(200);
    }
    await pause(200);
    // Either status shows that the body was read to its end; which of them the content earns is
    // not the point here.
    expect(steady.received()).toMatch(/^HTTP\/1.1 (200|400)/);
    expect(trickle.closedAfter()).not.toBeNull();
    expect(trickle.received()).toMatch(/^HTTP\/1.1 408/);
  });

  it('gives a request refused before its body arrived no second answer when the body stops', async () => {
    const port = await start();
    const refused = await watch(port);
    refused.socket.write(
      `POST /ops/api/customers/x/notify HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'x'.repeat(40)}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ti',
    );
    // Waiting for the close, not for the first data, leaves time for a wrong second answer to
    // arrive and be counted.
    await closed(refused.socket);
    expect(refused.received().match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 401']);
  });

  // The watch on a body is a plain interval, which fake timers drive.
  it('stops watching the body of a request answered before it was read once the bank closes', async () => {
    h = await makeHarness(kind, { http });
    // Set after the harness is built and before the request, so the watch on this request's body
    // runs on the fake clock. `setTimeout` stays real for whatever else the request needs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const refused = await h.post('/ops/api/customers/x/notify', { title: 't' }, 'x'.repeat(40));
      expect(refused.status).toBe(401);
      // The database goes when the test ends.
      await h.app.close();
      // An error thrown in a fake interval's callback comes out of this call, so a watch still
      // running on the closed app would show here. Ten idle limits are 6,000 ms.
      expect(() => vi.advanceTimersByTime(10 * http.bodyIdleTimeoutMs)).not.toThrow();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the cleanup and
      // the tests after it.
      vi.useRealTimers();
    }
  });

  it('keeps an idle kept-alive connection past the headers limit, for its next request', async () => {
    const port = await start({ http: { ...http, keepAliveTimeoutMs: 5_000 } });
    const kept = await watch(port);
    const first = firstWord(kept.socket);
    kept.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await first).toBe('answered');
    // 900 ms of silence: three times the headers limit of 300, yet far below the 5,000 ms allowed
    // between requests here.
    await pause(3 * http.headersTimeoutMs);
    expect(kept.closedAfter()).toBeNull();
    const second = firstWord(kept.socket);
    kept.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await second).toBe('answered');
  });

  it('takes no more connections than the cap, and takes them again once some close', async () => {
    const port = await start();
    const held = await Promise.all([1, 2, 3].map(() => watch(port)));
    const extra = await watch(port);
    // Must stay well under the 300 ms limits: the held sockets send nothing, and a longer wait
    // could see them closed for their silence instead of kept.
    await pause(100);
    expect(extra.closedAfter()).not.toBeNull();
    expect(held.map((w) => w.closedAfter())).toEqual([null, null, null]);
    for (const w of held) w.socket.destroy();
    // The server frees a place when it notices the close, a little after `destroy` is called here.
    await pause(100);
    const res = await fetch(`http://127.0.0.1:${port}/nope`);
    expect(res.status).toBe(404);
  });
});

describe.each(databases)('connections from one address on %s', (kind) => {
  let h: Harness;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const s of sockets.splice(0)) s.destroy();
    await h.close();
  });

  const start = async (trustProxy: Config['trustProxy']) => {
    // The total cap is raised to 50 so that the cap of 3 per address is the one that decides.
    h = await makeHarness(kind, {
      http: { ...http, maxConnections: 50, maxConnectionsPerAddress: 3 },
      trustProxy,
    });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  const watch = async (port: number, from: string) => {
    const w = await open(port, from);
    sockets.push(w.socket);
    return w;
  };

  it.each([
    ['no proxy', false, 'closed'],
    ['a proxy counted by hops', 1, 'closed'],
    ['127.0.0.2 named as the proxy, which caps per source itself', ['127.0.0.2'], 'answered'],
  ] as const)(
    'holds 127.0.0.2 to its cap while 127.0.0.3 is served (%s)',
    async (_why, trustProxy, fourth) => {
      // `as const` makes the list of proxies read-only, so it is copied into a plain array for the
      // config; false and a number pass as they are.
      const port = await start(
        trustProxy === false || typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
      );
      // Three sockets that never send a whole request, as a client holding them would.
      const held = await Promise.all([1, 2, 3].map(() => watch(port, '127.0.0.2')));
      for (const w of held) w.socket.write('GET /health HTTP/1.1\r\n');
      const extra = await watch(port, '127.0.0.2');
      const word = firstWord(extra.socket);
      extra.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await word).toBe(fourth);
      expect(await getFrom(port, '127.0.0.3', '/health')).toBe(200);
      // The headers timeout closes the held ones, and the address is served again.
      await Promise.all(held.map((w) => closed(w.socket)));
      expect(await getFrom(port, '127.0.0.2', '/health')).toBe(200);
    },
  );
});

describe.each(databases)('refusals before a route answers, on %s', (kind) => {
  let h: Harness;
  let socket: Socket | null = null;
  afterEach(async () => {
    socket?.destroy();
    await h.close();
  });

  // Asks the server to close after its answer, as the test reads up to the close. The cases
  // without it are a broken request line, a broken length and two requests that stop halfway.
  const close = 'Connection: close\r\n';
  // The length is declared apart from the body, so a case can promise more than it sends: 100 for
  // the body that stops, 100,000 with just `{}` behind it for the one over the limit. The
  // malformed JSON sends exactly its 5 bytes, so it is whole but unreadable.
  const json = (length: number) =>
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n`;
  it.each<[string, string, number, DomainErrorCode]>([
    [
      'a path parameter over the length limit',
      `GET /ops/api/customers/${'a'.repeat(200)} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${OPS_KEY}\r\n${close}\r\n`,
      414,
      'addressTooLong',
    ],
    [
      'a path that is not URL encoding',
      `GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n${close}\r\n`,
      400,
      'unreadable',
    ],
    [
      'headers over the size limit',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n${close}\r\n`,
      431,
      'headersTooLarge',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'unreadable'],
    [
      'a length that is not a number',
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n`,
      400,
      'unreadable',
    ],
    ['headers that never finish', 'GET /health HTTP/1.1\r\nHost: x\r\n', 408, 'requestTimeout'],
    [
      'a body that stops',
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\n${json(100)}\r\n{"em`,
      408,
      'requestTimeout',
    ],
    [
      'malformed JSON',
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\n${json(5)}${close}\r\n{"a":`,
      400,
      'unreadable',
    ],
    [
      'a body over the limit',
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\n${json(100_000)}${close}\r\n{}`,
      413,
      'tooLarge',
    ],
    [
      'another content type',
      `POST /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 2\r\n${close}\r\n{}`,
      415,
      'notJson',
    ],
    [
      'an OPTIONS that is no preflight',
      `OPTIONS /auth/send-otp HTTP/1.1\r\nHost: x\r\n${close}\r\n`,
      400,
      'unreadable',
    ],
    ['an unknown path', `GET /nope HTTP/1.1\r\nHost: x\r\n${close}\r\n`, 404, 'notFound'],
    [
      'an unknown method',
      `PUT /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n${close}\r\n`,
      404,
      'notFound',
    ],
  ])('answers %s in the bank’s shape', async (_why, text, status, code) => {
    h = await makeHarness(kind, { http });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    const w = await open(typeof address === 'object' && address ? address.port : 0);
    socket = w.socket;
    w.socket.write(text);
    await closed(w.socket);
    const answer = parseAnswer(w.received());
    // `toEqual` on the whole answer also refuses extra fields in the body, such as details of the
    // parser's error.
    expect(answer).toEqual({ status, body: { error: domainErrors[code].text, code } });
    // Checked on refusals too, since many of these requests end before a route could set a header.
    // Header names have no fixed case, hence the `i`.
    expect(w.received()).toMatch(/\r\ncache-control: no-store\r\n/i);
    expect(w.received()).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});
