import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database, IdempotencyRow } from '../db/schema.ts';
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

/** A claim this process took: the token proves, inside a commit, that it still holds the key. */
export interface HeldClaim {
  scope: string;
  key: string;
  token: string;
}

export type Claim = { kind: 'claimed'; claim: HeldClaim } | { kind: 'replay'; reply: StoredReply };

/**
 * The claims whose requests run in this process now, which alone its heartbeat renews, and
 * those whose release failed, which it tries again: neither may be kept alive by mistake.
 */
export class ClaimBook {
  readonly running = new Set<HeldClaim>();
  readonly unreleased = new Set<HeldClaim>();
}

function sealContext(scope: string, key: string): string {
  return `reply:${scope}:${key}`;
}

/**
 * The answer already given for a key, or null when the key is free (an expired answer or an
 * abandoned claim on it is dropped). Refuses a key in use by another body or another request.
 */
export async function findKey(
  ctx: Ctx,
  scope: string,
  key: string,
  fingerprint: string,
): Promise<StoredReply | null> {
  const q = ctx.db.kysely;
  const now = ctx.clock.now();
  // A plain statement: every keyed request runs it, and the builder would cost more than it.
  const [row] = (
    await sql<
      Selectable<IdempotencyRow>
    >`select * from idempotency where scope = ${scope} and "key" = ${key}`.execute(q)
  ).rows;
  if (!row) return null;
  const expired = now - row.created_at > IDEMPOTENCY_TTL_MS;
  const abandoned =
    row.state === 'pending' &&
    (now - (row.heartbeat_at ?? row.created_at) > IDEMPOTENCY_STALE_MS ||
      // Its request ended here without an answer; only the release failed.
      [...ctx.claims.unreleased].some((c) => c.token === row.claim));
  if (!expired && !abandoned) {
    if (row.fingerprint !== fingerprint) fail('idempotencyMismatch');
    if (row.state === 'pending' || row.status === null || row.body_sealed === null)
      fail('idempotencyInFlight');
    return {
      status: row.status,
      body: ctx.sealers.replies.openText(row.body_sealed, sealContext(scope, key)),
    };
  }
  // Only the row read above goes: a claim taken over meanwhile stays with its new owner.
  await q
    .deleteFrom('idempotency')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('created_at', '=', row.created_at)
    .where('state', '=', row.state)
    .where('claim', row.claim === null ? 'is' : '=', row.claim)
    .execute();
  return null;
}

/** Claims a key for a request, or returns the answer already given for it. */
export async function claimKey(
  ctx: Ctx,
  scope: string,
  key: string,
  fingerprint: string,
): Promise<Claim> {
  const given = await findKey(ctx, scope, key, fingerprint);
  if (given) return { kind: 'replay', reply: given };
  const now = ctx.clock.now();
  const claim: HeldClaim = { scope, key, token: randomUUID() };
  try {
    await ctx.db.kysely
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
        claim: claim.token,
      })
      .execute();
  } catch (err) {
    // Another request with this key claimed it between our read and insert.
    if (isUniqueViolation(err)) fail('idempotencyInFlight');
    throw err;
  }
  ctx.claims.running.add(claim);
  return { kind: 'claimed', claim };
}

/** A key taken with its answer, in the same commit as the change the answer reports. */
export interface KeyAnswer {
  scope: string;
  key: string;
  fingerprint: string;
}

/**
 * The lock a change taking `taken` holds to its commit, so a copy sent meanwhile is told at
 * once that the key is still being processed instead of waiting behind the change's locks.
 */
export function keyLock(taken: KeyAnswer): string {
  return `idempotency:${taken.scope}:${taken.key}`;
}

/** The row that takes `taken` with `reply`: already done, as it commits with its change. */
export function answerRow(ctx: Ctx, taken: KeyAnswer, reply: StoredReply): IdempotencyRow {
  return {
    scope: taken.scope,
    key: taken.key,
    fingerprint: taken.fingerprint,
    state: 'done',
    status: reply.status,
    body_sealed: ctx.sealers.replies.sealText(reply.body, sealContext(taken.scope, taken.key)),
    created_at: ctx.clock.now(),
    owner: null,
    heartbeat_at: null,
    claim: null,
  };
}

/** True for the error of a key that another request took first (its answer committed). */
export function isKeyTaken(err: unknown): boolean {
  if (!isUniqueViolation(err)) return false;
  const { constraint, message } = err as { constraint?: unknown; message?: unknown };
  // PostgreSQL names the constraint; SQLite names the columns in its message.
  return constraint === 'idempotency_pk' || String(message).includes('idempotency.');
}

/**
 * Takes the key with its answer inside the business transaction `q`: if another request took
 * it first, the whole transaction is refused, so its change is never made twice.
 */
export async function insertAnswer(q: Kysely<Database>, row: IdempotencyRow): Promise<void> {
  try {
    await sql`insert into idempotency (scope, "key", fingerprint, state, status, body_sealed,
      created_at, owner, heartbeat_at, claim)
      values (${row.scope}, ${row.key}, ${row.fingerprint}, ${row.state}, ${row.status},
        ${row.body_sealed}, ${row.created_at}, ${row.owner}, ${row.heartbeat_at}, ${row.claim})`.execute(
      q,
    );
  } catch (err) {
    if (isKeyTaken(err)) fail('idempotencyInFlight');
    throw err;
  }
}

/**
 * Keeps a refusal given without a change as the key's answer; false when another request
 * with the key has taken it meanwhile, whose answer then stands.
 */
export async function keepRefusal(ctx: Ctx, row: IdempotencyRow): Promise<boolean> {
  const kept = await ctx.db.kysely
    .insertInto('idempotency')
    .values(row)
    .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
    .executeTakeFirst();
  return Number(kept.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** True when a request with this key has taken it (its answer is kept or being kept). */
export async function keyTaken(ctx: Ctx, taken: KeyAnswer): Promise<boolean> {
  const row = await ctx.db.kysely
    .selectFrom('idempotency')
    .select('key')
    .where('scope', '=', taken.scope)
    .where('key', '=', taken.key)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores the answer, only while `claim` still holds the key; `q` may be the business
 * transaction, which then commits only if the claim was not taken over meanwhile.
 */
export async function completeKey(
  ctx: Ctx,
  q: Kysely<Database>,
  claim: HeldClaim,
  reply: StoredReply,
): Promise<boolean> {
  const done = await q
    .updateTable('idempotency')
    .set({
      state: 'done',
      status: reply.status,
      body_sealed: ctx.sealers.replies.sealText(reply.body, sealContext(claim.scope, claim.key)),
    })
    .where('scope', '=', claim.scope)
    .where('key', '=', claim.key)
    .where('claim', '=', claim.token)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/**
 * Proves inside a business transaction that `claim` still holds its key, refusing (and so
 * rolling back) a request that stalled past the takeover: it must not commit a second copy.
 * On PostgreSQL the row stays locked to the commit, so no takeover slips in between.
 */
export async function fenceKey(ctx: Ctx, q: Kysely<Database>, claim: HeldClaim): Promise<void> {
  const held = await q
    .updateTable('idempotency')
    .set({ heartbeat_at: ctx.clock.now() })
    .where('scope', '=', claim.scope)
    .where('key', '=', claim.key)
    .where('claim', '=', claim.token)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) !== 1) fail('idempotencyInFlight');
}

/** The request carrying `claim` has ended here: the heartbeat no longer renews it. */
export function claimEnded(ctx: Ctx, claim: HeldClaim): void {
  ctx.claims.running.delete(claim);
}

/**
 * Frees a key whose request failed in a way worth retrying; a key whose answer was
 * committed with the business change stays, so a retry replays instead of paying again.
 * A release that fails is tried again by the heartbeat.
 */
export async function releaseKey(ctx: Ctx, claim: HeldClaim): Promise<void> {
  claimEnded(ctx, claim);
  ctx.claims.unreleased.add(claim);
  await deleteClaim(ctx, claim);
  ctx.claims.unreleased.delete(claim);
}

async function deleteClaim(ctx: Ctx, claim: HeldClaim): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('scope', '=', claim.scope)
    .where('key', '=', claim.key)
    .where('claim', '=', claim.token)
    .where('state', '=', 'pending')
    .execute();
}

/**
 * Frees the claims the process that last ran as `owner` left pending: it has ended, so
 * they would only answer "still being processed" until they went stale.
 */
export async function releaseClaimsOf(ctx: Ctx, owner: string): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('state', '=', 'pending')
    .where('owner', '=', owner)
    .execute();
}

/** How often a process tries again to free the claims it could not free. */
export const RELEASE_RETRY_MS = 1000;

/** Frees the claims whose release failed (the database was away), so retries are not held up. */
export async function retryReleases(ctx: Ctx): Promise<void> {
  for (const claim of [...ctx.claims.unreleased]) {
    await deleteClaim(ctx, claim);
    ctx.claims.unreleased.delete(claim);
  }
}

/** Most claims renewed per statement. */
const RENEW_BATCH = 500;

/**
 * Tells the other processes that this one is still carrying out the requests it runs now,
 * and tries again to free the claims whose release failed. A claim left by a request
 * that ended is never renewed, so at worst it goes stale and the next request takes it.
 */
export async function renewOwnClaims(ctx: Ctx): Promise<void> {
  await retryReleases(ctx);
  const tokens = [...ctx.claims.running].map((c) => c.token);
  for (let i = 0; i < tokens.length; i += RENEW_BATCH) {
    await ctx.db.kysely
      .updateTable('idempotency')
      .set({ heartbeat_at: ctx.clock.now() })
      .where('state', '=', 'pending')
      .where('claim', 'in', tokens.slice(i, i + RENEW_BATCH))
      .execute();
  }
}

export async function purgeExpiredKeys(ctx: Ctx): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('idempotency')
    .where('created_at', '<', ctx.clock.now() - IDEMPOTENCY_TTL_MS)
    .execute();
}
