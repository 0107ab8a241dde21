/*
 * Checks that scheduled transfers are paid once per due date, whoever runs them and however often.
 * The first suite works through the harness on each database, with a fixed clock, and moves time
 * along by passing a later `upTo` date to the run instead of advancing the clock. Its tests build
 * on one customer with an open account and an active beneficiary, then compare the run's counts
 * with the transfers and balance that result. The second suite starts a real server with two
 * workers on Postgres and the real date, to cover separate processes and a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { runDueScheduled, endOfDate } from '../src/services/scheduled.ts';
import { freePort } from '../../tools/ports.mjs';
import { createDatabase, databases, makeHarness, type Harness } from './harness.ts';
import { LiveServer } from './live-server.ts';

interface Listed {
  to: string;
  amount: number;
  status: string;
}

describe.each(databases)('scheduled transfers on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  let ben: string;
  beforeEach(async () => {
    // The bank's clock stands at 1 March 2026, 17:00 in Singapore.
    h = await makeHarness(kind);
    token = await h.signUp('standing@example.com');
    customer = await h.openAccount(token);
    ben = await h.activeBeneficiary(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // `extra` is spread last, so a test can override the defaults as well as add dates.
  const schedule = (extra: Record<string, unknown>) =>
    h.post(
      '/scheduled',
      { beneficiaryId: ben, amount: 100, ccy: 'SGD', frequency: 'monthly', ...extra },
      token,
    );
  const runDue = async (upTo: string) => (await h.ops('POST', '/scheduled/run-due', { upTo })).body;
  // The list also holds money paid in, such as the deposits made here, under the status CREDIT;
  // dropping those leaves the payments sent.
  const transfers = async () =>
    ((await h.get('/transfers', token)).body as Listed[]).filter((t) => t.status !== 'CREDIT');
  const balance = async () => (await h.get('/me', token)).body.balance as number;

  it('pays each monthly payment once as a transfer in review, on the month end where shorter, until the end date', async () => {
    await h.deposit(customer, 1000);
    const made = await schedule({ startDate: '2026-03-31', endDate: '2026-06-15' });
    expect(made.body).toMatchObject({ ok: true, nextDate: '2026-03-31' });

    expect(await runDue('2026-03-30')).toEqual({ ok: true, paid: 0, failed: 0 });
    // Two dates are due by now: 31 March and, as April has no 31st, 30 April.
    expect(await runDue('2026-04-30')).toEqual({ ok: true, paid: 2, failed: 0 });
    // Running the same day again, or an earlier one, pays nothing more.
    expect(await runDue('2026-04-30')).toEqual({ ok: true, paid: 0, failed: 0 });
    expect(await runDue('2026-03-31')).toEqual({ ok: true, paid: 0, failed: 0 });
    // The next date is 31 May, not 30 May: the day comes from the start date, so a short month
    // does not shift the later ones.
    expect((await h.get('/scheduled', token)).body).toEqual([
      expect.objectContaining({ id: made.body.id, nextDate: '2026-05-31', status: 'active' }),
    ]);
    // Running to December pays 31 May alone, since 30 June falls after the end date of 15 June.
    expect(await runDue('2026-12-31')).toEqual({ ok: true, paid: 1, failed: 0 });

    const paid = await transfers();
    expect(paid).toHaveLength(3);
    // The payments still await review, yet the balance below is already down by three times 100,
    // from 1000 to 700.
    expect(paid.every((t) => t.status === 'PENDING_REVIEW' && t.to === 'Lim Wei')).toBe(true);
    expect(await balance()).toBe(700);
    // The next day, 30 June, is past the end date: the instruction has ended.
    expect((await h.get('/scheduled', token)).body).toEqual([]);
    // The customer's list drops an ended instruction, while operators still see it, with no next
    // date.
    const forOps = (await h.ops('GET', `/customers/${customer}/scheduled`)).body;
    expect(forOps).toEqual([expect.objectContaining({ status: 'ended', nextDate: null })]);
  });

  it('tells a payment refused for funds and waits for the next date', async () => {
    await h.deposit(customer, 150);
    await schedule({ startDate: '2026-03-02', frequency: 'weekly' });
    // 150 covers the payment of 2 March and leaves 50, too little for the one of 9 March.
    expect(await runDue('2026-03-09')).toEqual({ ok: true, paid: 1, failed: 1 });
    const notes = (await h.get('/notifications', token)).body as { title: string; body: string }[];
    expect(notes[0]).toEqual(
      expect.objectContaining({
        title: 'Scheduled transfer not sent',
        body:
          'S$ 100.00 to Lim Wei, due on 2026-03-09, was not sent: The amount is more than ' +
          'your balance. The next one is due on 2026-03-16.',
      }),
    );
    await h.deposit(customer, 100);
    // The balance is now 150, enough for one payment. Had the refused one of 9 March been tried
    // again beside that of 16 March, the run would have counted a failure.
    expect(await runDue('2026-03-16')).toEqual({ ok: true, paid: 1, failed: 0 });
    expect(await balance()).toBe(50);
    expect(await transfers()).toHaveLength(2);
  });

  it('runs what falls due at most a year ahead, so a mistyped year floods no one', async () => {
    // No money is deposited, so a payment that is tried counts as failed and the counts show how
    // many dates a run reached.
    await schedule({ startDate: '2026-03-02', frequency: 'weekly' });
    for (const upTo of ['2027-03-03', '9999-12-31']) {
      const res = await h.ops('POST', '/scheduled/run-due', { upTo });
      expect(res.status, upTo).toBe(400);
      expect(res.body.code).toBe('runDueTooFar');
    }
    // The refused runs must leave the instruction where it was, still waiting for its first date.
    expect((await h.get('/scheduled', token)).body).toEqual([
      expect.objectContaining({ nextDate: '2026-03-02' }),
    ]);
    // A year ahead is still allowed: 53 weekly payments, every one refused for funds.
    expect(await runDue('2027-03-02')).toEqual({ ok: true, paid: 0, failed: 53 });
  });

  it('is cancelled by its customer alone, and then pays nothing', async () => {
    await h.deposit(customer, 1000);
    const { id } = (await schedule({ startDate: '2026-03-02' })).body;
    const stranger = await h.signUp('stranger@example.com');
    // Another customer gets the same answer as for an id that does not exist.
    expect((await h.del(`/scheduled/${id}`, stranger)).status).toBe(404);
    // Cancelling twice succeeds both times, so a repeated request does no harm.
    for (let i = 0; i < 2; i++) expect((await h.del(`/scheduled/${id}`, token)).status).toBe(200);
    expect((await h.get('/scheduled', token)).body).toEqual([]);
    expect(await runDue('2026-12-31')).toEqual({ ok: true, paid: 0, failed: 0 });
    expect(await balance()).toBe(1000);
  });

  // Each case changes one thing in an otherwise valid request. Today is 1 March 2026 on the bank's
  // clock, so 28 February is one day too early.
  it.each([
    ['a first payment before today', { startDate: '2026-02-28' }, 'scheduleStartPast'],
    ['a day that does not exist', { startDate: '2026-02-30' }, 'badScheduleDate'],
    [
      'an end before the start',
      { startDate: '2026-03-10', endDate: '2026-03-09' },
      'scheduleEndBeforeStart',
    ],
    ['an amount within the fee', { startDate: '2026-03-10', amount: 25 }, 'amountTooSmall'],
    ['an unknown beneficiary', { startDate: '2026-03-10', beneficiaryId: 'nobody' }, 'notFound'],
    ['another frequency', { startDate: '2026-03-10', frequency: 'daily' }, 'invalidInput'],
  ])('refuses %s', async (_why, extra, code) => {
    const res = await schedule(extra);
    // The status may differ from case to case; the code tells which rule refused the request.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.code).toBe(code);
    expect((await h.get('/scheduled', token)).body).toEqual([]);
  });

  it('takes today as the first day, and the background run pays it', async () => {
    await h.deposit(customer, 1000);
    await schedule({ startDate: '2026-03-01' });
    // Calls the service directly with the present moment, 17:00, instead of a date through the
    // operators' route. A payment dated today must already be due by then.
    await runDueScheduled(h.app.ctx, h.clock.now());
    expect(await transfers()).toHaveLength(1);
  });

  // Two processes on one SQLite file would only wait for each other's write lock.
  if (kind === 'postgres') {
    it('pays each payment exactly once when two processes run what falls due at once', async () => {
      await h.deposit(customer, 5000);
      await schedule({ startDate: '2026-03-02', frequency: 'weekly' });
      // A second app on the same config shares the database, so the runs below compete for the
      // same due payments.
      const second = await buildApp(h.config, { clock: h.clock });
      try {
        const upTo = endOfDate('2026-05-25');
        const runs = await Promise.all(
          [h.app.ctx, second.ctx, h.app.ctx, second.ctx].map((ctx) => runDueScheduled(ctx, upTo)),
        );
        // 2 March to 25 May, weekly: thirteen payments between all four runs.
        expect(runs.reduce((n, r) => n + r.paid, 0)).toBe(13);
        expect(runs.every((r) => r.failed === 0)).toBe(true);
        // The counts are what the runs claim; the stored transfers and the balance would reveal a
        // payment made twice.
        expect(await transfers()).toHaveLength(13);
        expect(await balance()).toBe(5000 - 1300);
      } finally {
        await second.close();
      }
    });
  }
});

describe('scheduled transfers in the real server', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-scheduled-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pays each payment once across WORKERS, and once more after a SIGKILL between two', async () => {
    const database = await createDatabase('postgres');
    const port = await freePort();
    const server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PORT: port,
      WORKERS: '2',
    });
    try {
      await server.start();
      const { token, ben } = await server.readyCustomer('workers-standing@example.com', 1000);
      const me = server.customer(token);
      // Eight hours turn UTC into Singapore time and 24 more give the next day. At 17:00 UTC on 1
      // March it is already 2 March in Singapore, and the sum gives 3 March.
      const tomorrow = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000)
        .toISOString()
        .slice(0, 10);
      const made = await me.post('/scheduled', {
        beneficiaryId: ben,
        amount: 100,
        ccy: 'SGD',
        frequency: 'weekly',
        startDate: tomorrow,
      });
      expect(made.status).toBe(200);
      // A bare date parses as midnight UTC, so adding whole weeks and cutting off the time gives
      // an exact date.
      const weeksLater = (n: number) =>
        new Date(Date.parse(tomorrow) + n * 7 * 24 * 3600_000).toISOString().slice(0, 10);
      // Requests spread over both workers, all at once.
      const runs = await Promise.all(
        Array.from({ length: 6 }, () =>
          server.ops('POST', '/scheduled/run-due', { upTo: weeksLater(2) }),
        ),
      );
      expect(runs.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      // Up to two weeks after the first date, three payments are due: weeks 0, 1 and 2. The six
      // runs must share them without overlap.
      expect(runs.reduce((n, r) => n + r.body.paid, 0)).toBe(3);

      await server.kill();
      await server.start();
      // One week further adds a single payment. A restarted server that had lost track of the
      // first three would pay more than one.
      const again = await server.ops('POST', '/scheduled/run-due', { upTo: weeksLater(3) });
      expect(again.body).toEqual({ ok: true, paid: 1, failed: 0 });
      const sent = ((await me.get('/transfers')).body as Listed[]).filter(
        (t) => t.status !== 'CREDIT',
      );
      expect(sent).toHaveLength(4);
      expect((await me.get('/me')).body.balance).toBe(600);
    } finally {
      // The server goes first, because Postgres refuses to drop a database that still has
      // connections.
      await server.kill();
      await database.drop();
    }
  });
});
