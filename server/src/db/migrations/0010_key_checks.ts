import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Values sealed with the keys, checked at start-up: a lost or changed key is refused. */
export const keyChecks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('key_checks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('sealed', 'text', (c) => c.notNull())
      .execute();
  },
};
