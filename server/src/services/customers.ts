import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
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

export async function documentTypes(q: Kysely<Database>, customerId: string): Promise<string[]> {
  const rows = await q
    .selectFrom('documents')
    .select('type')
    .where('customer_id', '=', customerId)
    .orderBy('type')
    .execute();
  return rows.map((r) => r.type);
}

export function parseKycData(text: string | null): KycData | null {
  return text === null ? null : (JSON.parse(text) as KycData);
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
    kycData: parseKycData(row.kyc_data),
    accountNumber: row.account_number,
    accountSwift: row.account_swift,
    accountStatus: row.account_status,
    hasCard: card !== undefined,
    cardLast4: card?.last4 ?? null,
    kycReason: row.kyc_reason,
    docs: await documentTypes(q, customerId),
  };
}
