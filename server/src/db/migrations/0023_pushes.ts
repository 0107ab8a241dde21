/*
 * Creates the table of devices that receive pushes and the queue of payloads to send them. Both
 * name a session by its hash, without a foreign key to the sessions.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../connect.ts';
import { withSeq } from './columns.ts';

/** Where pushes go (a device per session) and those waiting to be sent. */
export const pushes = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    // `hide_amounts` has no default, so each insert must state the choice.
    await db.schema
      .createTable('push_devices')
      .addColumn('session_hash', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'text', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('keys', 'text')
      .addColumn('hide_amounts', 'integer', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key covers only the session; finding a customer's devices needs this index.
    await db.schema
      .createIndex('push_devices_customer')
      .on('push_devices')
      .column('customer_id')
      .execute();
    // Keyed by `seq`, so one session can have several pushes waiting.
    await withSeq(db.schema.createTable('push_queue'), dialect)
      .addColumn('session_hash', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .execute();
  },
});
