import type { Ctx } from '../context.ts';
import { forChange } from '../db/lock.ts';
import { fail } from '../errors.ts';
import { cancelForBeneficiary, lockInstructions } from './scheduled.ts';
import { transact } from './unit-of-work.ts';

/**
 * Removes a beneficiary from the customer's list. The row stays, so transfers made to it keep
 * their link and name; new transfers to it are refused, and its standing instructions stop.
 * Removing one already removed changes nothing.
 */
export async function removeBeneficiary(ctx: Ctx, customerId: string, id: string): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    await lockInstructions(ctx, trx, customerId);
    const row = await forChange(
      ctx.db,
      trx
        .selectFrom('beneficiaries')
        .select(['id', 'name', 'removed_at'])
        .where('id', '=', id)
        .where('customer_id', '=', customerId),
    ).executeTakeFirst();
    if (!row) fail('notFound');
    if (row.removed_at !== null) return;
    await trx.updateTable('beneficiaries').set({ removed_at: now }).where('id', '=', id).execute();
    await cancelForBeneficiary(trx, customerId, id, row.name, now);
  });
}
