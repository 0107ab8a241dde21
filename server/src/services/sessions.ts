import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import { newToken, sha256 } from '../crypto.ts';
import type { Database } from '../db/schema.ts';
import { fail } from '../errors.ts';

export const SESSION_IDLE_MS = 30 * 60_000;
export const SESSION_MAX_MS = 12 * 60 * 60_000;
/**
 * The idle window is extended at most this often: an open app reads every 8 seconds, and a
 * write per read would make every read a disk commit. A session may so end up to this much
 * earlier than 30 minutes after its last use, never later.
 */
export const SESSION_TOUCH_MS = 30_000;

export async function createSession(
  q: Kysely<Database>,
  customerId: string,
  now: number,
): Promise<string> {
  const token = newToken();
  await q
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      customer_id: customerId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** Resolves a bearer token to its customer and extends the idle window. */
export async function authenticate(ctx: Ctx, token: string): Promise<string> {
  const now = ctx.clock.now();
  const hash = sha256(token);
  const row = await ctx.db.kysely
    .selectFrom('sessions')
    .selectAll()
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) fail('sessionEnded');
  if (now - row.last_used_at > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) {
    await ctx.db.kysely.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    fail('sessionEnded');
  }
  if (now - row.last_used_at >= SESSION_TOUCH_MS) {
    await ctx.db.kysely
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', hash)
      .execute();
  }
  return row.customer_id;
}

/** Ends the session of this token; the token is refused from then on. */
export async function endSession(ctx: Ctx, token: string): Promise<void> {
  await ctx.db.kysely.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every session of the customer, on every device; returns how many there were. */
export async function endCustomerSessions(ctx: Ctx, customerId: string): Promise<number> {
  const result = await ctx.db.kysely
    .deleteFrom('sessions')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
