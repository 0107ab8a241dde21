import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The app PIN the bank checks: only its hash, and the wrong tries since it last passed. */
export const customerPins: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('customer_pins')
      .addColumn('customer_id', 'text', (c) =>
        c.primaryKey().references('customers.id').onDelete('cascade'),
      )
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
