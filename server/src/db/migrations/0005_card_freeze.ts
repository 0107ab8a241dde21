import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The customer's own freeze of the card, apart from the bank's block of the account. */
export const cardFreeze: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('cards')
      .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
