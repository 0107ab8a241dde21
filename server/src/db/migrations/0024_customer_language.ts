import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The language the bank writes to each customer in; customers from before read English. */
export const customerLanguage: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('customers')
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
  },
};
