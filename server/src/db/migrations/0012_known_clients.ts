import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Where each customer has signed in from: strangers' failures never lock them out there. */
export const knownClients: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('known_clients')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('known_clients_pk', ['email', 'client'])
      .execute();
  },
};
