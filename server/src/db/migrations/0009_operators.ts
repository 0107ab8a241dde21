/*
 * Adds operator accounts and their sessions, records the acting operator and role in the audit,
 * and creates tables for review claims and chat reads. Sessions reference an operator's `id` and
 * are deleted with it, so `operators` is created first. The audit, claims and reads hold the
 * operator as plain text without a reference.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Operators sign in by name; the audit says who did what, and in which role. */
export const operators: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('operators')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The key is the token's hash, so one operator can hold several sessions at once.
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'text', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .execute();
    // Entries from before named operators were all made with the shared key.
    await db.schema
      .alterTable('audit')
      .addColumn('operator', 'text', (c) => c.notNull().defaultTo('key'))
      .execute();
    // A not-null column added to a filled table needs a default: older entries read as `key`
    // acting as `admin`.
    await db.schema
      .alterTable('audit')
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('admin'))
      .execute();
    // With the item as primary key, a second claim on it must replace the first row, not join it.
    await db.schema
      .createTable('review_claims')
      .addColumn('item', 'text', (c) => c.primaryKey())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
    // One row per operator and customer, so reading the same chat again has to update `t`; a plain
    // second insert would break the key.
    await db.schema
      .createTable('chat_reads')
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('customer_id', 'text', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('t', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_reads_pk', ['operator', 'customer_id'])
      .execute();
  },
};
