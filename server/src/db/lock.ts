import { sql, type Kysely } from 'kysely';
import type { Db } from './connect.ts';
import type { Database } from './schema.ts';

/*
 * SQLite transactions take the write lock at BEGIN, so they already run one at a time;
 * PostgreSQL runs them side by side and needs the lock asked for.
 */

/** Locks the rows a read returns until the transaction ends, so a decision reads the state it changes. */
export function forChange<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}

/** Holds a named lock until the transaction ends: counting and adding under it is one step. */
export async function holdLock(db: Db, trx: Kysely<Database>, name: string): Promise<void> {
  if (db.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/** Takes a named lock until the transaction ends, unless another transaction holds it (false). */
export async function tryLock(db: Db, trx: Kysely<Database>, name: string): Promise<boolean> {
  if (db.dialect !== 'postgres') return true;
  const { rows } = await sql<{
    held: boolean;
  }>`select pg_try_advisory_xact_lock(hashtextextended(${name}, 0)) as held`.execute(trx);
  return rows[0]!.held;
}
