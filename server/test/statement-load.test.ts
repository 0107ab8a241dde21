import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, SECOND, type Harness } from './harness.ts';
import { pdfInfo } from './pdf.ts';

const CUSTOMERS = 8;
const MOVEMENTS = 5000;

/** The latency below which 99 in 100 of the samples fall. */
function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)]!;
}

describe.each(databases)('statements drawn while the bank answers on %s', (kind) => {
  let h: Harness;
  const tokens: string[] = [];
  beforeAll(async () => {
    h = await makeHarness(kind);
    for (let c = 0; c < CUSTOMERS; c++) {
      const token = await h.signUp(`busy${c}@example.com`);
      const id = await h.openAccount(token, `Busy Customer ${c}`);
      // A month of movements, a second apart, ending now: written to the ledger directly.
      const start = h.clock.now() - MOVEMENTS * SECOND;
      const rows = Array.from({ length: MOVEMENTS }, (_, i) => ({
        customer_id: id,
        amount_cents: i % 3 === 0 ? -2_500 - i : 10_000 + i,
        kind: i % 3 === 0 ? 'transfer' : 'deposit',
        ref: `QMLOAD${c}X${i}`,
        t: start + i * SECOND,
      }));
      for (let i = 0; i < rows.length; i += 500) {
        await h.app.ctx.db.kysely
          .insertInto('ledger')
          .values(rows.slice(i, i + 500))
          .execute();
      }
      tokens.push(token);
    }
  }, 300_000);
  afterAll(async () => {
    await h.close();
  });

  it('keeps /health, /ready and the refresh reads under 50 ms at the 99th percentile', async () => {
    const month = (await h.get('/statements', tokens[0])).body[0] as string;
    // The reads go over sockets, as clients reach the bank, so each answer waits for the event
    // loop; the statements are injected, as they may wait their turn longer than a socket idles
    // when the whole suite shares the machine.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as AddressInfo;
    const get = (path: string, token: string | null) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    let drawing = true;
    const statements = Promise.all(
      tokens.map((token) =>
        h.app.inject({
          method: 'GET',
          url: `/statements/${month}`,
          headers: { authorization: `Bearer ${token}` },
        }),
      ),
    ).finally(() => (drawing = false));
    const probes: [string, string | null][] = [
      ['/health', null],
      ['/ready', null],
      ['/me', tokens[1]!],
      ['/transfers', tokens[2]!],
    ];
    const took: number[] = [];
    while (drawing) {
      for (const [path, token] of probes) {
        const started = performance.now();
        const res = await get(path, token);
        await res.arrayBuffer();
        took.push(performance.now() - started);
        expect(res.status).toBe(200);
      }
    }
    for (const res of await statements) {
      expect(res.statusCode).toBe(200);
      expect(pdfInfo(res.rawPayload).pages).toBeGreaterThan(MOVEMENTS / 100);
    }
    expect(took.length).toBeGreaterThan(100);
    expect(p99(took)).toBeLessThan(50);
    // Drawn at most as many at once as the process has drawing threads.
    expect(h.app.ctx.papers.drawer.threadCount).toBeLessThanOrEqual(h.config.drawThreads);
  }, 300_000);
});
