import { randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { dictionary } from '@zxcvbn-ts/language-common';
import type { Ctx } from '../context.ts';
import { newToken, sha256 } from '../crypto.ts';
import { forChange } from '../db/lock.ts';
import type { Kysely } from 'kysely';
import type { Database, OperatorRow } from '../db/schema.ts';
import { fail } from '../errors.ts';
import type { OperatorRecord, Role } from '../schemas/ops.ts';
import { normaliseEmail } from './codes.ts';

export const OPS_SESSION_MAX_MS = 8 * 60 * 60_000;
export const OPS_SESSION_IDLE_MS = 30 * 60_000;
/** The idle window moves at most this often, so a polling console is not a write per read. */
const TOUCH_MS = 30_000;

/** Who an operator's request runs as: a named operator, or the shared key of scripts. */
export interface Operator {
  id: string | null;
  name: string;
  email: string | null;
  role: Role;
}

export const KEY_OPERATOR: Operator = { id: null, name: 'key', email: null, role: 'admin' };

export const MIN_PASSWORD_LENGTH = 12;
const common = new Set(dictionary['passwords-common']);

/** Length and a list of common passwords, as NIST SP 800-63B asks; nothing else is imposed. */
export function passwordProblem(password: string): 'passwordTooShort' | 'passwordCommon' | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'passwordTooShort';
  if (common.has(password.toLowerCase())) return 'passwordCommon';
  return null;
}

// scrypt at N = 2^17, r = 8, p = 1 (128 MiB of memory per hash), OWASP's least for scrypt.
const SCRYPT = { N: 2 ** 17, r: 8, p: 1 };
/** Room for the hash above: Node refuses to run scrypt with more memory than this. */
const MAX_MEMORY = 160 * 1024 * 1024;
const derive = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: typeof SCRYPT & { maxmem: number },
) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password.normalize('NFKC'), salt, 32, {
    ...SCRYPT,
    maxmem: MAX_MEMORY,
  });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

interface PasswordCheck {
  matches: boolean;
  /** Made with weaker parameters than today's: hashed again at a sign-in that matches. */
  outdated: boolean;
}

async function checkPassword(stored: string, password: string): Promise<PasswordCheck> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return { matches: false, outdated: false };
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(
    password.normalize('NFKC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    { ...options, maxmem: MAX_MEMORY },
  );
  return {
    matches: timingSafeEqual(actual, expected),
    outdated: options.N < SCRYPT.N || options.r < SCRYPT.r || options.p < SCRYPT.p,
  };
}

// Checked when the e-mail is unknown, so that an unknown address takes as long as a known one.
const unknownOperatorHash = hashPassword(randomBytes(16).toString('hex'));

const toRecord = (row: OperatorRow): OperatorRecord => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role as Role,
  createdAt: row.created_at,
});

const toOperator = (row: OperatorRow): Operator => ({
  id: row.id,
  name: row.name,
  email: row.email,
  role: row.role as Role,
});

export interface NewOperator {
  email: string;
  name: string;
  role: Role;
  password: string;
}

export async function createOperator(
  q: Kysely<Database>,
  now: number,
  input: NewOperator,
): Promise<OperatorRecord> {
  const problem = passwordProblem(input.password);
  if (problem) fail(problem);
  const email = normaliseEmail(input.email);
  const name = input.name.trim();
  if (!name) fail('blankField');
  const row: OperatorRow = {
    id: randomUUID(),
    email,
    name,
    role: input.role,
    password_hash: await hashPassword(input.password),
    created_at: now,
  };
  const inserted = await q
    .insertInto('operators')
    .values(row)
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) fail('operatorExists');
  return toRecord(row);
}

export async function listOperators(ctx: Ctx): Promise<OperatorRecord[]> {
  const rows = await ctx.db.kysely
    .selectFrom('operators')
    .selectAll()
    .orderBy('created_at')
    .orderBy('email')
    .execute();
  return rows.map(toRecord);
}

export async function countOperators(q: Kysely<Database>, role?: Role): Promise<number> {
  let query = q.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n'));
  if (role) query = query.where('role', '=', role);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface SignedIn {
  token: string;
  operator: OperatorRecord;
  expiresAt: number;
}

/**
 * A new session for the operator whose password this is; the same refusal for any mismatch.
 * The operator's row is locked while the session is written, so a removal at the same moment
 * either ends the new session with the others or leaves no operator to sign in as.
 */
export async function signInOperator(ctx: Ctx, email: string, password: string): Promise<SignedIn> {
  const row = await ctx.db.kysely
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  const check = await checkPassword(row?.password_hash ?? (await unknownOperatorHash), password);
  if (!row || !check.matches) fail('opsSignInRefused');
  const upgraded = check.outdated ? await hashPassword(password) : null;
  const now = ctx.clock.now();
  const token = newToken();
  await ctx.db.kysely.transaction().execute(async (trx) => {
    const still = await forChange(
      ctx.db,
      trx.selectFrom('operators').select('id').where('id', '=', row.id),
    ).executeTakeFirst();
    if (!still) fail('opsSignInRefused');
    if (upgraded) {
      await trx
        .updateTable('operators')
        .set({ password_hash: upgraded })
        .where('id', '=', row.id)
        .where('password_hash', '=', row.password_hash)
        .execute();
    }
    await trx
      .insertInto('operator_sessions')
      .values({
        token_hash: sha256(token),
        operator_id: row.id,
        created_at: now,
        last_used_at: now,
      })
      .execute();
  });
  return { token, operator: toRecord(row), expiresAt: now + OPS_SESSION_MAX_MS };
}

/**
 * The operator a session token belongs to, or null when it is no session at all. A session
 * that has ended (8 hours after sign-in, or 30 minutes without a request) is refused as such.
 */
export async function operatorOfSession(ctx: Ctx, token: string): Promise<Operator | null> {
  const hash = sha256(token);
  const found = await ctx.db.kysely
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select(['operator_sessions.created_at as since', 'operator_sessions.last_used_at as used'])
    .where('operator_sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!found) return null;
  const now = ctx.clock.now();
  if (now - found.since >= OPS_SESSION_MAX_MS || now - found.used >= OPS_SESSION_IDLE_MS) {
    await ctx.db.kysely.deleteFrom('operator_sessions').where('token_hash', '=', hash).execute();
    fail('opsSessionEnded');
  }
  if (now - found.used >= TOUCH_MS) {
    await ctx.db.kysely
      .updateTable('operator_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', hash)
      .where('last_used_at', '<', now)
      .execute();
  }
  return toOperator(found);
}

export async function endOperatorSession(ctx: Ctx, token: string): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('operator_sessions')
    .where('token_hash', '=', sha256(token))
    .execute();
}

/** Forgets sessions that have ended, which nobody can use any more. */
export async function purgeOperatorSessions(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.kysely
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', now - OPS_SESSION_MAX_MS),
        eb('last_used_at', '<=', now - OPS_SESSION_IDLE_MS),
      ]),
    )
    .execute();
  await ctx.db.kysely.deleteFrom('review_claims').where('until', '<=', now).execute();
}

/**
 * Closes an operator's account, and with it every session of theirs. The audit keeps their
 * name. An admin cannot remove their own account, so the bank is never left without one by
 * a slip.
 */
export async function removeOperator(ctx: Ctx, by: Operator, id: string): Promise<OperatorRecord> {
  if (by.id === id) fail('operatorIsYou');
  return ctx.db.kysely.transaction().execute(async (trx) => {
    // Locked first, as a sign-in locks it before writing its session.
    const row = await forChange(
      ctx.db,
      trx.selectFrom('operators').selectAll().where('id', '=', id),
    ).executeTakeFirst();
    if (!row) fail('notFound');
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    await trx.deleteFrom('operators').where('id', '=', id).execute();
    return toRecord(row);
  });
}
