import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { fail } from '../errors.ts';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** A claim older than this was left by a crash, not by a request still running. */
export const IDEMPOTENCY_STALE_MS = 2 * 60_000;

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
    const abandoned = row.state === 'pending' && now - row.created_at > IDEMPOTENCY_STALE_MS;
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

/** Claims left pending by a process that died; the sandbox runs as a single process. */
export async function releaseAbandonedClaims(ctx: Ctx, before: number): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('state', '=', 'pending')
    .where('created_at', '<', before)
    .execute();
}

export async function purgeExpiredKeys(ctx: Ctx): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('created_at', '<', ctx.clock.now() - IDEMPOTENCY_TTL_MS)
    .execute();
}
