/*
 * Checks that an idempotency key pays once even when its request stalls, fails or loses its claim
 * to another process. Most tests play the second process inside this one, with a second context or
 * app on the same database, and move a shared test clock past the stale limit. Where a request has
 * to stall for real, a separate PostgreSQL connection locks the customer's row, and the test goes
 * on only after a backend is seen waiting. The last test does the same with two live servers.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import type { Ctx } from '../src/context.ts';
import { DomainError } from '../src/errors.ts';
import {
  CLAIM_HEARTBEAT_MS,
  ClaimBook,
  claimEnded,
  claimKey,
  completeKey,
  fenceKey,
  IDEMPOTENCY_STALE_MS,
  releaseKey,
  renewOwnClaims,
  type HeldClaim,
} from '../src/services/idempotency.ts';
import { freePort } from '../../tools/ports.mjs';
import { failWrites } from './failing-writes.ts';
import { createDatabase, databases, makeHarness, type Harness } from './harness.ts';
import { LiveServer } from './live-server.ts';
import { lockWaiters } from './pg-activity.ts';

/**
 * The spread shares the database and the clock with the given context. Only the instance name and
 * the claim book are new, so claims made through the result belong to another owner.
 */
function otherProcess(ctx: Ctx, instance: string): Ctx {
  return { ...ctx, config: { ...ctx.config, instance }, claims: new ClaimBook() };
}

/**
 * Narrows the result to the held claim. It throws on any other kind, so a test stops at its setup
 * instead of going on without a claim.
 */
async function claimed(work: ReturnType<typeof claimKey>): Promise<HeldClaim> {
  const claim = await work;
  if (claim.kind !== 'claimed') throw new Error('expected a claim');
  return claim.claim;
}

/**
 * Gives null when the work succeeds and the code of a DomainError. Any other failure comes back as
 * text, so it shows up in the comparison instead of passing for the expected refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<string | null> {
  return work.then(
    () => null,
    (e: unknown) => (e instanceof DomainError ? e.code : String(e)),
  );
}

/**
 * The tests deposit 500 and send 40, so a balance of 460 means exactly one payment and 420 would
 * mean two.
 */
const transferBody = (ben: string) => ({ beneficiaryId: ben, amount: 40, ccy: 'SGD' });

describe.each(databases)('idempotency claims on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  it('lets no request commit once its claim was taken over, and leaves the new owner’s row alone', async () => {
    const mine = h.app.ctx;
    const theirs = otherProcess(mine, 'other-host:8787/1#b');
    const stalled = await claimed(claimKey(mine, 'customer:a', 'pay', 'f'));
    h.clock.advance(IDEMPOTENCY_STALE_MS + 1);
    const taker = await claimed(claimKey(theirs, 'customer:a', 'pay', 'f'));

    // The stalled request wakes up and tries to commit its change with the claim it had.
    const late = mine.db.kysely.transaction().execute(async (trx) => {
      // Written before the fence in the same transaction, so the refusal has to roll it back. The
      // empty audit table below is the proof.
      await trx
        .insertInto('audit')
        .values({ t: 1, action: 'late', target: 'x', detail: '{}', ip: '' })
        .execute();
      await fenceKey(mine, trx, stalled);
    });
    expect(await refusalOf(late)).toBe('idempotencyInFlight');
    expect(await mine.db.kysely.selectFrom('audit').selectAll().execute()).toEqual([]);
    expect(await completeKey(mine, mine.db.kysely, stalled, { status: 200, body: '{}' })).toBe(
      false,
    );
    // Must not touch the row, which now belongs to the taker. If it deleted the row, the taker's
    // completion below could not return true.
    await releaseKey(mine, stalled);
    expect(await completeKey(theirs, theirs.db.kysely, taker, { status: 200, body: '{}' })).toBe(
      true,
    );
  });

  it('renews only claims whose request still runs, and frees one whose release failed', async () => {
    const token = await h.signUp('orphan@example.com');
    const id = await h.openAccount(token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    // The disk is full for a moment: the transfer fails, and so does freeing its key.
    const lifts = [
      await failWrites(h.app.ctx.db, 'transfers', 'insert'),
      await failWrites(h.app.ctx.db, 'idempotency', 'delete'),
    ];
    const failed = await h.post('/transfers', transferBody(ben), token, {
      'idempotency-key': 'orphan',
    });
    expect(failed.status).toBeGreaterThanOrEqual(500);
    expect(Object.keys(failed.body).sort()).toEqual(['code', 'error']);
    // The faults are lifted before the heartbeat, since freeing the key needs the delete that was
    // made to fail.
    for (const lift of lifts) await lift();

    h.clock.advance(CLAIM_HEARTBEAT_MS);
    await renewOwnClaims(h.app.ctx);
    const retry = await h.post('/transfers', transferBody(ben), token, {
      'idempotency-key': 'orphan',
    });
    expect(retry.status, JSON.stringify(retry.body)).toBe(200);
    expect((await h.get('/me', token)).body.balance).toBe(460);

    // A claim whose request ended without a word is not kept alive: it goes stale.
    const other = otherProcess(h.app.ctx, 'other-host:8787/1#c');
    const ended = await claimed(claimKey(h.app.ctx, 'customer:a', 'ended', 'f'));
    claimEnded(h.app.ctx, ended);
    // Because the bound is inclusive, the clock moves past the stale limit in total: a limit of
    // exactly n heartbeats gives n + 1 steps. A claim renewed at each step would still be fresh at
    // the end, so a takeover shows that this one was left out.
    for (let t = 0; t <= IDEMPOTENCY_STALE_MS; t += CLAIM_HEARTBEAT_MS) {
      h.clock.advance(CLAIM_HEARTBEAT_MS);
      await renewOwnClaims(h.app.ctx);
    }
    expect((await claimKey(other, 'customer:a', 'ended', 'f')).kind).toBe('claimed');
  });

  it('gives every start a new owner, so processes sharing a host name and port never share one', () => {
    const env = { DATA_DIR: tmpdir(), PORT: '8787', OPS_KEY: 'k'.repeat(32) };
    expect(readSettings(env).instance).not.toBe(readSettings(env).instance);
  });

  // The stall needs a row lock held by another connection, which SQLite does not have.
  if (kind === 'postgres') {
    it('pays once when a request stalls past the takeover and then resumes', async () => {
      const token = await h.signUp('stall@example.com');
      const id = await h.openAccount(token);
      await h.deposit(id, 500);
      const ben = await h.activeBeneficiary(token);
      // Same database and same clock as the first app, so one advance ages the claim for both;
      // only the instance name differs.
      const second = await buildApp(
        { ...h.config, instance: 'second:8787/1#s' },
        { clock: h.clock },
      );
      // The customer's row locked elsewhere stalls both requests inside their transactions.
      const holder = new pg.Client({ connectionString: h.databaseUrl });
      await holder.connect();
      try {
        await holder.query('begin');
        await holder.query('select 1 from customers where id = $1 for update', [id]);
        const send = (app: typeof second) =>
          app.inject({
            method: 'POST',
            url: '/transfers',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': 'stalled',
            },
            payload: JSON.stringify(transferBody(ben)),
          });
        // Not awaited here, because it cannot finish before the holder commits further down.
        const stalled = send(h.app);
        await lockWaiters(h.databaseUrl, 1);
        // Longer than the takeover: the retry reaches the other process, which takes the key.
        h.clock.advance(IDEMPOTENCY_STALE_MS + CLAIM_HEARTBEAT_MS);
        // The stalled one holds the key's lock: the retry is told at once, not made to wait.
        const retried = await send(second);
        await holder.query('commit');
        const answers = [await stalled, retried];
        expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
        const debits = await h.app.ctx.db.kysely
          .selectFrom('ledger')
          .selectAll()
          .where('kind', '=', 'transfer')
          .execute();
        expect(debits).toHaveLength(1);
        expect((await h.get('/me', token)).body.balance).toBe(460);
        // A third send with the same key gets the kept answer, so the request that paid also
        // recorded its reply.
        const replay = await h.post('/transfers', transferBody(ben), token, {
          'idempotency-key': 'stalled',
        });
        expect(replay.headers['idempotent-replayed']).toBe('true');
      } finally {
        await holder.end();
        await second.close();
      }
    });
  }
});

describe('two processes with one host name and port', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('do not free each other’s live claims when one restarts', async () => {
    const database = await createDatabase('postgres');
    // Both servers can listen on this one port because each binds its own loopback address.
    const port = await freePort();
    // The two share a database but not a data directory. They get one key because a server does
    // not start with another key than its data was sealed with.
    const docKey = randomBytes(32).toString('hex');
    const make = (host: string) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillmont-twin-'));
      dirs.push(dataDir);
      return new LiveServer({
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        PORT: port,
        HOST: host,
        DOC_KEY: docKey,
      });
    };
    const a = make('127.0.0.2');
    const b = make('127.0.0.3');
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      await a.start();
      await b.start();
      const { token, id, ben } = await a.readyCustomer('twins@example.com', 500);
      await holder.query('begin');
      await holder.query('select 1 from customers where id = $1 for update', [id]);
      // A's transfer holds its key, waiting on the row; B restarts meanwhile, and frees
      // nothing that lets its retry pay a second time.
      const onA = a.customer(token).post('/transfers', transferBody(ben), {
        'idempotency-key': 'twin',
      });
      // B may restart only once A's transfer is inside its transaction; earlier, there might be no
      // claim yet for the restart to free by mistake.
      await lockWaiters(database.url, 1);
      await b.kill();
      await b.start();
      const retry = await b
        .customer(token)
        .post('/transfers', transferBody(ben), { 'idempotency-key': 'twin' });
      // The row is still locked at this point, so the 409 comes from A's live claim having
      // survived B's restart.
      expect(retry.status, JSON.stringify(retry.body)).toBe(409);
      await holder.query('commit');
      expect((await onA).status).toBe(200);
      const me = await b.customer(token).get('/me');
      expect(me.body.balance).toBe(460);
      // make() pushes the directories in call order, so dirs[0] is A's and dirs[1] is B's.
      expect(readFileSync(join(dirs[0]!, `owner-127.0.0.2-${port}-0`), 'utf8')).not.toBe(
        readFileSync(join(dirs[1]!, `owner-127.0.0.3-${port}-0`), 'utf8'),
      );
    } finally {
      // Ending the connection first drops the row lock if the test failed midway. The servers go
      // before the database so that nothing is still connected when it is dropped.
      await holder.end();
      await a.kill();
      await b.kill();
      await database.drop();
    }
  });
});
