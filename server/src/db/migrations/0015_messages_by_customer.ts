import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** A conversation is read newest page first. */
export const messagesByCustomer: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('messages_customer_seq')
      .on('messages')
      .columns(['customer_id', 'seq'])
      .execute();
  },
};
