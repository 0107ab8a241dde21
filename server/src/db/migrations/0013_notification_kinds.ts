import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The titles this bank has always written, by the kind they name; the rest are "other". */
const kindsOfTitles: [string, string][] = [
  ['Account opened', 'applicationApproved'],
  ['Application rejected', 'applicationRejected'],
  ['Your new card', 'cardIssued'],
  ['Deposit received', 'deposit'],
  ['Beneficiary approved', 'beneficiaryApproved'],
  ['Beneficiary rejected', 'beneficiaryRejected'],
  ['Beneficiary active', 'beneficiaryActive'],
  ['Transfer approved', 'transferApproved'],
  ['Transfer rejected', 'transferRejected'],
  ['New message from support', 'message'],
];

/** A notification names its kind, so that the app need not read its title. */
export const notificationKinds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('notifications')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('other'))
      .execute();
    for (const [title, kind] of kindsOfTitles) {
      await sql`update notifications set kind = ${kind} where title = ${title}`.execute(db);
    }
  },
};
