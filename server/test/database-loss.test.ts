import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres } from '../../tools/postgres.mjs';
import { freePort } from '../../tools/ports.mjs';
import type { Answer } from './harness.ts';
import { LiveServer } from './live-server.ts';
import { lockWaiters } from './pg-activity.ts';

const busy = { error: 'The bank is busy. Please try again.', code: 'bankBusy' };

/** Answers while the database is away: served, or refused as busy in the usual shape. */
function servedOrBusy(answer: Answer): void {
  if (answer.status !== 200) {
    expect(answer.status, JSON.stringify(answer.body)).toBe(503);
    expect(answer.body).toEqual(busy);
  }
}

describe.each(['1', '2'])('the real server with WORKERS=%s losing its PostgreSQL', (workers) => {
  let cluster: Awaited<ReturnType<typeof startPostgres>>;
  let server: LiveServer;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await startPostgres({ prefix: 'quillmont-pg-loss-' });
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-loss-'));
    server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: cluster.database(),
      PORT: await freePort(),
      WORKERS: workers,
    });
    await server.start();
  });
  afterAll(async () => {
    await server.kill();
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails only the requests whose connection was cut, and survives pg_ctl restart', async () => {
    const { token, id, ben } = await server.readyCustomer(`loss${workers}@example.com`, 1000);
    const me = server.customer(token);
    const transfer = (key: string) =>
      me.post(
        '/transfers',
        { beneficiaryId: ben, amount: 30, ccy: 'SGD' },
        { 'idempotency-key': key },
      );

    // Transfers waiting on a locked row hold their connections when every backend is ended.
    const holder = new pg.Client({ connectionString: server.databaseUrl });
    await holder.connect();
    await holder.query('begin');
    await holder.query('select 1 from customers where id = $1 for update', [id]);
    const cut = [transfer('cut-1'), transfer('cut-2')];
    await lockWaiters(server.databaseUrl, 2);
    await holder.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    await holder.query('rollback');
    await holder.end();
    const cutAnswers = await Promise.all(cut).catch((e) => {
      console.log('OUT', server.output.slice(-3000));
      throw e;
    });
    for (const answer of cutAnswers) servedOrBusy(answer);

    // A routine restart of the database, with requests in flight.
    const during = [transfer('restart-1'), me.get('/me'), me.get('/transfers')];
    cluster.restart();
    for (const answer of await Promise.all(during)) servedOrBusy(answer);

    // The pool reconnects by itself: a retry of each key is served, each paid once. A key
    // whose release failed while the database was down is freed within a second or so.
    for (const key of ['cut-1', 'cut-2', 'restart-1']) {
      let answer = await transfer(key);
      while (answer.status === 503 || answer.body.code === 'idempotencyInFlight') {
        answer = await transfer(key);
      }
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    }
    const account = await me.get('/me');
    expect(account.status).toBe(200);
    expect(account.body.balance).toBe(1000 - 3 * 30);
    expect(server.output).not.toMatch(/Worker \d ended|Unhandled 'error' event/);
    expect(server.exited).toBe(false);
  });
});
