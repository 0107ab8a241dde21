import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import { newToken, sha256 } from '../crypto.ts';
import type { Database } from '../db/schema.ts';
import { DomainError, fail } from '../errors.ts';
import { customerRow } from './customer-rows.ts';
import { transact } from './unit-of-work.ts';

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
  // A PIN dropped after five wrong tries ended every session it guarded; a new one starts
  // without it.
  await q
    .deleteFrom('customer_pins')
    .where('customer_id', '=', customerId)
    .where('hash', '=', '')
    .execute();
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

/** How long a last use may wait in memory before it is written with the others. */
export const SESSION_WRITE_MS = 1000;

interface UnwrittenUses {
  uses: Map<string, number>;
  timer: NodeJS.Timeout | null;
  writing: Promise<void> | null;
}

/** Last uses not yet written, per database. */
const unwritten = new WeakMap<Ctx['db'], UnwrittenUses>();

function unwrittenFor(ctx: Ctx): UnwrittenUses {
  let entry = unwritten.get(ctx.db);
  if (!entry) {
    entry = { uses: new Map(), timer: null, writing: null };
    unwritten.set(ctx.db, entry);
  }
  return entry;
}

/**
 * Writes the last uses gathered since the previous write, all in one transaction. A use
 * only ever moves forward: another process may have written a later one.
 */
export async function writeSessionUses(ctx: Ctx): Promise<void> {
  const entry = unwritten.get(ctx.db);
  if (!entry) return;
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  // One write at a time: a second would only wait on the first's row locks, holding another
  // connection while it waits. Its outcome is the first caller's to hear.
  while (entry.writing) await Promise.allSettled([entry.writing]);
  if (entry.uses.size === 0) return;
  // In one order everywhere, so processes writing the same sessions never deadlock.
  const uses = [...entry.uses].sort(([a], [b]) => (a < b ? -1 : 1));
  entry.uses.clear();
  entry.writing = ctx.db.kysely.transaction().execute(async (trx) => {
    for (const [hash, at] of uses) {
      await trx
        .updateTable('sessions')
        .set({ last_used_at: at })
        .where('token_hash', '=', hash)
        .where('last_used_at', '<', at)
        .execute();
    }
  });
  try {
    await entry.writing;
  } finally {
    entry.writing = null;
  }
}

function noteUse(ctx: Ctx, hash: string, now: number): void {
  const entry = unwrittenFor(ctx);
  entry.uses.set(hash, now);
  if (entry.timer) return;
  entry.timer = setTimeout(() => {
    entry.timer = null;
    writeSessionUses(ctx).catch(() => {
      // Left unwritten, a use only makes the session end earlier, never later; the
      // next use is written again.
    });
  }, SESSION_WRITE_MS);
  entry.timer.unref();
}

/** What a read joined to the session check gives of the session. */
export interface SessionFound {
  session_customer: string;
  session_created_at: number;
  session_last_used: number;
}

/**
 * The customer of the session read for token hash `hash` (undefined: none), ending it when it
 * is over. Extends the idle window: the new last use is written with the others within
 * SESSION_WRITE_MS.
 */
export async function sessionCustomer(
  ctx: Ctx,
  hash: string,
  row: SessionFound | undefined,
): Promise<string> {
  if (!row) fail('sessionEnded');
  const now = ctx.clock.now();
  const lastUsed = Math.max(row.session_last_used, unwritten.get(ctx.db)?.uses.get(hash) ?? 0);
  if (now - lastUsed > SESSION_IDLE_MS || now - row.session_created_at > SESSION_MAX_MS) {
    unwritten.get(ctx.db)?.uses.delete(hash);
    await ctx.db.kysely.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    fail('sessionEnded');
  }
  if (now - lastUsed >= SESSION_TOUCH_MS) noteUse(ctx, hash, now);
  return row.session_customer;
}

/**
 * Whether a session as this process last checked it is still inside its windows; notes the
 * use as a check would. A use made on another process is not known here, which only makes the
 * idle window look shorter: a session that looks over is left to the database to decide.
 */
export function sessionHolds(ctx: Ctx, hash: string, row: SessionFound): boolean {
  const now = ctx.clock.now();
  const lastUsed = Math.max(row.session_last_used, unwritten.get(ctx.db)?.uses.get(hash) ?? 0);
  if (now - lastUsed > SESSION_IDLE_MS || now - row.session_created_at > SESSION_MAX_MS) {
    return false;
  }
  if (now - lastUsed >= SESSION_TOUCH_MS) noteUse(ctx, hash, now);
  return true;
}

/** The session of a token hash, with the names `sessionCustomer` checks it by. */
const sessionRow = (ctx: Ctx, hash: string) =>
  ctx.db.kysely
    .selectFrom('sessions')
    .select([
      'customer_id as session_customer',
      'created_at as session_created_at',
      'last_used_at as session_last_used',
    ])
    .where('token_hash', '=', hash)
    .executeTakeFirst();

/** Resolves a bearer token to its customer; see sessionCustomer. */
export async function authenticate(ctx: Ctx, token: string): Promise<string> {
  const hash = sha256(token);
  const start = ctx.known.begin();
  try {
    const row = await sessionRow(ctx, hash);
    const customerId = await sessionCustomer(ctx, hash, row);
    ctx.known.keepSession(start, hash, row!);
    return customerId;
  } finally {
    ctx.known.done();
  }
}

/**
 * A fresh session for the customer of the session whose token hash is `hash`: the repeat of
 * a sign-in whose answer was lost. Refused as a spent code once that session has ended
 * (signed out, idle, or too old), so a copied request cannot sign in later.
 */
export async function repeatSignIn(ctx: Ctx, hash: string): Promise<string> {
  const row = await sessionRow(ctx, hash);
  const customerId = await sessionCustomer(ctx, hash, row).catch((err: unknown) => {
    if (err instanceof DomainError && err.code === 'sessionEnded') fail('wrongCode');
    throw err;
  });
  return createSession(ctx.db.kysely, customerId, ctx.clock.now());
}

/** Ends the session of this token; the token is refused from then on. */
export async function endSession(ctx: Ctx, token: string): Promise<void> {
  await ctx.db.kysely.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
  // Its device is told nothing more: a push after log out would tell whoever has the phone.
  await ctx.db.kysely
    .deleteFrom('push_devices')
    .where('session_hash', '=', sha256(token))
    .execute();
}

/**
 * Ends every session of the customer, on every device; returns how many there were. One
 * transaction, so an operator's keyed request takes its key and writes its audit entry with it.
 */
export async function endCustomerSessions(ctx: Ctx, customerId: string): Promise<number> {
  return transact(ctx, async (trx) => {
    await customerRow(trx, customerId);
    const result = await trx
      .deleteFrom('sessions')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  });
}
