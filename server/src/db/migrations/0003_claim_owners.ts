import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Claims name the process carrying them out, which renews them while it works. */
export const claimOwners: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('idempotency').addColumn('owner', 'text').execute();
    await db.schema.alterTable('idempotency').addColumn('heartbeat_at', 'bigint').execute();
    await db.schema
      .createIndex('idempotency_owner')
      .on('idempotency')
      .columns(['owner', 'state'])
      .execute();
  },
};
