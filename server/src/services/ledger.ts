import { sql, type Kysely } from 'kysely';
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
  // Plain statements: the builder's cost is a large share of a transfer's on SQLite.
  const taken = await sql`update customers set balance_cents = balance_cents - ${cents}
    where id = ${customerId} and balance_cents >= ${cents}`.execute(q);
  if (Number(taken.numAffectedRows) !== 1) return false;
  await sql`insert into ledger (customer_id, amount_cents, kind, ref, t)
    values (${customerId}, ${-cents}, ${kind}, ${ref}, ${t})`.execute(q);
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
