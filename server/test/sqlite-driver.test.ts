/*
 * Checks, on a real database file, that work sent at the same time is answered only after its
 * commit and that one failure does not spoil its neighbours. Tests write through q and look
 * through committed, which reads the same file over a second connection. Calling committed in the
 * then of a query samples the file at the moment the answer arrives, which is how an early answer
 * would be caught. Each test gets its own directory, table and pair of connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Db } from '../src/db/connect.ts';

describe('SQLite transactions committed together', () => {
  let dir: string;
  let db: Db;
  let other: SqliteDatabase.Database;
  // The tests need a table of their own, which the application's schema does not know.
  let q: Kysely<{ t: { id: number; v: string } }>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillmont-group-'));
    const file = join(dir, 'group.db');
    db = connect(file);
    // Only the type changes: q is the same Kysely instance, so its queries go through the driver
    // under test.
    q = db.kysely as unknown as typeof q;
    await sql`create table t (id integer primary key, v text not null)`.execute(q);
    // Another connection sees only what is committed.
    other = new SqliteDatabase(file, { readonly: true });
  });
  afterEach(async () => {
    // Both connections are closed before the directory goes, since some systems refuse to delete a
    // file that is still open.
    other.close();
    await db.kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Gives undefined when no committed row has the id, so a missing row can be compared like a
  // present one.
  const committed = (id: number) => other.prepare('select v from t where id = ?').get(id);

  it('answers each transaction only once its rows are committed, however many run at once', async () => {
    const seen: unknown[] = [];
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        q
          .transaction()
          .execute(async (trx) => {
            await trx
              .insertInto('t')
              .values({ id: i, v: `row ${i}` })
              .execute();
          })
          .then(() => seen.push(committed(i))),
      ),
    );
    // The length is checked first because every is true for an empty list.
    expect(seen).toHaveLength(40);
    expect(seen.every((row) => row !== undefined)).toBe(true);
  });

  it('undoes only the transaction that failed among those gathered', async () => {
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map((id) =>
        q.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ id, v: 'kept' }).execute();
          // Thrown after the insert, so row 2 has been written and must be taken back while rows 1
          // and 3 stay.
          if (id === 2) throw new Error('refused');
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([committed(1), committed(2), committed(3)]).toEqual([
      { v: 'kept' },
      undefined,
      { v: 'kept' },
    ]);
  });

  it('answers a plain read that saw gathered rows only after their commit', async () => {
    const writing = q.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 7, v: 'pending' }).execute();
    });
    // Started without waiting for the write. If the rows hold id 7, the other connection must see
    // it too by the time this read is answered.
    const reading = q
      .selectFrom('t')
      .selectAll()
      .execute()
      .then((rows) => ({ rows, committed: committed(7) }));
    const [, read] = await Promise.all([writing, reading]);
    expect(read.rows).toEqual([{ id: 7, v: 'pending' }]);
    expect(read.committed).toEqual({ v: 'pending' });
  });

  it('tells every gathered transaction when SQLite gives up the whole of it', async () => {
    // Committed beforehand, so that the later insert of id 1 is sure to conflict.
    await q.insertInto('t').values({ id: 1, v: 'first' }).execute();
    const outcomes = await Promise.allSettled([
      q.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 2, v: 'lost with the others' }).execute();
        // Holds the connection until the next transaction waits for it, so both are gathered.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }),
      q.transaction().execute(async (trx) => {
        // OR ROLLBACK ends the whole SQLite transaction, not just this statement.
        await sql`insert or rollback into t (id, v) values (1, 'again')`.execute(trx);
      }),
    ]);
    // The first transaction's own statements all succeeded, yet it must be rejected too: the
    // rollback took row 2 with it, and an answer of success would be false.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(committed(2)).toBeUndefined();
    // The connection goes on working.
    await q.transaction().execute(async (trx) => {
      // Would fail if the driver still believed the rolled-back transaction to be open.
      await trx.insertInto('t').values({ id: 3, v: 'after' }).execute();
    });
    expect(committed(3)).toEqual({ v: 'after' });
  });

  it('commits writes sent outside a transaction with the others, each answered once committed, a refused one alone', async () => {
    await q.insertInto('t').values({ id: 100, v: 'taken' }).execute();
    // The order matters below: three plain inserts, then the duplicate of id 100, then a
    // transaction. Outcomes keep this order whichever finishes first.
    const outcomes = await Promise.allSettled([
      ...[1, 2, 3].map((id) =>
        q
          .insertInto('t')
          .values({ id, v: 'alone' })
          .execute()
          .then(() => committed(id)),
      ),
      q.insertInto('t').values({ id: 100, v: 'again' }).execute(),
      q.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 4, v: 'unit' }).execute();
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // Each value is what the second connection saw when that insert was answered. The cast holds
    // because the statuses were checked just above.
    expect(outcomes.slice(0, 3).map((o) => (o as PromiseFulfilledResult<unknown>).value)).toEqual([
      { v: 'alone' },
      { v: 'alone' },
      { v: 'alone' },
    ]);
    // Row 100 keeps its first value, and the refused insert did not take row 4 down with it.
    expect([committed(100), committed(4)]).toEqual([{ v: 'taken' }, { v: 'unit' }]);
  });
});
