/*
 * Checks what holds when several server processes share one database: idempotency claims, session
 * use times and the count of wrong operators' keys. The first block imitates a second process
 * inside the test, either with a copied context under another instance name or with a second app
 * on the same configuration and clock. The WORKERS block goes further and also starts real server
 * processes, one expected to refuse to start and one with two workers, of which one is killed.
 * Those run on real time, so that test polls instead of moving a clock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Ctx } from '../src/context.ts';
import { connect } from '../src/db/connect.ts';
import { DomainError } from '../src/errors.ts';
import {
  CLAIM_HEARTBEAT_MS,
  ClaimBook,
  claimKey,
  IDEMPOTENCY_STALE_MS,
  releaseClaimsOf,
  renewOwnClaims,
} from '../src/services/idempotency.ts';
import { sha256 } from '../src/crypto.ts';
import {
  authenticate,
  createSession,
  SESSION_TOUCH_MS,
  writeSessionUses,
} from '../src/services/sessions.ts';
import { createDatabase, databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';
import { freePort } from '../../tools/ports.mjs';
import { LiveServer } from './live-server.ts';

/** The same database and clock, seen by a process with another instance name. */
function otherProcess(ctx: Ctx, instance: string): Ctx {
  // The copy shares the database and the clock but gets its own ClaimBook, so claims made through
  // it are not mixed up with those noted by the original context.
  return { ...ctx, config: { ...ctx.config, instance }, claims: new ClaimBook() };
}

/**
 * Gives the code of the DomainError that work fails with. Work that succeeds becomes null and
 * fails the instance check, so a missing refusal cannot slip through.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const err = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DomainError);
  return (err as DomainError).code;
}

describe.each(databases)('processes sharing one database on %s', (kind) => {
  let h: Harness;
  let mine: Ctx;
  let theirs: Ctx;
  beforeEach(async () => {
    h = await makeHarness(kind);
    mine = h.app.ctx;
    theirs = otherProcess(mine, 'other-host:8787/3');
  });
  afterEach(async () => {
    await h.close();
  });

  // One key is claimed by each instance, and only one instance is released, so taking each key
  // again shows whose claims were freed.
  it('frees at start-up only the claims the restarted process left, never another one’s', async () => {
    expect(await claimKey(mine, 'customer:a', 'k1', 'f')).toMatchObject({ kind: 'claimed' });
    expect(await claimKey(theirs, 'customer:a', 'k2', 'f')).toMatchObject({ kind: 'claimed' });
    await releaseClaimsOf(mine, mine.config.instance);
    // Its own claim is free for the retry; the other process is still working on its own.
    expect(await claimKey(theirs, 'customer:a', 'k1', 'f')).toMatchObject({ kind: 'claimed' });
    expect(await refusal(claimKey(mine, 'customer:a', 'k2', 'f'))).toBe('idempotencyInFlight');
  });

  it('keeps a renewed claim however long its request runs, and frees one left unrenewed', async () => {
    await claimKey(theirs, 'customer:a', 'slow', 'f');
    await claimKey(theirs, 'customer:a', 'dead', 'f');
    // Enough heartbeats to cover three times the stale period. With a period of 60 seconds and a
    // beat of 20, for example, that would be nine.
    const beats = Math.ceil((3 * IDEMPOTENCY_STALE_MS) / CLAIM_HEARTBEAT_MS);
    for (let i = 0; i < beats; i++) {
      // The clock moves one heartbeat at a time with a renewal after each step; a single long jump
      // would let the claims go stale before they could be renewed.
      h.clock.advance(CLAIM_HEARTBEAT_MS);
      await renewOwnClaims(theirs);
    }
    expect(await refusal(claimKey(mine, 'customer:a', 'slow', 'f'))).toBe('idempotencyInFlight');
    // The owner stopped renewing (it died): once stale, the claim goes to the next request.
    const stale = await mine.db.kysely
      .updateTable('idempotency')
      .set({ heartbeat_at: h.clock.now() - IDEMPOTENCY_STALE_MS - 1 })
      .where('key', '=', 'dead')
      .executeTakeFirst();
    // Makes sure the update found its row. Kysely reports the number as a bigint, hence the
    // conversion.
    expect(Number(stale.numUpdatedRows)).toBe(1);
    expect(await claimKey(mine, 'customer:a', 'dead', 'f')).toMatchObject({ kind: 'claimed' });
    const owners = await mine.db.kysely
      .selectFrom('idempotency')
      .select(['key', 'owner'])
      .orderBy('key')
      .execute();
    // Taking over a stale claim also rewrites its owner, while the renewed one keeps the owner it
    // had.
    expect(owners).toEqual([
      { key: 'dead', owner: mine.config.instance },
      { key: 'slow', owner: theirs.config.instance },
    ]);
  });

  it('reads sessions without writing and writes the gathered uses forward only', async () => {
    const token = await h.signUp('uses@example.com');
    // A second app on the same database and clock, which gathers session uses in its own memory.
    const second = await buildApp(h.config, { clock: h.clock });
    try {
      const lastUse = () =>
        mine.db.kysely.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow();
      const signedInAt = (await lastUse()).last_used_at;
      // Moves on by the touch interval before each request, so that both uses are far enough apart
      // to be worth noting.
      h.clock.advance(SESSION_TOUCH_MS);
      expect((await h.get('/me', token)).status).toBe(200);
      h.clock.advance(SESSION_TOUCH_MS);
      const late = h.clock.now();
      const answer = await second.inject({
        method: 'GET',
        url: '/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.statusCode).toBe(200);
      // Two requests have used the session, and the stored time is still that of the sign-in: the
      // uses wait in memory until writeSessionUses.
      expect((await lastUse()).last_used_at).toBe(signedInAt);
      // The later use is written first on purpose, so the older one held by the first process
      // arrives last and has to be ignored.
      await writeSessionUses(second.ctx);
      expect((await lastUse()).last_used_at).toBe(late);
      // The first process's older use, written afterwards, does not move the window back.
      await writeSessionUses(mine);
      expect((await lastUse()).last_used_at).toBe(late);
    } finally {
      await second.close();
    }
  });

  // Two SQLite writers in one process block each other by design: one process owns SQLite.
  if (kind === 'postgres') {
    it('writes the same sessions from two processes at once without a deadlock', async () => {
      const token = await h.signUp('many@example.com');
      const customer = await h.customerId(token);
      const tokens: string[] = [];
      // Sessions are created directly in the database, which gives both processes the same forty
      // rows to update.
      for (let i = 0; i < 40; i++)
        tokens.push(await createSession(mine.db.kysely, customer, h.clock.now()));
      const second = await buildApp(h.config, { clock: h.clock });
      try {
        h.clock.advance(SESSION_TOUCH_MS);
        // Each process notes the uses in the opposite order of the other.
        for (const t of tokens) await authenticate(mine, t);
        for (const t of [...tokens].reverse()) await authenticate(second.ctx, t);
        // Writers that locked these rows in the order noted would take them from opposite ends,
        // and each could end up waiting for a row the other holds. PostgreSQL breaks such a cycle
        // by failing one of them, which would reject here.
        await Promise.all([writeSessionUses(mine), writeSessionUses(second.ctx)]);
        const written = await mine.db.kysely
          .selectFrom('sessions')
          .select('last_used_at')
          .where('token_hash', 'in', tokens.map(sha256))
          .execute();
        expect(written.map((r) => r.last_used_at)).toEqual(tokens.map(() => h.clock.now()));
      } finally {
        await second.close();
      }
    });
  }
});

/**
 * The server's own directory, used as working directory below so that src/main.ts resolves
 * wherever the tests are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('WORKERS', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-workers-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the workers of one host', 2],
    ['hosts of one process each', 1],
  ])("counts wrong operators' keys as one count across %s", async (_who, workers) => {
    // PostgreSQL in both cases; only the workers setting differs. The count has to be shared even
    // at 1, since separate hosts can use one database.
    const h = await makeHarness('postgres', { workers });
    const second = await buildApp(h.config, { clock: h.clock });
    try {
      const guess = (app: typeof second, key: string, ip: string) =>
        app.inject({
          method: 'GET',
          url: '/ops/api/customers',
          headers: { authorization: `Bearer ${key}` },
          remoteAddress: ip,
        });
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) {
        // Requests alternate between the two apps and each carries a different wrong key, so only
        // the common address ties them together.
        const app = i % 2 ? second : h.app;
        statuses.push((await guess(app, `wrong-${i}-${'x'.repeat(32)}`, '10.6.6.6')).statusCode);
      }
      const allowed = h.config.limits.opsKeyFailuresPerIp;
      // The limit holds for both apps together. Counted per app, up to twice as many guesses would
      // be answered with 401 before the first 429.
      expect(statuses.filter((s) => s === 401)).toHaveLength(allowed);
      expect(statuses.slice(allowed).every((s) => s === 429)).toBe(true);
      // Right keys from elsewhere give their places back: they never use up the count.
      for (let i = 0; i < allowed + 2; i++) {
        // Comes from another address because the first one has used up its count. Two requests
        // more than the limit would show a right key being counted as a failure.
        expect((await guess(i % 2 ? second : h.app, OPS_KEY, '10.7.7.7')).statusCode).toBe(200);
      }
    } finally {
      await second.close();
      await h.close();
    }
  });

  it('refuses more than one worker on SQLite and does not start', async () => {
    const port = await freePort();
    // Runs the real entry point, because the refusal is a matter of start-up: exit code and output
    // are what an administrator would see.
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: join(dataDir, 'sandbox.db'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toMatch(/WORKERS above 1 needs PostgreSQL/);
    expect(output).not.toMatch(/Operators' console/);
    // The refusal comes before the database is opened, so no file is left behind.
    expect(readdirSync(dataDir)).not.toContain('sandbox.db');
  });

  it('serves one port from several processes on PostgreSQL; a restarted worker frees only its own claims', async () => {
    const database = await createDatabase('postgres');
    const port = await freePort();
    const server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PORT: port,
      WORKERS: '2',
    });
    // The test's own connection, used to plant claims and watch them without going through the
    // server.
    const db = connect(database.url);
    try {
      await server.start();
      const workers = childrenOf(server.pid!);
      expect(workers).toHaveLength(2);
      const { token, ben } = await server.readyCustomer('workers@example.com', 500);
      const me = server.customer(token);
      // Each request may land on either worker: every repeat is replayed, one debit in all.
      const answers = [];
      // Sent one after another, so each repeat finds the first answer already stored. Only the
      // first may lack the replay header.
      for (let i = 0; i < 6; i++) {
        answers.push(
          await me.post(
            '/transfers',
            { beneficiaryId: ben, amount: 40, ccy: 'SGD' },
            { 'idempotency-key': 'across-workers' },
          ),
        );
      }
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(answers.slice(1).every((a) => a.headers['idempotent-replayed'] === 'true')).toBe(true);
      // One debit of 40 from 500; six would have left 260.
      expect((await me.get('/me')).body.balance).toBe(460);

      // Claims left pending by worker 1 and by a process elsewhere; worker 1 is killed.
      const now = Date.now();
      // Builds a pending row as a request still under way would have left it, with a heartbeat of
      // now so that it does not look abandoned.
      const claim = (key: string, owner: string) => ({
        scope: 'customer:x',
        key,
        fingerprint: 'f',
        state: 'pending',
        status: null,
        body_sealed: null,
        created_at: now,
        owner,
        heartbeat_at: now,
        claim: `${owner}:${key}`,
      });
      // Worker 1's owner, as it noted it; a twin elsewhere has the same name but its own start.
      const worker1 = readFileSync(join(dataDir, `owner-127.0.0.1-${port}-1`), 'utf8').trim();
      await db.kysely
        .insertInto('idempotency')
        .values([
          claim('left-by-worker-1', worker1),
          claim('elsewhere', `${hostname()}:${port}/1#elsewhere`),
        ])
        .execute();
      const slot1 = workers.find((pid) => slotOf(pid) === '1')!;
      // SIGKILL cannot be caught, so the worker has no chance to release anything itself; its
      // claim is freed only after it is gone.
      process.kill(slot1, 'SIGKILL');
      const deadline = Date.now() + 20_000;
      let keys: string[] = [];
      // The restart takes an unknown time, so the table is read every 200 ms until the claim is
      // gone or 20 seconds have passed. On a timeout the check below fails with the keys still
      // there.
      while (Date.now() < deadline) {
        keys = (
          await db.kysely
            .selectFrom('idempotency')
            .select('key')
            .where('scope', '=', 'customer:x')
            .execute()
        ).map((r) => r.key);
        if (!keys.includes('left-by-worker-1')) break;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(keys).toEqual(['elsewhere']);
      // Two workers again: the killed one has been replaced, and the customer's session still
      // works.
      expect(childrenOf(server.pid!)).toHaveLength(2);
      expect((await me.get('/me')).status).toBe(200);
    } finally {
      // The test's connection and the server go first, since PostgreSQL does not normally drop a
      // database that still has connections.
      await db.kysely.destroy();
      await server.kill();
      await database.drop();
    }
  });
});

/** The worker processes the primary `pid` started (any other helper processes left out). */
function childrenOf(pid: number): number[] {
  // Relies on Linux, where each process has a directory in /proc named by its number.
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process can end between the listing and the reads, which then throw. One whose files may
      // not be read is left out in the same way.
      try {
        // The command name stands in parentheses and may itself contain spaces or parentheses, so
        // the fields are counted from the last closing one. In "4242 (node) S 4200 1", what
        // follows is "S 4200 1", and its second field, 4200, is the parent.
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        return (
          Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid &&
          slotOf(Number(entry)) !== undefined
        );
      } catch {
        // Ended while we looked: not a child any more.
        return false;
      }
    })
    .map(Number);
}

/**
 * Reads the slot from the environment the process was started with, whose entries are separated by
 * NUL bytes. The result is undefined without WORKER_SLOT, which is how childrenOf leaves out
 * helper processes; it throws when the process is gone.
 */
function slotOf(pid: number): string | undefined {
  const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  return environ.find((v) => v.startsWith('WORKER_SLOT='))?.slice('WORKER_SLOT='.length);
}
