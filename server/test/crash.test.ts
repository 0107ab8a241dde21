/*
 * Kills a running server in the middle of bursts of transfers and checks that no money is lost or
 * paid twice. Each round sends a burst, kills the process after some answers, reads the database
 * while the server is down, then starts it again and retries each transfer under its first key.
 * After the last round the totals are compared with what was sent, and the server's collected
 * output is searched for secrets. The rounds share one customer, so amounts and the list of sent
 * transfers build up across them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { createDatabase, databases, OPS_KEY, type DatabaseKind } from './harness.ts';
import { freePort } from '../../tools/ports.mjs';
import { LiveServer } from './live-server.ts';
import { count, report, soak } from './soak.ts';

const ROUNDS = count(3, 25);
const BURST = 30;
const FUNDS = 1_000_000;

/**
 * The amount doubles as the transfer's identity in the database: no two share one, so counting
 * rows by cents tells whether a transfer was stored once, twice or not at all.
 */
interface Sent {
  key: string;
  cents: number;
  answered: boolean;
}

/** What the database holds for the customer, read while the server is down. */
async function inspect(kind: DatabaseKind, url: string, customerId: string) {
  // Only SQLite has a file to check, so on PostgreSQL this stays 'ok' and the caller's check
  // passes without a look at the storage.
  let integrity = 'ok';
  if (kind === 'sqlite') {
    const file = new SqliteDatabase(url, { readonly: true });
    integrity = String(file.pragma('integrity_check', { simple: true }));
    file.close();
  }
  const db = connect(url);
  try {
    const q = db.kysely;
    const customer = await q
      .selectFrom('customers')
      .select('balance_cents')
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    // An empty ledger sums to null in SQL, hence the coalesce to 0. The total goes through Number
    // below because a driver may hand back a sum as text.
    const ledger = await q
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(amount_cents), 0)`.as('total'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    const transfers = await q
      .selectFrom('transfers')
      .select(['amount_cents', 'status'])
      .where('customer_id', '=', customerId)
      .execute();
    return {
      integrity,
      balance: customer.balance_cents,
      ledger: Number(ledger.total),
      transfers,
    };
  } finally {
    await db.kysely.destroy();
  }
}

describe.each(databases)('the real server killed mid-burst on %s', (kind) => {
  let server: LiveServer;
  let dataDir: string;
  let database: { url: string; drop: () => Promise<void> };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-crash-'));
    database = await createDatabase(kind);
    server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PORT: await freePort(),
    });
  });
  afterAll(async () => {
    await server.kill();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'keeps every answered transfer exactly once, pays no retry twice and keeps the ledger whole',
    async () => {
      await server.start();
      const { token, id, ben, codes } = await server.readyCustomer('crash@example.com', FUNDS);
      const me = server.customer(token);
      const card = (await me.post('/card/reveal', {})).body as { number: string; cvv: string };
      // Refusals are logged too; the wrong code must not show up there.
      const wrong = codes[0] === '999999' ? '999998' : '999999';
      await server.request('POST', '/auth/verify-otp', {
        email: 'crash@example.com',
        otp: wrong,
        signup: false,
      });
      const sent: Sent[] = [];
      const figures = { rounds: 0, transfers: 0, answeredBeforeKill: 0, cutOff: 0, replayed: 0 };
      // Used for the first attempt and the retry alike: the same key and amount are what let the
      // server recognise a transfer it has already made.
      const transfer = (s: Sent) =>
        me.post(
          '/transfers',
          { beneficiaryId: ben, amount: s.cents / 100, ccy: 'SGD' },
          { 'idempotency-key': s.key },
        );

      for (let round = 0; round < ROUNDS; round++) {
        const burst: Sent[] = [];
        for (let i = 0; i < BURST; i++) {
          // The burst joins sent only after this loop, so both lengths are needed to keep amounts
          // unique: the first round takes 2600 to 2629 cents, the second starts at 2630.
          burst.push({
            key: `r${round}-t${i}`,
            cents: 2600 + sent.length + burst.length,
            answered: false,
          });
        }
        sent.push(...burst);
        // The kill comes after a random number of answers, while the rest are in flight.
        const killAfter = 1 + Math.floor(Math.random() * (BURST - 2));
        let answers = 0;
        let killing: Promise<void> | null = null;
        await Promise.all(
          burst.map(async (s) => {
            try {
              const res = await transfer(s);
              if (res.status === 200) s.answered = true;
              else expect(res.status, JSON.stringify(res.body)).toBe(409);
            } catch {
              // The connection died with the process: the outcome is unknown, the retry tells.
            }
            // Failed requests count as well, so the counter reaches 30 in the end and passes
            // killAfter exactly once. The kill is started here but not awaited, to let the other
            // requests run into it.
            answers++;
            if (answers === killAfter) killing = server.kill();
          }),
        );
        // The process must be gone before the database is read, or a transfer could still commit
        // between the queries.
        await killing;
        figures.rounds++;
        figures.transfers += BURST;
        figures.answeredBeforeKill += burst.filter((s) => s.answered).length;
        figures.cutOff += burst.filter((s) => !s.answered).length;

        const before = await inspect(kind, database.url, id);
        expect(before.integrity).toBe('ok');
        expect(before.ledger).toBe(before.balance);
        // A transfer answered with 200 must already be stored before any retry; otherwise the
        // retry would cover up its loss.
        for (const s of burst.filter((b) => b.answered)) {
          expect(before.transfers.filter((t) => t.amount_cents === s.cents)).toHaveLength(1);
        }

        await server.start();
        // The whole burst is retried, answered or not. An already stored transfer must come back
        // as 200 without a second payment, and one that never got through is made now.
        for (const s of burst) {
          const res = await transfer(s);
          expect(res.status, JSON.stringify(res.body)).toBe(200);
          if (res.headers['idempotent-replayed'] === 'true') figures.replayed++;
        }
      }
      await server.kill();

      const after = await inspect(kind, database.url, id);
      // Anything other than one row counts, so this list catches transfers paid twice as well as
      // missing ones.
      const lost = sent.filter(
        (s) => after.transfers.filter((t) => t.amount_cents === s.cents).length !== 1,
      );
      const paid = sent.reduce((sum, s) => sum + s.cents, 0);
      expect(after.integrity).toBe('ok');
      expect(lost).toEqual([]);
      expect(after.transfers.filter((t) => t.status === 'PENDING_REVIEW')).toHaveLength(
        sent.length,
      );
      expect(after.ledger).toBe(after.balance);
      // With three rounds there are 90 transfers of 2600 to 2689 cents, 238,005 in all, so
      // 100,000,000 cents must come down to 99,761,995.
      expect(after.balance).toBe(FUNDS * 100 - paid);

      const secrets = [token, ...codes, wrong, card.number, card.cvv, OPS_KEY];
      // Standalone only: short digit secrets also occur inside timings, pids and request ids.
      const leaked = secrets.filter((secret) =>
        new RegExp(`(?<![\\w.-])${secret.replace(/[^\w]/g, '\\$&')}(?![\\w.])`).test(server.output),
      );
      expect(leaked).toEqual([]);
      // Shows that requests really were logged; with an empty output the search for secrets would
      // pass without proving anything.
      expect(server.output).toMatch(/"url":"\/transfers"/);
      report(`crash on ${kind}${soak ? ' (soak)' : ''}`, {
        ...figures,
        logBytesScanned: server.output.length,
        secretsLeaked: leaked.length,
        lost: lost.length,
      });
    },
    soak ? 900_000 : 120_000,
  );
});
