/*
 * Drives the removal of a beneficiary through the bank's routes and checks what it leaves behind:
 * earlier transfers stay readable, standing instructions end and new payments to that payee are
 * refused. The first block runs on each database kind against a harness rebuilt with a funded
 * customer before each test; the second starts a server with four workers on PostgreSQL. Both race
 * a new instruction against the removal, since either may be taken in first, and require that no
 * instruction outlives its payee.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/ports.mjs';
import { createDatabase, databases, makeHarness, type Harness } from './harness.ts';
import { LiveServer } from './live-server.ts';

/**
 * The default start date is the very day the run-due calls below go up to, so an instruction left
 * active by mistake would fall due there and show in their counts.
 */
const monthly = (beneficiaryId: string, startDate = '2026-03-15') => ({
  beneficiaryId,
  amount: 100,
  ccy: 'SGD',
  frequency: 'monthly',
  startDate,
});

describe.each(databases)('removing a beneficiary on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('tidy@example.com');
    customer = await h.openAccount(token);
    await h.deposit(customer, 1000);
  });
  afterEach(async () => {
    await h.close();
  });

  it('keeps past transfers readable, refuses new ones and cancels its standing instructions', async () => {
    const ben = await h.activeBeneficiary(token);
    // The second payee is the control: its instruction must survive the removal, be the one still
    // listed and be the one that pays.
    const other = await h.activeBeneficiary(token, '987654321');
    const sent = await h.post('/transfers', { beneficiaryId: ben, amount: 60, ccy: 'SGD' }, token);
    expect(sent.status).toBe(200);
    expect((await h.post('/scheduled', monthly(ben), token)).status).toBe(200);
    expect((await h.post('/scheduled', monthly(other), token)).status).toBe(200);

    // Removing twice must answer 200 both times, so a client may safely repeat the request. The
    // check on notifications below also relies on this loop: the second removal must not announce
    // the cancellation again.
    for (let i = 0; i < 2; i++)
      expect((await h.del(`/beneficiaries/${ben}`, token)).status).toBe(200);

    const listed = (await h.get('/beneficiaries', token)).body as { id: string }[];
    expect(listed.map((b) => b.id)).toEqual([other]);
    const transfers = (await h.get('/transfers', token)).body;
    expect(transfers.find((t: { ref: string }) => t.ref === sent.body.ref)).toMatchObject({
      to: 'Lim Wei',
      amount: 60,
    });
    for (const [path, body] of [
      ['/transfers', { beneficiaryId: ben, amount: 60, ccy: 'SGD' }],
      ['/scheduled', monthly(ben)],
    ] as const) {
      // Both routes must refuse with the same code; the path is passed as the message so that a
      // failure tells which of them let the payee through.
      expect((await h.post(path, body, token)).body.code, path).toBe('benRemoved');
    }
    const scheduled = (await h.get('/scheduled', token)).body as { beneficiaryId: string }[];
    expect(scheduled.map((s) => s.beneficiaryId)).toEqual([other]);
    const notes = (await h.get('/notifications', token)).body as { title: string; body: string }[];
    // Comparing the whole filtered list proves there is exactly one notice, despite two removals,
    // and none about the other payee's instruction.
    expect(notes.filter((n) => n.title === 'Scheduled transfer cancelled')).toEqual([
      expect.objectContaining({
        body: 'S$ 100.00 every month to Lim Wei was cancelled because Lim Wei was removed.',
      }),
    ]);
    // The cancelled instruction pays nothing when its day comes; the other one pays.
    const ran = await h.ops('POST', '/scheduled/run-due', { upTo: '2026-03-15' });
    expect(ran.body).toEqual({ ok: true, paid: 1, failed: 0 });
    // 60 went out before the removal and 100 was paid by the surviving instruction, so 1000
    // becomes 840. A cancelled instruction that still paid would leave 740.
    expect((await h.get('/me', token)).body.balance).toBe(1000 - 60 - 100);
    // Nor can the operators take up what the customer removed.
    const review = await h.ops('POST', `/beneficiaries/${ben}/end-wait`, {});
    expect(review.body.code).toBe('benRemoved');
  });

  it('never leaves a standing instruction to a payee removed at the same moment, in 40 races', async () => {
    for (let round = 0; round < 40; round++) {
      // Each round needs an account number of its own, since adding a removed account again brings
      // back the old beneficiary under its old id, as the next test shows.
      const ben = await h.activeBeneficiary(token, String(200_000_000 + round));
      // Both requests are started before either is awaited, so their order on the server is left
      // open and may differ from round to round.
      const [made, removed] = await Promise.all([
        h.post('/scheduled', monthly(ben), token),
        h.del(`/beneficiaries/${ben}`, token),
      ]);
      expect(removed.status).toBe(200);
      // Taken in before the removal (then cancelled by it), or refused after it.
      expect(made.status === 200 || made.body.code === 'benRemoved', `round ${round}`).toBe(true);
      // Whichever request won, the list must be empty: each earlier round's payee has been removed
      // too, so an entry here is a leftover of the race.
      expect((await h.get('/scheduled', token)).body, `round ${round}`).toEqual([]);
    }
    // The route might hide a row that is still active, so the table is read directly. No condition
    // on the beneficiary is needed, because each one made in this test has been removed.
    const left = await h.app.ctx.db.kysely
      .selectFrom('scheduled')
      .innerJoin('beneficiaries', 'beneficiaries.id', 'scheduled.beneficiary_id')
      .select('scheduled.id')
      .where('scheduled.status', '=', 'active')
      .execute();
    expect(left).toEqual([]);
    // Nothing falls due for the removed payees.
    const ran = await h.ops('POST', '/scheduled/run-due', { upTo: '2026-03-15' });
    // A surviving instruction would count as paid or failed here, so both figures must be zero.
    expect(ran.body).toEqual({ ok: true, paid: 0, failed: 0 });
  });

  it("refuses another customer's beneficiary, and takes a removed account back for review", async () => {
    const ben = await h.activeBeneficiary(token);
    const stranger = await h.signUp('stranger@example.com');
    // A beneficiary of someone else gets the same 404 as an id that does not exist, so the answer
    // does not tell a stranger that the id is in use.
    expect((await h.del(`/beneficiaries/${ben}`, stranger)).status).toBe(404);
    expect((await h.del('/beneficiaries/no-such-id', token)).status).toBe(404);
    await h.post('/transfers', { beneficiaryId: ben, amount: 60, ccy: 'SGD' }, token);
    await h.del(`/beneficiaries/${ben}`, token);

    // The account number is the removed one's but the name differs, which lets the checks below
    // tell the renewed entry from the name kept on the old transfer.
    const again = await h.post(
      '/beneficiaries',
      {
        name: 'Lim Wei Jie',
        bank: 'Harbour Bank',
        account: '123456789',
        swift: '',
        email: 'lim@example.com',
        phone: '+65 9123 4567',
        region: 'SG',
      },
      token,
    );
    expect(again.status).toBe(200);
    const listed = (await h.get('/beneficiaries', token)).body;
    // One entry with the old id means the removed row was taken up again instead of a second one
    // being added, and its status is back to pending, so the earlier approval does not carry over.
    expect(listed).toEqual([
      expect.objectContaining({ id: ben, name: 'Lim Wei Jie', status: 'pending' }),
    ]);
    // Not usable before the bank approves it afresh; the earlier transfer keeps its name.
    const refused = await h.post(
      '/transfers',
      { beneficiaryId: ben, amount: 60, ccy: 'SGD' },
      token,
    );
    expect(refused.body.code).toBe('benNotApproved');
    expect((await h.get('/transfers', token)).body.at(-1).to).toBe('Lim Wei');
  });
});

describe('standing instructions and removals across WORKERS=4', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-removal-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Four processes and 40 rounds of five requests: longer than one process's tests.
  it('never leaves a standing instruction to a removed payee, in 40 races', async () => {
    // Created outside the harness because the workers are separate processes that share nothing
    // but this database and the data directory.
    const database = await createDatabase('postgres');
    const server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PORT: await freePort(),
      WORKERS: '4',
    });
    try {
      await server.start();
      const { token } = await server.readyCustomer('workers-removal@example.com', 1000);
      const me = server.customer(token);
      // Adding 32 hours and cutting off the UTC date gives tomorrow as read on a clock eight hours
      // ahead of UTC. At 20:00 UTC it is already 04:00 of the next day there, and the sum lands
      // two UTC dates on.
      const tomorrow = new Date(Date.now() + 32 * 3600_000).toISOString().slice(0, 10);
      for (let round = 0; round < 40; round++) {
        const account = String(300_000_000 + round);
        await server.expectOk(
          me.post('/beneficiaries', {
            name: 'Tan Mei',
            bank: 'Harbour Bank',
            account,
            swift: '',
            email: 'tan@example.com',
            phone: '+65 9123 4567',
            region: 'SG',
          }),
          'add',
        );
        // The id is looked up by account number, which is unique to the round; the payees of
        // earlier rounds share the name.
        const listed = (await me.get('/beneficiaries')).body as { id: string; account: string }[];
        const ben = listed.find((b) => b.account === account)!.id;
        await server.expectOk(
          server.ops('POST', `/beneficiaries/${ben}/review`, { decision: 'approve' }),
          'approve',
        );
        // Approval alone is not enough for this setup: the waiting time is ended as well before
        // the race, so that a refusal can only be put down to the removal.
        await server.expectOk(server.ops('POST', `/beneficiaries/${ben}/end-wait`), 'end wait');
        // The two requests can reach different workers, so a lock kept in one process's memory
        // would not order them; the database has to.
        const [made, removed] = await Promise.all([
          me.post('/scheduled', monthly(ben, tomorrow)),
          me.del(`/beneficiaries/${ben}`),
        ]);
        expect(removed.status).toBe(200);
        expect(made.status === 200 || made.body.code === 'benRemoved', `round ${round}`).toBe(true);
        expect((await me.get('/scheduled')).body, `round ${round}`).toEqual([]);
      }
    } finally {
      // The server goes first, so that its workers no longer hold connections to the database when
      // it is dropped.
      await server.kill();
      await database.drop();
    }
  }, 120_000);
});
