import { sql, type Kysely } from 'kysely';
import type { DialectName } from './connect.ts';

/** The answers the version table was made with; a later one is added by a step of its own. */
const FIRST_ANSWERS = ['me', 'card', 'beneficiaries', 'transfers', 'notifications'] as const;
/** The customer's answers that carry an ETag, each with its own version column. */
export const ANSWERS = [...FIRST_ANSWERS, 'scheduled'] as const;
export type AnswerName = (typeof ANSWERS)[number];

export type RowEvent = 'insert' | 'update' | 'delete';

/**
 * Which answers a write to `table` changes. The database bumps their versions itself, in the
 * writing transaction, so no write path can forget and every process and host agrees.
 */
export interface AnswerFeed {
  table: string;
  /** The column holding the customer's id. */
  customer: string;
  event: RowEvent;
  /** For updates: only when one of these columns is set (all updates when absent). */
  columns?: string[];
  answers: AnswerName[];
}

/**
 * Once a blocked account's card was shown masked; every card is now, so a block no longer
 * changes the card's answer. Kept for the migrations that made and then dropped its trigger.
 */
export const CARD_FOLLOWS_BLOCK: AnswerFeed = {
  table: 'customers',
  customer: 'id',
  event: 'update',
  columns: ['account_status'],
  answers: ['card'],
};

/** What each answer is read from. A new table or column an answer shows belongs here. */
export const ANSWER_FEEDS: AnswerFeed[] = [
  { table: 'customers', customer: 'id', event: 'update', answers: ['me'] },
  { table: 'cards', customer: 'customer_id', event: 'insert', answers: ['me', 'card'] },
  { table: 'cards', customer: 'customer_id', event: 'update', answers: ['card'] },
  {
    table: 'cards',
    customer: 'customer_id',
    event: 'update',
    columns: ['last4', 'customer_id'],
    answers: ['me'],
  },
  { table: 'cards', customer: 'customer_id', event: 'delete', answers: ['me', 'card'] },
  // /me lists the document types only: a new photo of a held type changes nothing there.
  { table: 'documents', customer: 'customer_id', event: 'insert', answers: ['me'] },
  {
    table: 'documents',
    customer: 'customer_id',
    event: 'update',
    columns: ['type', 'customer_id'],
    answers: ['me'],
  },
  { table: 'documents', customer: 'customer_id', event: 'delete', answers: ['me'] },
  ...(['beneficiaries', 'transfers', 'notifications'] as const).flatMap((table) =>
    (['insert', 'update', 'delete'] as const).map((event): AnswerFeed => ({
      table,
      customer: 'customer_id',
      event,
      answers: [table],
    })),
  ),
];

/** The standing instructions, read apart from the refresh; made by a later step. */
export const SCHEDULED_FEEDS: AnswerFeed[] = (['insert', 'update', 'delete'] as const).map(
  (event): AnswerFeed => ({
    table: 'scheduled',
    customer: 'customer_id',
    event,
    answers: ['scheduled'],
  }),
);

/** Adds the standing instructions' version, with their triggers. */
export async function addScheduledVersion(
  db: Kysely<unknown>,
  dialect: DialectName,
): Promise<void> {
  await db.schema
    .alterTable('answer_versions')
    .addColumn('scheduled', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const feed of SCHEDULED_FEEDS) await createAnswerTrigger(db, dialect, feed);
}

function triggerName(feed: AnswerFeed): string {
  const of = feed.columns ? `_of_${feed.columns.join('_')}` : '';
  return `versions_${feed.table}_${feed.event}${of}`;
}

/**
 * Creates the trigger that bumps `feed`'s answers. On PostgreSQL it runs at commit (a deferred
 * constraint trigger): the version row is then the last lock a transaction takes, so two writers
 * locking a customer's rows in different orders cannot deadlock on it.
 */
export async function createAnswerTrigger(
  db: Kysely<unknown>,
  dialect: DialectName,
  feed: AnswerFeed,
): Promise<void> {
  const name = triggerName(feed);
  const row = feed.event === 'delete' ? 'old' : 'new';
  const bump = `update answer_versions set ${feed.answers.map((a) => `${a} = ${a} + 1`).join(', ')}
    where customer_id = ${row}.${feed.customer}`;
  const event = feed.columns ? `update of ${feed.columns.join(', ')}` : feed.event;
  if (dialect === 'sqlite') {
    await sql
      .raw(`create trigger ${name} after ${event} on ${feed.table} for each row begin ${bump}; end`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create constraint trigger ${name} after ${event} on ${feed.table}
      deferrable initially deferred for each row execute function ${name}()`,
    )
    .execute(db);
}

/** Drops a trigger made by createAnswerTrigger, to make it again with other columns. */
export async function dropAnswerTrigger(
  db: Kysely<unknown>,
  dialect: DialectName,
  feed: AnswerFeed,
): Promise<void> {
  const name = triggerName(feed);
  if (dialect === 'sqlite') {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${name} on ${feed.table}`).execute(db);
  await sql.raw(`drop function if exists ${name}()`).execute(db);
}

/** The version table, a row per customer made with the customer, and the triggers. */
export async function createAnswerVersions(
  db: Kysely<unknown>,
  dialect: DialectName,
): Promise<void> {
  let table = db.schema
    .createTable('answer_versions')
    .addColumn('customer_id', 'text', (c) =>
      c.primaryKey().references('customers.id').onDelete('cascade'),
    );
  for (const answer of FIRST_ANSWERS) {
    table = table.addColumn(answer, 'bigint', (c) => c.notNull().defaultTo(0));
  }
  await table.execute();
  await sql`insert into answer_versions (customer_id) select id from customers`.execute(db);
  const insert = 'insert into answer_versions (customer_id) values (new.id)';
  if (dialect === 'sqlite') {
    await sql
      .raw(
        `create trigger versions_customers_insert after insert on customers for each row
        begin ${insert}; end`,
      )
      .execute(db);
  } else {
    await sql
      .raw(
        `create function versions_customers_insert() returns trigger language plpgsql as $$
        begin ${insert}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger versions_customers_insert after insert on customers
        for each row execute function versions_customers_insert()`,
      )
      .execute(db);
  }
  for (const feed of ANSWER_FEEDS) await createAnswerTrigger(db, dialect, feed);
}
