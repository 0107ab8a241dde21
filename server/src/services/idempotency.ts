import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { fail } from '../errors.ts';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** A pending claim not renewed for this long was left by a process that died. */
export const IDEMPOTENCY_STALE_MS = 2 * 60_000;
/** How often a process renews the claims it is still carrying out. */
export const CLAIM_HEARTBEAT_MS = 20_000;

export interface StoredReply {
  status: number;
  body: string;
}

export type Claim = { kind: 'claimed' } | { kind: 'replay'; reply: StoredReply };

function sealContext(scope: string, key: string): string {
  return `reply:${scope}:${key}`;
}

/** Claims a key for a request, or returns the answer already given for it. */
export async function claimKey(
  ctx: Ctx,
  scope: string,
  key: string,
  fingerprint: string,
): Promise<Claim> {
  const q = ctx.db.kysely;
  const now = ctx.clock.now();
  const row = await q
    .selectFrom('idempotency')
    .selectAll()
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
  if (row) {
    const expired = now - row.created_at > IDEMPOTENCY_TTL_MS;
    const abandoned =
      row.state === 'pending' && now - (row.heartbeat_at ?? row.created_at) > IDEMPOTENCY_STALE_MS;
    if (!expired && !abandoned) {
      if (row.fingerprint !== fingerprint) fail('idempotencyMismatch');
      if (row.state === 'pending' || row.status === null || row.body_sealed === null)
        fail('idempotencyInFlight');
      return {
        kind: 'replay',
        reply: {
          status: row.status,
          body: ctx.sealers.replies.openText(row.body_sealed, sealContext(scope, key)),
        },
      };
    }
    await q
      .deleteFrom('idempotency')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('created_at', '=', row.created_at)
      .where('state', '=', row.state)
      .execute();
  }
  try {
    await q
      .insertInto('idempotency')
      .values({
        scope,
        key,
        fingerprint,
        state: 'pending',
        status: null,
        body_sealed: null,
        created_at: now,
        owner: ctx.config.instance,
        heartbeat_at: now,
      })
      .execute();
  } catch (err) {
    // Another request with this key claimed it between our read and insert.
    if (isUniqueViolation(err)) fail('idempotencyInFlight');
    throw err;
  }
  return { kind: 'claimed' };
}

/** Stores the answer; `q` may be the business transaction, so both commit together. */
export async function completeKey(
  ctx: Ctx,
  q: Kysely<Database>,
  scope: string,
  key: string,
  reply: StoredReply,
): Promise<void> {
  await q
    .updateTable('idempotency')
    .set({
      state: 'done',
      status: reply.status,
      body_sealed: ctx.sealers.replies.sealText(reply.body, sealContext(scope, key)),
    })
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
}

/**
 * Frees a key whose request failed in a way worth retrying; a key whose answer was
 * committed with the business change stays, so a retry replays instead of paying again.
 */
export async function releaseKey(ctx: Ctx, scope: string, key: string): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('state', '=', 'pending')
    .execute();
}

/**
 * Frees the claims this process left pending when it last ran (its instance name is the
 * same after a restart); claims of other processes, which may still be working, stay.
 */
export async function releaseOwnClaims(ctx: Ctx): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('state', '=', 'pending')
    .where('owner', '=', ctx.config.instance)
    .execute();
}

/** Tells the other processes that this one is still carrying out its pending claims. */
export async function renewOwnClaims(ctx: Ctx): Promise<void> {
  await ctx.db.kysely
    .updateTable('idempotency')
    .set({ heartbeat_at: ctx.clock.now() })
    .where('state', '=', 'pending')
    .where('owner', '=', ctx.config.instance)
    .execute();
}

export async function purgeExpiredKeys(ctx: Ctx): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('created_at', '<', ctx.clock.now() - IDEMPOTENCY_TTL_MS)
    .execute();
}
