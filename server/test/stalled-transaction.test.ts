import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultHttpLimits } from '../src/config.ts';
import { connect, STALLED_TRANSACTION_MS, type Db } from '../src/db/connect.ts';
import { createDatabase } from './harness.ts';

describe('the bank’s PostgreSQL connections', () => {
  let database: Awaited<ReturnType<typeof createDatabase>>;
  let db: Db;
  beforeAll(async () => {
    database = await createDatabase('postgres');
    db = connect(database.url);
  });
  afterAll(async () => {
    await db.kysely.destroy();
    await database.drop();
  });

  it('have PostgreSQL end a transaction that a stalled process leaves idle', async () => {
    const shown = await sql<{ value: string }>`
      select setting as value from pg_settings
      where name = 'idle_in_transaction_session_timeout'`.execute(db.kysely);
    expect(shown.rows[0]!.value).toBe(String(STALLED_TRANSACTION_MS));
    // A request queued behind the stalled one's locks (perhaps since before it went idle)
    // must get them while its socket may still be silent, or it is cut off as they free.
    expect(Number(shown.rows[0]!.value)).toBeLessThanOrEqual(
      defaultHttpLimits.bodyIdleTimeoutMs / 2,
    );
  });
});
