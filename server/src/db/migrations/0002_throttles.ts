/*
 * Creates a log of refused checks, one row each, ordered by `seq`, and gives the OTP tables a time
 * column and a time index.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../connect.ts';
import { withSeq } from './columns.ts';

export function throttles(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withSeq(db.schema.createTable('failed_checks'), dialect)
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      // Scope leads, so one scope's rows since a given moment form a single range of the index.
      await db.schema
        .createIndex('failed_checks_scope')
        .on('failed_checks')
        .columns(['scope', 't'])
        .execute();
      // Nullable, as existing rows have no time to give.
      await db.schema.alterTable('otp_addresses').addColumn('updated_at', 'bigint').execute();
      await db.schema.createIndex('otp_sends_t').on('otp_sends').column('t').execute();
    },
  };
}
