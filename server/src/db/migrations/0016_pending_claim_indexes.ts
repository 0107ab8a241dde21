import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Only pending claims are looked up by owner or by token; a key taken with its change is done
 * from the start, and indexing it there would cost every keyed transfer two index writes.
 */
export const pendingClaimIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns] of [
      ['idempotency_owner', ['owner', 'state']],
      ['idempotency_claim', ['claim']],
    ] as const) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('idempotency')
        .columns([...columns])
        .where(sql.ref('state'), '=', 'pending')
        .execute();
    }
  },
};
