import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export type LedgerKind = 'deposit' | 'transfer' | 'refund';

/**
 * Takes money only if the balance covers it; the check and the change are one
 * statement, so concurrent debits cannot both pass on a stale balance.
 */
export async function debit(
  q: Kysely<Database>,
  customerId: string,
  cents: number,
  kind: LedgerKind,
  ref: string,
  t: number,
): Promise<boolean> {
  const result = await q
    .updateTable('customers')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', customerId)
    .where('balance_cents', '>=', cents)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await q
    .insertInto('ledger')
    .values({ customer_id: customerId, amount_cents: -cents, kind, ref, t })
    .execute();
  return true;
}

export async function credit(
  q: Kysely<Database>,
  customerId: string,
  cents: number,
  kind: LedgerKind,
  ref: string,
  t: number,
): Promise<void> {
  await q
    .updateTable('customers')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
    .where('id', '=', customerId)
    .execute();
  await q
    .insertInto('ledger')
    .values({ customer_id: customerId, amount_cents: cents, kind, ref, t })
    .execute();
}
