import { hash, verify } from '@node-rs/argon2';
import { isObviousPin } from '@quillmont/contract/checks';
import type { Ctx } from '../context.ts';
import { DomainError, fail } from '../errors.ts';
import { customerRow } from './customer-rows.ts';
import { spendCode } from './codes.ts';

/** Wrong PINs in a row after which the PIN is dropped and every session of the customer ends. */
export const PIN_TRIES = 5;

/** Argon2id at OWASP's first recommended setting: 19 MiB, two passes, one lane. */
const hashing = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

const pinPattern = /^\d{6}$/;

/** The hash of a PIN dropped after five wrong tries; the next sign-in removes it. */
export const SPENT = '';

/** How the customer proves the right to replace a PIN already registered. */
export interface PinProof {
  /** The current PIN, as the `X-Pin` header gives it. */
  pin: string | undefined;
  /** A code the bank has just e-mailed, instead of the PIN. */
  code: string | undefined;
  client: string;
}

async function registration(ctx: Ctx, customerId: string) {
  return ctx.db.kysely
    .selectFrom('customer_pins')
    .select('hash')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/**
 * Passes when the customer has no PIN registered or `given` is it. Each try is counted before
 * the hash is compared, so PINs sent at once cannot all be compared before the count catches
 * up; a right PIN clears the count. The fifth wrong one drops the PIN and ends every session.
 */
export async function checkPin(
  ctx: Ctx,
  customerId: string,
  given: string | undefined,
): Promise<void> {
  const registered = await registration(ctx, customerId);
  if (!registered) return;
  // Spent by five wrong tries: the sessions it guarded are ending, and a request of one of them
  // still under way must not pass as if there were no PIN.
  if (registered.hash === SPENT) fail('pinLocked');
  if (given === undefined) fail('pinRequired');
  const q = ctx.db.kysely;
  const taken = await q
    .updateTable('customer_pins')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('customer_id', '=', customerId)
    .where('tries', '<', PIN_TRIES)
    .returning(['hash', 'tries'])
    .executeTakeFirst();
  // Every try left is being compared just now (or the PIN was dropped meanwhile).
  if (!taken) fail('tooManyRequests');
  if (pinPattern.test(given) && (await verify(taken.hash, given))) {
    await q
      .updateTable('customer_pins')
      .set({ tries: 0 })
      .where('customer_id', '=', customerId)
      .execute();
    return;
  }
  const left = PIN_TRIES - Number(taken.tries);
  if (left > 0) {
    throw new DomainError('pinWrong', { values: { n: left } });
  }
  await q.transaction().execute(async (trx) => {
    await trx
      .updateTable('customer_pins')
      .set({ hash: SPENT })
      .where('customer_id', '=', customerId)
      .execute();
    await trx.deleteFrom('sessions').where('customer_id', '=', customerId).execute();
  });
  fail('pinLocked');
}

/**
 * Registers the app PIN, keeping only its Argon2id hash (with a salt of its own). A PIN
 * already registered is replaced only with that PIN or with a code just e-mailed.
 */
export async function registerPin(
  ctx: Ctx,
  customerId: string,
  pin: string,
  proof: PinProof,
): Promise<void> {
  if (isObviousPin(pin)) fail('pinObvious');
  if (await registration(ctx, customerId)) {
    if (proof.code !== undefined) {
      const { email } = await customerRow(ctx.db.kysely, customerId);
      await spendCode(ctx, email, proof.code, proof.client, async () => undefined);
    } else {
      await checkPin(ctx, customerId, proof.pin);
    }
  }
  const hashed = await hash(pin, hashing);
  const now = ctx.clock.now();
  await ctx.db.kysely
    .insertInto('customer_pins')
    .values({ customer_id: customerId, hash: hashed, tries: 0, created_at: now })
    .onConflict((oc) =>
      oc.column('customer_id').doUpdateSet({ hash: hashed, tries: 0, created_at: now }),
    )
    .execute();
}

/** Drops the registered PIN, given that PIN; with none registered there is nothing to drop. */
export async function dropPin(
  ctx: Ctx,
  customerId: string,
  given: string | undefined,
): Promise<void> {
  await checkPin(ctx, customerId, given);
  await ctx.db.kysely.deleteFrom('customer_pins').where('customer_id', '=', customerId).execute();
}
