import type { Ctx } from '../context.ts';
import { holdLock } from '../db/lock.ts';

/** A place taken: its row, and how many of the scope's places are taken with it. */
export interface Place {
  seq: number;
  taken: number;
}

/**
 * Takes one of the `limit` places a scope has in a sliding window, counting and adding in
 * one locked step so that checks sent at once cannot all pass the count; null when full.
 */
export async function takePlace(
  ctx: Ctx,
  scope: string,
  limit: number,
  windowMs: number,
): Promise<Place | null> {
  const now = ctx.clock.now();
  return ctx.db.kysely.transaction().execute(async (trx) => {
    await holdLock(ctx.db, trx, `failed_checks:${scope}`);
    const row = await trx
      .selectFrom('failed_checks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('t', '>', now - windowMs)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= limit) return null;
    const taken = await trx
      .insertInto('failed_checks')
      .values({ scope, t: now })
      .returning('seq')
      .executeTakeFirstOrThrow();
    return { seq: Number(taken.seq), taken: Number(row.n) + 1 };
  });
}

/** Gives back a place taken for a check that then passed. */
export async function givePlaceBack(ctx: Ctx, place: Place): Promise<void> {
  await ctx.db.kysely.deleteFrom('failed_checks').where('seq', '=', place.seq).execute();
}

/** Drops places older than any window that counts them. */
export async function purgePlaces(ctx: Ctx, longestWindowMs: number): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('failed_checks')
    .where('t', '<=', ctx.clock.now() - longestWindowMs)
    .execute();
}
