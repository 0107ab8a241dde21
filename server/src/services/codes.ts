import { randomBytes, randomUUID } from 'node:crypto';
import { isEmail } from '@quillmont/contract/checks';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { randomDigits, safeEqual } from '../crypto.ts';
import { holdLock } from '../db/lock.ts';
import { fail } from '../errors.ts';
import { createCustomer, languageOf } from './customers.ts';
import { fill } from '../texts/fill.ts';
import { mailTexts } from '../texts/mail.ts';
import type { Language } from '@quillmont/contract/language';
import { createSession } from './sessions.ts';
import { givePlaceBack, purgePlaces, takePlace, type Place } from './throttle.ts';
import { transact } from './unit-of-work.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!isEmail(email)) fail('invalidEmail');
  return email;
}

/** Whose sends and wrong codes a limit counts: the address, one client for it, one client. */
const scopeOf = {
  address: (email: string) => `addr:${email}`,
  pair: (email: string, client: string) => `pair:${email}|${client}`,
  client: (client: string) => `ip:${client}`,
};

/**
 * True when the customer with this address has signed in from this client before: the
 * address's lock and the sends strangers asked for then do not hold it back.
 */
async function isKnownClient(ctx: Ctx, email: string, client: string): Promise<boolean> {
  const row = await ctx.db.kysely
    .selectFrom('known_clients')
    .select('t')
    .where('email', '=', email)
    .where('client', '=', client)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes a send for the address, for this client and the address, and for the client, or
 * refuses; counting and adding are one locked step, so sends made at once cannot all pass.
 * A client the customer signed in from is held to its own counts only, not to the address's
 * lock or ceiling; the same work is done either way.
 */
async function takeSend(
  ctx: Ctx,
  email: string,
  client: string,
  known: boolean,
  now: number,
): Promise<void> {
  const { limits } = ctx.config;
  const since = now - limits.sendWindowMs;
  const counted: [string, number | null][] = [
    [scopeOf.address(email), known ? null : limits.sendsPerAddress],
    [scopeOf.pair(email, client), limits.sendsPerAddressClient],
    [scopeOf.client(client), limits.sendsPerIp],
  ];
  await ctx.db.kysely.transaction().execute(async (trx) => {
    // Always in this order: two sends never each hold what the other waits for.
    for (const [scope] of counted) await holdLock(ctx.db, trx, `otp_sends:${scope}`);
    const address = await trx
      .selectFrom('otp_addresses')
      .select('locked_until')
      .where('email', '=', email)
      .executeTakeFirst();
    const locked = address?.locked_until != null && address.locked_until > now;
    if (locked && !known) fail('addressLocked');
    for (const [scope, limit] of counted) {
      const row = await trx
        .selectFrom('otp_sends')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('scope', '=', scope)
        .where('t', '>', since)
        .executeTakeFirstOrThrow();
      if (limit !== null && Number(row.n) >= limit) fail('tooManySends');
    }
    await trx
      .insertInto('otp_sends')
      .values(counted.map(([scope]) => ({ scope, t: now })))
      .execute();
  });
}

async function lockedUntil(ctx: Ctx, email: string): Promise<number | null> {
  const row = await ctx.db.kysely
    .selectFrom('otp_addresses')
    .select('locked_until')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.locked_until ?? null;
}

/**
 * Answers the same whether or not the address has an account, and does the same work: an
 * unknown address asked to sign in gets a code no guess can match, and a note instead of it.
 */
export async function sendCode(
  ctx: Ctx,
  rawEmail: string,
  signup: boolean,
  client: string,
  asked: Language,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  const now = ctx.clock.now();
  await takeSend(ctx, email, client, await isKnownClient(ctx, email, client), now);

  const customer = await ctx.db.kysely
    .selectFrom('customers')
    .select(['id', 'language'])
    .where('email', '=', email)
    .executeTakeFirst();
  // A customer the bank knows reads its mail in the language they chose.
  const texts = mailTexts[customer ? languageOf(customer.language) : asked];
  const mailsCode = customer !== undefined || signup;
  const code = randomDigits(6);
  // The stand-in is hashed like a code but is never sent, and has too many digits to be typed.
  const hashed = mailsCode ? code : randomBytes(16).toString('hex');
  await ctx.db.kysely.transaction().execute(async (trx) => {
    // Only the newest code counts.
    await trx
      .updateTable('otp_codes')
      .set({ used: 1 })
      .where('email', '=', email)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('otp_codes')
      .values({
        id: randomUUID(),
        email,
        code_hash: ctx.codeHasher.hash(`${email}:${hashed}`),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
        used: 0,
      })
      .execute();
  });
  if (!mailsCode) {
    await deliver(ctx, {
      to: email,
      subject: texts.noAccountSubject,
      text: texts.noAccountBody,
      code: null,
    });
    return;
  }
  await deliver(ctx, {
    to: email,
    subject: texts.codeSubject,
    text: fill(texts.codeBody, { code }),
    code,
  });
}

async function deliver(ctx: Ctx, mail: Parameters<Ctx['mailer']['send']>[0]): Promise<void> {
  try {
    await ctx.mailer.send(mail);
  } catch {
    // The cause may name the address or server; the caller only needs to know it failed.
    fail('mailFailed');
  }
}

async function countFailure(ctx: Ctx, email: string, now: number): Promise<void> {
  // One upsert counts the failure, so failures sent at once are all counted.
  const row = await ctx.db.kysely
    .insertInto('otp_addresses')
    .values({ email, failures: 1, locked_until: null, updated_at: now })
    .onConflict((oc) =>
      oc.column('email').doUpdateSet((eb) => ({
        failures: eb('otp_addresses.failures', '+', 1),
        updated_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (row.failures < ctx.config.limits.failuresPerAddress) return;
  await ctx.db.kysely
    .updateTable('otp_addresses')
    .set({ failures: 0, locked_until: now + ctx.config.limits.lockMs })
    .where('email', '=', email)
    .execute();
}

/**
 * Checks a code and opens a session; sign-up creates the customer when new, who is written to
 * in `language`.
 */
export async function verifyCode(
  ctx: Ctx,
  rawEmail: string,
  rawCode: string,
  signup: boolean,
  client: string,
  language: Language,
): Promise<string> {
  const email = normaliseEmail(rawEmail);
  return spendCode(ctx, email, rawCode, client, async (trx, now) => {
    const existing = await trx
      .selectFrom('customers')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (!existing && !signup) fail('noAccountForEmail');
    const customerId = existing?.id ?? (await createCustomer(trx, email, now, language));
    await trx
      .insertInto('known_clients')
      .values({ email, client, t: now })
      .onConflict((oc) => oc.columns(['email', 'client']).doUpdateSet({ t: now }))
      .execute();
    return createSession(trx, customerId, now);
  });
}

/**
 * Spends the newest code mailed to `email` and runs `work` in the transaction that marks it
 * used. Each check takes a place of the client address's failures first and gives it back when
 * the code is right, so one client runs out of places long before it could lock someone else's
 * address.
 */
export async function spendCode<T>(
  ctx: Ctx,
  email: string,
  rawCode: string,
  client: string,
  work: (trx: Kysely<Database>, now: number) => Promise<T>,
): Promise<T> {
  const otp = rawCode.trim();
  const now = ctx.clock.now();
  const known = await isKnownClient(ctx, email, client);
  if (!known) {
    const lock = await lockedUntil(ctx, email);
    if (lock !== null && lock > now) fail('addressLocked');
  }
  const { failuresPerIp, failuresPerAddressClient, failureWindowMs } = ctx.config.limits;
  const places: Place[] = [];
  for (const [scope, limit] of [
    [`code:${client}`, failuresPerIp],
    [`code:${email}|${client}`, failuresPerAddressClient],
  ] as const) {
    const place = await takePlace(ctx, scope, limit, failureWindowMs);
    if (place === null) {
      for (const taken of places) await givePlaceBack(ctx, taken);
      fail('tooManyRequests');
    }
    places.push(place);
  }
  const result = await checkCode(ctx, email, otp, client, now, work);
  for (const place of places) await givePlaceBack(ctx, place);
  return result;
}

async function checkCode<T>(
  ctx: Ctx,
  email: string,
  otp: string,
  client: string,
  now: number,
  work: (trx: Kysely<Database>, now: number) => Promise<T>,
): Promise<T> {
  const code = await ctx.db.kysely
    .selectFrom('otp_codes')
    .selectAll()
    .where('email', '=', email)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!code || code.expires_at <= now) {
    await countFailure(ctx, email, now);
    fail('wrongCode');
  }
  // Tries are counted per client, so strangers' guesses never spend the tries of the customer
  // the code was mailed to (the address's failure count still bounds them all). The try is
  // taken before the code is compared, so guesses sent at once cannot all pass the count.
  const tried = await takePlace(ctx, `try:${code.id}|${client}`, CODE_MAX_TRIES, CODE_TTL_MS);
  if (!tried) {
    await countFailure(ctx, email, now);
    fail('tooManyTries');
  }
  if (!/^\d{6}$/.test(otp) || !safeEqual(ctx.codeHasher.hash(`${email}:${otp}`), code.code_hash)) {
    await countFailure(ctx, email, now);
    fail(tried.taken >= CODE_MAX_TRIES ? 'tooManyTries' : 'wrongCode');
  }

  return transact(ctx, async (trx) => {
    const value = await work(trx, now);
    const taken = await trx
      .updateTable('otp_codes')
      .set({ used: 1 })
      .where('id', '=', code.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) fail('wrongCode');
    await trx
      .updateTable('otp_addresses')
      .set({ failures: 0 })
      .where('email', '=', email)
      .execute();
    return value;
  });
}

/** Drops sign-in rows that no longer count: expired codes, old sends, failures and locks. */
export async function purgeSignInRows(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  const { limits } = ctx.config;
  const q = ctx.db.kysely;
  await q.deleteFrom('otp_codes').where('expires_at', '<=', now).execute();
  await q
    .deleteFrom('otp_sends')
    .where('t', '<=', now - limits.sendWindowMs)
    .execute();
  await q
    .deleteFrom('otp_addresses')
    .where((eb) =>
      eb.and([
        eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]),
        eb.or([eb('updated_at', 'is', null), eb('updated_at', '<=', now - limits.lockMs)]),
      ]),
    )
    .execute();
  await purgePlaces(ctx, limits.failureWindowMs);
}
