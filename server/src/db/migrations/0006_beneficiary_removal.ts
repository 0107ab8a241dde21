import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Removed beneficiaries stay, so the transfers made to them keep their link. */
export const beneficiaryRemoval: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('beneficiaries').addColumn('removed_at', 'bigint').execute();
  },
};
