import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { fromCents } from '../money.ts';
import type { KycData, MeRecord } from '@quillmont/contract';
import { isLanguage, type Language } from '@quillmont/contract/language';
import { runRefresh, type HeldTag, type Refreshed, type RefreshRow } from './refresh.ts';

export async function createCustomer(
  q: Kysely<Database>,
  email: string,
  now: number,
  language: Language,
): Promise<string> {
  const id = randomUUID();
  await q
    .insertInto('customers')
    .values({
      id,
      email,
      name: '',
      kyc: 'none',
      kyc_reason: null,
      kyc_data: null,
      kyc_submitted_at: null,
      account_number: null,
      account_swift: null,
      account_status: 'none',
      balance_cents: 0,
      created_at: now,
      language,
    })
    .execute();
  return id;
}

export async function documentTypes(q: Kysely<Database>, customerId: string): Promise<string[]> {
  const rows = await q
    .selectFrom('documents')
    .select('type')
    .where('customer_id', '=', customerId)
    .orderBy('type')
    .execute();
  return rows.map((r) => r.type);
}

export function applicationContext(customerId: string): string {
  return `application:${customerId}`;
}

/** The application's details (date of birth, ID number, address) are kept sealed. */
export function sealKycData(ctx: Ctx, customerId: string, data: KycData): string {
  return ctx.sealers.applications.sealText(JSON.stringify(data), applicationContext(customerId));
}

export function openKycData(ctx: Ctx, customerId: string, stored: string | null): KycData | null {
  if (stored === null) return null;
  const text = ctx.sealers.applications.openText(stored, applicationContext(customerId));
  return JSON.parse(text) as KycData;
}

/**
 * The details for a list: a row that cannot be opened (damaged, or sealed with another key)
 * is marked unreadable, so it never fails the other rows of its page.
 */
export function listedKycData(
  ctx: Ctx,
  customerId: string,
  stored: string | null,
): { kycData: KycData | null; kycDataUnreadable: boolean } {
  try {
    return { kycData: openKycData(ctx, customerId, stored), kycDataUnreadable: false };
  } catch {
    // Reported in the row itself; the operator sees that its details cannot be read.
    return { kycData: null, kycDataUnreadable: true };
  }
}

/**
 * Seals applications stored in the clear, as they were before they were sealed (or as a
 * seed writes them); a sealed value never starts with "{", so this runs at every start.
 */
export async function sealOpenApplications(ctx: Ctx): Promise<number> {
  const rows = await ctx.db.kysely
    .selectFrom('customers')
    .select(['id', 'kyc_data'])
    .where('kyc_data', 'like', '{%')
    .execute();
  for (const row of rows) {
    await ctx.db.kysely
      .updateTable('customers')
      .set({
        kyc_data: ctx.sealers.applications.sealText(row.kyc_data!, applicationContext(row.id)),
      })
      .where('id', '=', row.id)
      .where('kyc_data', '=', row.kyc_data)
      .execute();
  }
  return rows.length;
}

interface MeRow extends RefreshRow {
  id: string | null;
  name: string;
  email: string;
  kyc: string;
  balance_cents: number;
  kyc_data: string | null;
  account_number: string | null;
  account_swift: string | null;
  account_status: string;
  kyc_reason: string | null;
  last4: string | null;
  docs: string | null;
  language: string;
}

/** The customer's own record, with the session check, in one statement. */
export async function readMe(
  ctx: Ctx,
  hash: string,
  held: HeldTag | null,
): Promise<Refreshed<MeRecord>> {
  const read = await runRefresh(ctx, 'me', hash, held, (start, shown) =>
    start
      .leftJoin('customers as c', (join) => join.on('c.id', '=', shown))
      .leftJoin('cards as k', 'k.customer_id', 'c.id')
      .select((eb) => [
        'c.id',
        'c.name',
        'c.email',
        'c.kyc',
        'c.balance_cents',
        'c.kyc_data',
        'c.account_number',
        'c.account_swift',
        'c.account_status',
        'c.kyc_reason',
        'c.language',
        'k.last4',
        eb
          .selectFrom('documents as d')
          .select((d) =>
            d.fn
              .agg<string>('string_agg', ['d.type', d.val(',')])
              .orderBy('d.type')
              .as('docs'),
          )
          .whereRef('d.customer_id', '=', 'c.id')
          .as('docs'),
      ])
      .$castTo<MeRow>(),
  );
  const tag = read.tag;
  const row = read.rows[0]!;
  if (read.current) return { tag, record: null };
  if (row.id === null) fail('notFound');
  return {
    tag,
    record: {
      id: row.id,
      name: row.name,
      email: row.email,
      kyc: row.kyc as MeRecord['kyc'],
      balance: fromCents(Number(row.balance_cents)),
      kycData: openKycData(ctx, row.id, row.kyc_data),
      accountNumber: row.account_number,
      accountSwift: row.account_swift,
      accountStatus: row.account_status,
      hasCard: row.last4 !== null,
      cardLast4: row.last4,
      kycReason: row.kyc_reason,
      docs: row.docs ? row.docs.split(',') : [],
      language: languageOf(row.language),
    },
  };
}

/** A stored language; one this bank no longer speaks reads as English. */
export const languageOf = (stored: string): Language => (isLanguage(stored) ? stored : 'en');

/** The language the bank writes to the customer in. */
export async function customerLanguage(q: Kysely<Database>, customerId: string): Promise<Language> {
  const row = await q
    .selectFrom('customers')
    .select('language')
    .where('id', '=', customerId)
    .executeTakeFirst();
  return languageOf(row?.language ?? 'en');
}

/** Remembers the language the bank writes to the customer in. */
export async function setLanguage(ctx: Ctx, customerId: string, language: Language): Promise<void> {
  await ctx.db.kysely
    .updateTable('customers')
    .set({ language })
    .where('id', '=', customerId)
    .where('language', '!=', language)
    .execute();
}
