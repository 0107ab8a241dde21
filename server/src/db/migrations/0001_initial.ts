/*
 * Creates the first set of tables with their keys, constraints and indexes, the same on PostgreSQL
 * and SQLite. initial only captures the dialect and returns the step; nothing touches the database
 * until up is called. The statements are awaited one by one, because tables that hold references
 * need their targets to exist. The dialect is passed on to withSeq alone, for the tables whose
 * rows are numbered.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../connect.ts';
import { withSeq } from './columns.ts';

/**
 * Databases that have run this step do not run it again, so an edit here reaches only new ones; a
 * change for both belongs in a later step.
 */
export function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Everything else that belongs to a customer hangs on this id. email is unique exactly as
      // written, so two spellings that differ only in case count as two addresses unless they are
      // normalised before the insert.
      await db.schema
        .createTable('customers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('kyc', 'text', (c) => c.notNull())
        .addColumn('kyc_reason', 'text')
        .addColumn('kyc_data', 'text')
        .addColumn('kyc_submitted_at', 'bigint')
        .addColumn('account_number', 'text', (c) => c.unique())
        .addColumn('account_swift', 'text')
        .addColumn('account_status', 'text', (c) => c.notNull())
        .addColumn('balance_cents', 'bigint', (c) => c.notNull().check(sql`balance_cents >= 0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Only the token's hash is a column here, so the token itself cannot be read back from the
      // table.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      // email is not unique, so an address can have several codes at once, told apart by id and
      // created_at.
      await db.schema
        .createTable('otp_codes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .execute();
      // Codes are keyed by id, so without this index finding those of one address would scan the
      // table.
      await db.schema.createIndex('otp_codes_email').on('otp_codes').column('email').execute();
      // Kept apart from the codes, so deleting old codes does not reset an address's failures or
      // lift its lock.
      await db.schema
        .createTable('otp_addresses')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('locked_until', 'bigint')
        .execute();
      await withSeq(db.schema.createTable('otp_sends'), dialect)
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      // The order of the columns matters: with t first, counting one scope would have to read past
      // the rows of all the others.
      await db.schema
        .createIndex('otp_sends_scope')
        .on('otp_sends')
        .columns(['scope', 't'])
        .execute();
      await withSeq(db.schema.createTable('outbox'), dialect)
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('code', 'text')
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      // No index on customer_id is needed: the primary key begins with it, so it already serves a
      // customer's documents and the cascade.
      await db.schema
        .createTable('documents')
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('documents_pk', ['customer_id', 'type'])
        .execute();
      // reason, reviewed_at and active_at are nullable because a row is stored before it has been
      // reviewed. The unique constraint leaves status out, so a rejected row still blocks the same
      // account and region for that customer.
      await withSeq(db.schema.createTable('beneficiaries'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bank', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('swift', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .addColumn('active_at', 'bigint')
        .addUniqueConstraint('beneficiaries_account', ['customer_id', 'account', 'region'])
        .execute();
      // Fee, currency and the receiver's amount are stored with the transfer, so a past one reads
      // the same after rates or fees change. beneficiary_id may be null, and then to_name alone
      // says who was paid.
      await withSeq(db.schema.createTable('transfers'), dialect)
        .addColumn('ref', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('beneficiary_id', 'text', (c) => c.references('beneficiaries.id'))
        .addColumn('to_name', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('fee_cents', 'bigint', (c) => c.notNull())
        .addColumn('ccy', 'text', (c) => c.notNull())
        .addColumn('receiver_cents', 'bigint', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute();
      // Foreign keys do not bring an index with them on either database, so each customer_id that
      // is searched by needs its own.
      await db.schema
        .createIndex('transfers_customer')
        .on('transfers')
        .column('customer_id')
        .execute();
      // The table does not tie its sum to customers.balance_cents, so code that changes a balance
      // has to write the entry in the same transaction to keep the two in step.
      await withSeq(db.schema.createTable('ledger'), dialect)
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ledger_customer').on('ledger').column('customer_id').execute();
      // read is an integer standing for a flag, and it has no default, so each insert has to set
      // it.
      await withSeq(db.schema.createTable('notifications'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_customer')
        .on('notifications')
        .column('customer_id')
        .execute();
      await withSeq(db.schema.createTable('messages'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_customer')
        .on('messages')
        .column('customer_id')
        .execute();
      // No withSeq here: there is one card per customer, so customer_id can serve as both the key
      // and the reference.
      await db.schema
        .createTable('cards')
        .addColumn('customer_id', 'text', (c) =>
          c.primaryKey().references('customers.id').onDelete('cascade'),
        )
        .addColumn('number_sealed', 'text', (c) => c.notNull())
        .addColumn('cvv_sealed', 'text', (c) => c.notNull())
        .addColumn('last4', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('exp', 'text', (c) => c.notNull())
        .addColumn('limit_cents', 'bigint', (c) => c.notNull())
        .addColumn('max_limit_cents', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // state has to be set from the first insert, while the answer's columns can wait. If two
      // requests with the same scope and key arrive together, the primary key lets one insert
      // through and fails the other.
      await db.schema
        .createTable('idempotency')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('body_sealed', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_pk', ['scope', 'key'])
        .execute();
      // Each column is required, so an entry with no detail to give still has to pass some text,
      // not null.
      await withSeq(db.schema.createTable('audit'), dialect)
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
