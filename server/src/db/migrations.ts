/*
 * Builds the database schema as a list of named steps and brings a database up to the newest one.
 * migrate hands the list to Kysely's Migrator, which records in the database the names it has run
 * and runs only the rest, in the order of their names. Steps that differ between PostgreSQL and
 * SQLite are functions of the dialect; the others are plain constants. Later steps alter, fill or
 * replace what earlier ones made, so a step fits only at its own place. The steps define up alone:
 * there is no way back down.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import {
  addScheduledVersion,
  ANSWERS,
  CARD_FOLLOWS_BLOCK,
  createAnswerTrigger,
  createAnswerVersions,
  dropAnswerTrigger,
} from './answer-versions.ts';
import { createChangeNotices, renewAnswerNotice } from './change-notices.ts';
import type { Db, DialectName } from './connect.ts';

/**
 * The builder as createTable returns it: never is the set of column names its type knows so far.
 * withSeq returns the same type, so seq is not among the names that later constraint calls are
 * checked against.
 */
type Table = CreateTableBuilder<string, never>;

/** An ever-growing primary key that orders rows by arrival on both databases. */
function withSeq(table: Table, dialect: DialectName): Table {
  // SQLite allows autoincrement only on a column typed exactly integer, where it also keeps the
  // number of a deleted row from being given out again. PostgreSQL draws from a sequence, so an
  // insert that is rolled back leaves a gap: seq gives an order, not a count.
  return dialect === 'postgres'
    ? table.addColumn('seq', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * The order of the statements matters: customers comes before the tables that reference it, and
 * beneficiaries before transfers. Amounts are bigint cents because PostgreSQL's integer ends at
 * 2,147,483,647, which would be 21,474,836.47 in whole units.
 */
function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The account sits on the customer's own row. account_number may be null, and both databases
      // let a unique column hold many nulls, so any number of customers can be without one. The
      // check makes the database refuse an overdraft: taking 5001 from a balance of 5000 would
      // leave -1, so that update fails.
      await db.schema
        .createTable('customers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('kyc', 'text', (c) => c.notNull())
        .addColumn('kyc_reason', 'text')
        .addColumn('kyc_data', 'text')
        .addColumn('kyc_submitted_at', 'bigint')
        .addColumn('account_number', 'text', (c) => c.unique())
        .addColumn('account_swift', 'text')
        .addColumn('account_status', 'text', (c) => c.notNull())
        .addColumn('balance_cents', 'bigint', (c) => c.notNull().check(sql`balance_cents >= 0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Keyed by the token's hash, so a session is found by hashing the token presented. Sessions
      // go when their customer is deleted; on SQLite such cascades act only while the connection
      // has foreign keys enforced.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      // Codes belong to an address and have no foreign key, so one can exist before there is a
      // customer with that address. SQLite has no boolean type, so used is an integer on both
      // databases.
      await db.schema
        .createTable('otp_codes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('otp_codes_email').on('otp_codes').column('email').execute();
      // One row per address, so failures here can add up across several codes, while
      // otp_codes.attempts counts for a single code. A null locked_until means that no lock has
      // been set.
      await db.schema
        .createTable('otp_addresses')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('locked_until', 'bigint')
        .execute();
      // One row per event, with nothing unique but seq, so the same scope can appear many times,
      // even at the same t.
      await withSeq(db.schema.createTable('otp_sends'), dialect)
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      // With scope first and t second, the rows of one scope since a given time are one contiguous
      // stretch of the index, which suits counting within a window.
      await db.schema
        .createIndex('otp_sends_scope')
        .on('otp_sends')
        .columns(['scope', 't'])
        .execute();
      await withSeq(db.schema.createTable('outbox'), dialect)
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('code', 'text')
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      // The key pairs customer and type, so a customer has at most one document of each type; a
      // second one must replace the first or the insert fails.
      await db.schema
        .createTable('documents')
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('documents_pk', ['customer_id', 'type'])
        .execute();
      // seq orders the rows, while id is the unique value that transfers and scheduled refer to.
      // The constraint stops a customer from entering one account twice in a region; the same
      // account in another region, or under another customer, is a separate row.
      await withSeq(db.schema.createTable('beneficiaries'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bank', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('swift', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .addColumn('active_at', 'bigint')
        .addUniqueConstraint('beneficiaries_account', ['customer_id', 'account', 'region'])
        .execute();
      // beneficiary_id has no cascade, so a beneficiary that a transfer points to cannot be
      // deleted by itself. Deleting the customer still works: both rows go in the same statement,
      // and the reference is checked at its end. to_name is kept on the transfer, so it does not
      // follow a later change to the beneficiary.
      await withSeq(db.schema.createTable('transfers'), dialect)
        .addColumn('ref', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('beneficiary_id', 'text', (c) => c.references('beneficiaries.id'))
        .addColumn('to_name', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('fee_cents', 'bigint', (c) => c.notNull())
        .addColumn('ccy', 'text', (c) => c.notNull())
        .addColumn('receiver_cents', 'bigint', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute();
      // Neither database indexes a referencing column by itself; without this, listing a
      // customer's transfers and cascading a customer's deletion would both scan the whole table.
      await db.schema
        .createIndex('transfers_customer')
        .on('transfers')
        .column('customer_id')
        .execute();
      // ref is plain text, neither unique nor a foreign key, so several entries can share one ref.
      // Unlike the balance, amount_cents has no check and can hold negative amounts.
      await withSeq(db.schema.createTable('ledger'), dialect)
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ledger_customer').on('ledger').column('customer_id').execute();
      await withSeq(db.schema.createTable('notifications'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_customer')
        .on('notifications')
        .column('customer_id')
        .execute();
      await withSeq(db.schema.createTable('messages'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_customer')
        .on('messages')
        .column('customer_id')
        .execute();
      // The customer's id is itself the primary key, so a customer has at most one card and a
      // second insert fails. last4 is stored apart from number_sealed, so it can be read without
      // unsealing the number.
      await db.schema
        .createTable('cards')
        .addColumn('customer_id', 'text', (c) =>
          c.primaryKey().references('customers.id').onDelete('cascade'),
        )
        .addColumn('number_sealed', 'text', (c) => c.notNull())
        .addColumn('cvv_sealed', 'text', (c) => c.notNull())
        .addColumn('last4', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('exp', 'text', (c) => c.notNull())
        .addColumn('limit_cents', 'bigint', (c) => c.notNull())
        .addColumn('max_limit_cents', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The composite key is what makes a repeat collide: a second insert with the same scope and
      // key fails, while the same key in another scope is a different request. status and
      // body_sealed are nullable because a row can be written while its request is still pending
      // and has no answer yet.
      await db.schema
        .createTable('idempotency')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('body_sealed', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_pk', ['scope', 'key'])
        .execute();
      // target and detail are plain text with no foreign key, so entries outlast the customers
      // they mention.
      await withSeq(db.schema.createTable('audit'), dialect)
        .addColumn('t', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

function throttles(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withSeq(db.schema.createTable('failed_checks'), dialect)
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('failed_checks_scope')
        .on('failed_checks')
        .columns(['scope', 't'])
        .execute();
      // Nullable, since rows already in the table have no known time of change; code that reads
      // updated_at has to allow for null.
      await db.schema.alterTable('otp_addresses').addColumn('updated_at', 'bigint').execute();
      // otp_sends_scope starts with scope, so it does not help a search by time across all scopes;
      // this index does.
      await db.schema.createIndex('otp_sends_t').on('otp_sends').column('t').execute();
    },
  };
}

/** Claims name the process carrying them out, which renews them while it works. */
const claimOwners: Migration = {
  async up(db: Kysely<unknown>) {
    // One column per statement, because SQLite's ALTER TABLE adds only one at a time. Rows from
    // before this step keep null in both columns.
    await db.schema.alterTable('idempotency').addColumn('owner', 'text').execute();
    await db.schema.alterTable('idempotency').addColumn('heartbeat_at', 'bigint').execute();
    // Covers rows in every state here; 0016 replaces it, under the same name, with one limited to
    // pending rows.
    await db.schema
      .createIndex('idempotency_owner')
      .on('idempotency')
      .columns(['owner', 'state'])
      .execute();
  },
};

/** Each claim gets a token of its own, so a request taken over cannot commit. */
const claimTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('idempotency').addColumn('claim', 'text').execute();
    await db.schema.createIndex('idempotency_claim').on('idempotency').column('claim').execute();
  },
};

/** The customer's own freeze of the card, apart from the bank's block of the account. */
const cardFreeze: Migration = {
  async up(db: Kysely<unknown>) {
    // A not-null column added to a table that has rows needs a default to fill them: cards already
    // issued become 0, not frozen.
    await db.schema
      .alterTable('cards')
      .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Removed beneficiaries stay, so the transfers made to them keep their link. */
const beneficiaryRemoval: Migration = {
  async up(db: Kysely<unknown>) {
    // Null means not removed, which is what existing rows get. A removed row still counts for
    // beneficiaries_account, so entering the same account and region again meets the old row.
    await db.schema.alterTable('beneficiaries').addColumn('removed_at', 'bigint').execute();
  },
};

/**
 * Makes the instructions and then their runs, in that order because scheduled_runs references
 * scheduled.id. Deleting an instruction deletes its runs too.
 */
function scheduled(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // start_date and end_date are dates as text, while next_at is a bigint that can be compared
      // with a time. A null end_date sets no end, and a null next_at matches no comparison, so
      // such a row is never found as due.
      await withSeq(db.schema.createTable('scheduled'), dialect)
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'text', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('beneficiary_id', 'text', (c) => c.notNull().references('beneficiaries.id'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('ccy', 'text', (c) => c.notNull())
        .addColumn('frequency', 'text', (c) => c.notNull())
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('end_date', 'text')
        .addColumn('occurrence', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'bigint')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .execute();
      // Equality on status followed by a range on next_at reads only the due rows, in order of
      // time, however many ended instructions the table holds.
      await db.schema
        .createIndex('scheduled_due')
        .on('scheduled')
        .columns(['status', 'next_at'])
        .execute();
      await db.schema
        .createIndex('scheduled_customer')
        .on('scheduled')
        .column('customer_id')
        .execute();
      // One row per payment: its key is unique, so no payment is ever made twice.
      await withSeq(db.schema.createTable('scheduled_runs'), dialect)
        .addColumn('scheduled_id', 'text', (c) =>
          c.notNull().references('scheduled.id').onDelete('cascade'),
        )
        .addColumn('occurrence', 'integer', (c) => c.notNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
        .addColumn('ref', 'text')
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('t', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/** Each customer's answers carry a version the database bumps with every change to them. */
function answerVersions(dialect: DialectName): Migration {
  // The work is done in answer-versions.ts. Changing it there alters what a new database gets, but
  // a database already past 0008 does not run it again, so such a change also needs a step of its
  // own, as 0014 does.
  return { up: (db: Kysely<unknown>) => createAnswerVersions(db, dialect) };
}

/** Operators sign in by name; the audit says who did what, and in which role. */
const operators: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('operators')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The same shape as the customers' sessions, in a table of its own, so a customer's token can
    // never match an operator's session. Deleting an operator ends that operator's sessions.
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'text', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .execute();
    // Entries from before named operators were all made with the shared key.
    await db.schema
      .alterTable('audit')
      .addColumn('operator', 'text', (c) => c.notNull().defaultTo('key'))
      .execute();
    // Fills existing entries with admin, and the default stays: a later insert that leaves role
    // out is recorded as admin as well.
    await db.schema
      .alterTable('audit')
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('admin'))
      .execute();
    // item is the primary key, so an item has at most one claim at a time, and until lets a claim
    // lapse without anyone deleting it. operator is plain text with no reference to operators.
    await db.schema
      .createTable('review_claims')
      .addColumn('item', 'text', (c) => c.primaryKey())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
    // One row per operator and customer, so reading a conversation again moves t forward in the
    // same row instead of adding another.
    await db.schema
      .createTable('chat_reads')
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('customer_id', 'text', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('t', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_reads_pk', ['operator', 'customer_id'])
      .execute();
  },
};

/** Values sealed with the keys, checked at start-up: a lost or changed key is refused. */
const keyChecks: Migration = {
  async up(db: Kysely<unknown>) {
    // Created empty: this step has no keys to seal with, so the rows have to be written by code
    // that does.
    await db.schema
      .createTable('key_checks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('sealed', 'text', (c) => c.notNull())
      .execute();
  },
};

/** Stored sign-in answers held session tokens; they are no longer kept (a repeat signs in afresh). */
const noStoredTokens: Migration = {
  async up(db: Kysely<unknown>) {
    // Matches scopes that begin with email: and leaves the others alone. The rows are deleted
    // whole, so the keys go with their answers and a repeat finds nothing to replay.
    await sql`delete from idempotency where scope like 'email:%'`.execute(db);
  },
};

/** Where each customer has signed in from: strangers' failures never lock them out there. */
const knownClients: Migration = {
  async up(db: Kysely<unknown>) {
    // Keyed by address and client together, so a repeated sign-in from one client can only refresh
    // t and does not add rows.
    await db.schema
      .createTable('known_clients')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('known_clients_pk', ['email', 'client'])
      .execute();
  },
};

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
const notificationKinds: Migration = {
  async up(db: Kysely<unknown>) {
    // The default marks every existing row as other, so the updates below need to touch only the
    // titles they recognise.
    await db.schema
      .alterTable('notifications')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('other'))
      .execute();
    for (const [title, kind] of kindsOfTitles) {
      // The title must match exactly: a row titled Deposit received becomes deposit, while one
      // with any extra word stays other.
      await sql`update notifications set kind = ${kind} where title = ${title}`.execute(db);
    }
  },
};

/** A block changes how the card is shown; made afresh, as a new database has it already. */
function cardFollowsBlock(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Dropped first because a trigger cannot be created while one of the same name exists on the
      // table. 0022 drops it for good, so a fully migrated database does not have it.
      await dropAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
      await createAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
    },
  };
}

/** A conversation is read newest page first. */
const messagesByCustomer: Migration = {
  async up(db: Kysely<unknown>) {
    // Equality on customer_id leaves the entries sorted by seq, so the newest page is read
    // backwards from the end without sorting, and the next page can go on below the last seq seen.
    await db.schema
      .createIndex('messages_customer_seq')
      .on('messages')
      .columns(['customer_id', 'seq'])
      .execute();
  },
};

/**
 * Only pending claims are looked up by owner or by token; a key taken with its change is done
 * from the start, and indexing it there would cost every keyed transfer two index writes.
 */
const pendingClaimIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns] of [
      ['idempotency_owner', ['owner', 'state']],
      ['idempotency_claim', ['claim']],
    ] as const) {
      // The new index takes over the old name, so the old one has to go first.
      await db.schema.dropIndex(name).execute();
      // The database uses a partial index only for a query it can see is limited to pending rows.
      // A lookup by owner or claim must therefore also ask for state = 'pending', or it falls back
      // to scanning.
      await db.schema
        .createIndex(name)
        .on('idempotency')
        .columns([...columns])
        .where(sql.ref('state'), '=', 'pending')
        .execute();
    }
  },
};

/** What each notification is news of, so that the app can tell a later one replaces it. */
const notificationTopics: Migration = {
  async up(db: Kysely<unknown>) {
    // Null for the notifications already stored: nothing records what they were news of, so they
    // have no topic to be matched by.
    await db.schema.alterTable('notifications').addColumn('topic', 'text').execute();
  },
};

/** Commits announce what they changed, so that processes need not ask. */
function changeNotices(dialect: DialectName): Migration {
  return {
    // The answers are written out here, not taken from ANSWERS: this step runs before 0019 adds
    // the version for standing instructions, so it has to name only those that exist by now.
    up: (db: Kysely<unknown>) =>
      createChangeNotices(db, dialect, [
        'me',
        'card',
        'beneficiaries',
        'transfers',
        'notifications',
      ]),
  };
}

/** Standing instructions carry a tag as the other answers do, and are told as they change. */
function scheduledVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The version comes first, then the notice is renewed over the whole ANSWERS list, so that
      // the notice does not cover a version that is not there yet.
      await addScheduledVersion(db, dialect);
      await renewAnswerNotice(db, dialect, ANSWERS);
    },
  };
}

/** The statement each customer is having drawn, so that processes sharing a database draw one. */
const statementDraws: Migration = {
  async up(db: Kysely<unknown>) {
    // customer_id is the primary key, so two processes cannot both insert a draw for one customer:
    // the second meets the first's row. until bounds the claim, so a process that dies does not
    // hold it forever.
    await db.schema
      .createTable('statement_draws')
      .addColumn('customer_id', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** The app PIN the bank checks: only its hash, and the wrong tries since it last passed. */
const customerPins: Migration = {
  async up(db: Kysely<unknown>) {
    // One PIN per customer, deleted along with the customer. tries starts at 0, so a new row needs
    // only the hash and its time.
    await db.schema
      .createTable('customer_pins')
      .addColumn('customer_id', 'text', (c) =>
        c.primaryKey().references('customers.id').onDelete('cascade'),
      )
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** Every card is shown masked now: a block leaves the card's answer as it is. */
function cardApartFromBlock(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Undoes 0014. Both steps stay in the list, so a database that stopped before 0014 and one
      // that already has the trigger end up the same.
      await dropAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
    },
  };
}

/** Where pushes go (a device per session) and those waiting to be sent. */
const pushes = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    // Keyed by session, so a session has one device and registering again has to replace it. There
    // is no foreign key to sessions: deleting a session does not remove its device here, while
    // deleting the customer does.
    await db.schema
      .createTable('push_devices')
      .addColumn('session_hash', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'text', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('keys', 'text')
      .addColumn('hide_amounts', 'integer', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_devices_customer')
      .on('push_devices')
      .column('customer_id')
      .execute();
    // seq gives the order of queueing. session_hash is neither unique nor a reference, so several
    // pushes can wait for one session, and a row can outlast its device.
    await withSeq(db.schema.createTable('push_queue'), dialect)
      .addColumn('session_hash', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('t', 'bigint', (c) => c.notNull())
      .execute();
  },
});

export async function migrate(db: Db): Promise<void> {
  // The keys are the names stored in the database and also the sort order, hence the zero padding:
  // 0010 sorts after 0009, but 10 would sort before 9. A key that has been run must not be renamed
  // or removed, and a new one must sort last, or the Migrator reports an error.
  const provider: MigrationProvider = {
    getMigrations: async () => ({
      '0001_initial': initial(db.dialect),
      '0002_throttles': throttles(db.dialect),
      '0003_claim_owners': claimOwners,
      '0004_claim_tokens': claimTokens,
      '0005_card_freeze': cardFreeze,
      '0006_beneficiary_removal': beneficiaryRemoval,
      '0007_scheduled': scheduled(db.dialect),
      '0008_answer_versions': answerVersions(db.dialect),
      '0009_operators': operators,
      '0010_key_checks': keyChecks,
      '0011_no_stored_tokens': noStoredTokens,
      '0012_known_clients': knownClients,
      '0013_notification_kinds': notificationKinds,
      '0014_card_follows_block': cardFollowsBlock(db.dialect),
      '0015_messages_by_customer': messagesByCustomer,
      '0016_pending_claim_indexes': pendingClaimIndexes,
      '0017_notification_topics': notificationTopics,
      '0018_change_notices': changeNotices(db.dialect),
      '0019_scheduled_version': scheduledVersion(db.dialect),
      '0020_statement_draws': statementDraws,
      '0021_customer_pins': customerPins,
      '0022_card_apart_from_block': cardApartFromBlock(db.dialect),
      '0023_pushes': pushes(db.dialect),
    }),
  };
  // migrateToLatest does not throw when a step fails; it returns the error in its result.
  const { error } = await new Migrator({ db: db.kysely, provider }).migrateToLatest();
  // Without this the caller would carry on with a schema that is only partly up to date.
  if (error) throw error;
}
