import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';

/** The longest a statement may take to draw; a claim left by a process that ended lapses then. */
const CLAIM_MS = 2 * 60_000;
/** What a customer whose statement another process draws is told to wait. */
const RETRY_AFTER_SEC = 5;

/**
 * Takes the customer's one statement draw for this process, across every process on the
 * database; gives the function that lets it go. A customer with one drawing elsewhere is asked
 * to come back.
 */
export async function claimStatementDraw(
  ctx: Ctx,
  customerId: string,
): Promise<() => Promise<void>> {
  const now = ctx.clock.now();
  const owner = `${ctx.config.instance}/${randomUUID()}`;
  const taken = await ctx.db.kysely
    .insertInto('statement_draws')
    .values({ customer_id: customerId, owner, until: now + CLAIM_MS })
    .onConflict((oc) =>
      oc
        .column('customer_id')
        .doUpdateSet({ owner, until: now + CLAIM_MS })
        .where('statement_draws.until', '<=', now),
    )
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) fail('statementDrawing', RETRY_AFTER_SEC);
  return async () => {
    await ctx.db.kysely
      .deleteFrom('statement_draws')
      .where('customer_id', '=', customerId)
      .where('owner', '=', owner)
      .execute();
  };
}
