import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import { forChange } from '../db/lock.ts';
import type { CustomerRow, Database } from '../db/schema.ts';
import { fail } from '../errors.ts';

/** The customer's row, or the refusal `notFound`. */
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
