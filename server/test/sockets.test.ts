/*
 * Opens real TCP connections to a server with very short limits and checks which of them it
 * closes. Most tests get a port from start, open sockets through watch, write raw HTTP text, wait
 * in real time and then read what came back and when the socket closed. Sockets opened this way
 * are collected in a shared list, so that afterEach can destroy them before the harness closes.
 * The test of the body watch does not listen at all: it posts through the harness and moves a
 * faked interval by hand.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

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
};

interface Watched {
  socket: Socket;
  /** Milliseconds from opening until the server closed it, or null while it is open. */
  closedAfter: () => number | null;
  received: () => string;
}

function open(port: number): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let closed: number | null = null;
    let data = '';
    // Both readings are functions because closed and data go on changing after the promise
    // resolves. Plain values would stay at null and the empty string.
    const socket = connect(port, '127.0.0.1', () =>
      resolve({ socket, closedAfter: () => closed, received: () => data }),
    );
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('close', () => (closed = performance.now() - started));
    // This listener stays for the socket's whole life. Node throws on an error event that has no
    // listener, so a reset after the first error would otherwise end the test run.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(databases)('slow and many connections on %s', (kind) => {
  let h: Harness;
  let sockets: Socket[] = [];
  afterEach(async () => {
    for (const s of sockets) s.destroy();
    sockets = [];
    await h.close();
  });

  const start = async () => {
    h = await makeHarness(kind, { http });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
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
    // Content-Length promises 100 bytes and only 4 are sent, so the server is left waiting for the
    // body.
    slowBody.socket.write(
      'POST /auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const slowHeaders = await watch(port);
    // The blank line that ends the headers is left out, so this request never gets as far as a
    // body.
    slowHeaders.socket.write('GET /support HTTP/1.1\r\nHost: x\r\n');
    const kept = await watch(port);
    kept.socket.write('GET /nope HTTP/1.1\r\nHost: x\r\n\r\n');
    await pause(2000);
    expect(slowHeaders.closedAfter()).not.toBeNull();
    expect(slowBody.closedAfter()).not.toBeNull();
    // Far below the 10,000 ms allowed for a whole request, so it was not that limit that closed
    // the socket.
    expect(slowBody.closedAfter()!).toBeLessThan(1800);
    expect(kept.received()).toMatch(/^HTTP\/1.1 404/);
    expect(kept.closedAfter()).not.toBeNull();
  });

  it('takes a body that arrives slowly but steadily, and closes a trickle', async () => {
    const port = await start();
    // The JSON is 351 ASCII characters, so its length is also its byte count. Slices of 40 make
    // nine writes over about 1.8 seconds, three times the idle limit of 600 ms.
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
    for (let i = 0; i < 10 && trickle.closedAfter() === null; i++) {
      trickle.socket.write('{');
      await pause(200);
    }
    await pause(200);
    // Either status will do: both show that the body was read to its end, whatever was then
    // decided about it.
    expect(steady.received()).toMatch(/^HTTP\/1.1 (200|400)/);
    expect(trickle.closedAfter()).not.toBeNull();
    expect(trickle.received()).toMatch(/^HTTP\/1.1 408/);
  });

  // The watch on a body is a plain interval, which fake timers drive.
  it('stops watching the body of a request answered before it was read once the bank closes', async () => {
    h = await makeHarness(kind, { http });
    // Faked only after the harness is built, and without setTimeout, so other waiting still runs
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const refused = await h.post('/ops/api/customers/x/notify', { title: 't' }, 'x'.repeat(40));
      expect(refused.status).toBe(401);
      // The database goes when the test ends.
      await h.app.close();
      // This moves the clock 6,000 ms. An interval left running would fire here, after the close,
      // and an error thrown from it would fail the test.
      expect(() => vi.advanceTimersByTime(10 * http.bodyIdleTimeoutMs)).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no more connections than the cap, and takes them again once some close', async () => {
    const port = await start();
    const held = await Promise.all([1, 2, 3].map(() => watch(port)));
    // The client still sees this fourth connection open, so watch resolves. The refusal shows only
    // as a close shortly afterwards.
    const extra = await watch(port);
    await pause(100);
    expect(extra.closedAfter()).not.toBeNull();
    expect(held.map((w) => w.closedAfter())).toEqual([null, null, null]);
    for (const w of held) w.socket.destroy();
    await pause(100);
    const res = await fetch(`http://127.0.0.1:${port}/nope`);
    expect(res.status).toBe(404);
  });
});
