import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';

export type WriteKind = 'insert' | 'update' | 'delete';

/**
 * Makes the database itself refuse `kind` on `table`, as a full disk would (PostgreSQL's own
 * disk_full state), until the returned function lifts it. Table and kind are the tests' own.
 */
export async function failWrites(
  db: Db,
  table: string,
  kind: WriteKind,
): Promise<() => Promise<void>> {
  const name = `fail_${table}_${kind}`;
  if (db.dialect === 'sqlite') {
    await sql
      .raw(
        `create trigger ${name} before ${kind} on ${table} begin select raise(abort, 'database or disk is full'); end`,
      )
      .execute(db.kysely);
    return async () => {
      await sql.raw(`drop trigger ${name}`).execute(db.kysely);
    };
  }
  await sql
    .raw(
      `create or replace function ${name}() returns trigger language plpgsql as $$ begin ` +
        `raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`,
    )
    .execute(db.kysely);
  await sql
    .raw(
      `create trigger ${name} before ${kind} on ${table} for each row execute function ${name}()`,
    )
    .execute(db.kysely);
  return async () => {
    await sql.raw(`drop trigger ${name} on ${table}`).execute(db.kysely);
    await sql.raw(`drop function ${name}()`).execute(db.kysely);
  };
}
