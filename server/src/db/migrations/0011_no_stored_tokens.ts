import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Stored sign-in answers held session tokens; they are no longer kept (a repeat signs in afresh). */
export const noStoredTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`delete from idempotency where scope like 'email:%'`.execute(db);
  },
};
