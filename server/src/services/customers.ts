import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import { forChange } from '../db/lock.ts';
import type { CustomerRow, Database } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { fromCents } from '../money.ts';
import type { KycData, MeRecord } from '@quillmont/contract';

export async function createCustomer(
  q: Kysely<Database>,
  email: string,
  now: number,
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
    })
    .execute();
  return id;
}

export async function customerRow(q: Kysely<Database>, id: string): Promise<CustomerRow> {
  const row = await q.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) fail('notFound');
  return row;
}

/** The customer's row, locked until the transaction `trx` ends. */
export async function lockedCustomerRow(
  ctx: Ctx,
  trx: Kysely<Database>,
  id: string,
): Promise<CustomerRow> {
  const row = await forChange(
    ctx.db,
    trx.selectFrom('customers').selectAll().where('id', '=', id),
  ).executeTakeFirst();
  if (!row) fail('notFound');
  return row;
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

function applicationContext(customerId: string): string {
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

export async function getMe(ctx: Ctx, customerId: string): Promise<MeRecord> {
  const q = ctx.db.kysely;
  const row = await customerRow(q, customerId);
  const card = await q
    .selectFrom('cards')
    .select('last4')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    kyc: row.kyc as MeRecord['kyc'],
    balance: fromCents(row.balance_cents),
    kycData: openKycData(ctx, row.id, row.kyc_data),
    accountNumber: row.account_number,
    accountSwift: row.account_swift,
    accountStatus: row.account_status,
    hasCard: card !== undefined,
    cardLast4: card?.last4 ?? null,
    kycReason: row.kyc_reason,
    docs: await documentTypes(q, customerId),
  };
}
