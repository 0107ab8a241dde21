import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The statement each customer is having drawn, so that processes sharing a database draw one. */
export const statementDraws: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('statement_draws')
      .addColumn('customer_id', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
  },
};
