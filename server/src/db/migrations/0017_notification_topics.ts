import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** What each notification is news of, so that the app can tell a later one replaces it. */
export const notificationTopics: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('notifications').addColumn('topic', 'text').execute();
  },
};
