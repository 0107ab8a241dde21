/*
 * Creates the tables for repeating payments: `scheduled` holds the instructions, `scheduled_runs`
 * what came of each occurrence. Both get their `seq` key from `withSeq`, whose column type depends
 * on the dialect. The instructions come first, because the runs reference their `id`.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../connect.ts';
import { withSeq } from './columns.ts';

export function scheduled(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `seq` is the primary key, so `id` needs its own unique constraint for the runs to
      // reference it. Deletion cascades from customer to instruction to run, but not from a
      // beneficiary.
      await withSeq(db.schema.createTable('scheduled'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('beneficiary_id', 'text', (c) => c.notNull().references('beneficiaries.id'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('ccy', 'text', (c) => c.notNull())
        .addColumn('frequency', 'text', (c) => c.notNull())
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('end_date', 'text')
        .addColumn('occurrence', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'bigint')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .execute();
      // One status with `next_at` up to now is a single index range; rows with a null `next_at`
      // never match such a comparison.
      await db.schema
        .createIndex('scheduled_due')
        .on('scheduled')
        .columns(['status', 'next_at'])
        .execute();
      // A foreign key creates no index by itself, so the cascade from `customers` would otherwise
      // scan the table.
      await db.schema
        .createIndex('scheduled_customer')
        .on('scheduled')
        .column('customer_id')
        .execute();
      // One row per payment: its key is unique, so no payment is ever made twice.
      await withSeq(db.schema.createTable('scheduled_runs'), dialect)
        .addColumn('scheduled_id', 'text', (c) =>
          c.notNull().references('scheduled.id').onDelete('cascade'),
        )
        .addColumn('occurrence', 'integer', (c) => c.notNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
        .addColumn('ref', 'text')
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
