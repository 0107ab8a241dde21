import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Each claim gets a token of its own, so a request taken over cannot commit. */
export const claimTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('idempotency').addColumn('claim', 'text').execute();
    await db.schema.createIndex('idempotency_claim').on('idempotency').column('claim').execute();
  },
};
