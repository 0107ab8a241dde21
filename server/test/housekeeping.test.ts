import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { HOUSEKEEPING_MS } from '../src/plugins/housekeeping.ts';
import { databases, makeHarness, type Harness } from './harness.ts';

describe.each(databases)('the bank’s own work on %s', (kind) => {
  let h: Harness;
  let token: string;
  let bank: App | null = null;
  beforeEach(async () => {
    // The bank's clock stands at 1 March 2026, 17:00 in Singapore.
    h = await makeHarness(kind);
    token = await h.signUp('timer@example.com');
    await h.deposit(await h.openAccount(token), 1000);
    const ben = await h.activeBeneficiary(token);
    const made = await h.post(
      '/scheduled',
      {
        beneficiaryId: ben,
        amount: 100,
        ccy: 'SGD',
        frequency: 'monthly',
        startDate: '2026-03-01',
      },
      token,
    );
    expect(made.status).toBe(200);
    // Only the timer's own clock is faked: the database's drivers keep theirs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bank = await buildApp(h.config, { clock: h.clock, background: true });
  });
  afterEach(async () => {
    await bank?.close();
    vi.useRealTimers();
    await h.close();
  });

  const sent = async () =>
    ((await h.get('/transfers', token)).body as { status: string }[]).filter(
      (t) => t.status !== 'CREDIT',
    );

  it('pays a standing instruction due today on its first tick, and stops with the bank', async () => {
    await vi.advanceTimersByTimeAsync(HOUSEKEEPING_MS - 1);
    expect(await sent()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The tick has started the work; what is left is the database's answer, not a timer.
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));

    await bank!.close();
    bank = null;
    expect(vi.getTimerCount()).toBe(0);
  });
});
