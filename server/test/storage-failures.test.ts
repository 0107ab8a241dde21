import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failWrites } from './failing-writes.ts';
import { databases, makeHarness, pngWith, type Harness } from './harness.ts';

const busy = { error: 'The bank is busy. Please try again.', code: 'bankBusy' };

describe.each(databases)('storage failures on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('full@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  it('answers a full disk as busy (503), in the usual shape', async () => {
    const db = h.app.ctx.db;
    let lift: () => Promise<void>;
    if (kind === 'sqlite') {
      // The database may not grow by a page: SQLite's own SQLITE_FULL.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db.kysely);
      await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(db.kysely);
      lift = async () => {
        await sql`pragma max_page_count = 1073741823`.execute(db.kysely);
      };
    } else {
      lift = await failWrites(db, 'documents', 'insert');
    }
    const photo = pngWith('x'.repeat(200_000));
    const upload = () => h.post('/kyc/document', { type: 'idFront', data: photo }, token);
    const full = await upload();
    expect(full.status).toBe(503);
    expect(full.body).toEqual(busy);
    await lift();
    expect((await upload()).status).toBe(200);
  });

  it('still answers a refusal in its shape when its stored answer cannot be written', async () => {
    // Both ways a refusal is kept: over its claim, or as the key's first row.
    const lifts = [
      await failWrites(h.app.ctx.db, 'idempotency', 'update'),
      await failWrites(h.app.ctx.db, 'idempotency', 'insert'),
    ];
    const send = () =>
      h.post('/transfers', { beneficiaryId: 'none', amount: 10, ccy: 'SGD' }, token, {
        'idempotency-key': 'refused',
      });
    const refused = await send();
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({
      error: 'The amount must be more than the S$25.00 fee.',
      code: 'amountTooSmall',
    });
    for (const lift of lifts) await lift();
    // The key was not kept: the retry is decided again, not told it is still running.
    expect((await send()).body.code).toBe('amountTooSmall');
  });
});
