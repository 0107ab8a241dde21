import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { randomDigits, safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { createCustomer } from './customers.ts';
import { createSession } from './sessions.ts';
import { transact } from './unit-of-work.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!emailPattern.test(email)) fail('invalidEmail');
  return email;
}

async function recentSends(ctx: Ctx, scope: string, since: number): Promise<number> {
  const row = await ctx.db.kysely
    .selectFrom('otp_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', scope)
    .where('t', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
 * Answers the same whether or not the address has an account; an unknown
 * address asked to sign in gets a note instead of a code.
 */
export async function sendCode(
  ctx: Ctx,
  rawEmail: string,
  signup: boolean,
  ip: string,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  const now = ctx.clock.now();
  const { limits } = ctx.config;
  const since = now - limits.sendWindowMs;
  const lock = await lockedUntil(ctx, email);
  if (lock !== null && lock > now) fail('addressLocked');
  if ((await recentSends(ctx, `addr:${email}`, since)) >= limits.sendsPerAddress)
    fail('tooManySends');
  if ((await recentSends(ctx, `ip:${ip}`, since)) >= limits.sendsPerIp) fail('tooManySends');
  await ctx.db.kysely
    .insertInto('otp_sends')
    .values([
      { scope: `addr:${email}`, t: now },
      { scope: `ip:${ip}`, t: now },
    ])
    .execute();

  const customer = await ctx.db.kysely
    .selectFrom('customers')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!customer && !signup) {
    await deliver(ctx, {
      to: email,
      subject: 'Signing in to Quillmont',
      text:
        'Someone asked to sign in to Quillmont with this e-mail address, but there is no account for it. ' +
        'If it was you, open the app and sign up instead. If not, you can ignore this e-mail.',
      code: null,
    });
    return;
  }

  const code = randomDigits(6);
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
        code_hash: ctx.codeHasher.hash(`${email}:${code}`),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
        used: 0,
      })
      .execute();
  });
  await deliver(ctx, {
    to: email,
    subject: 'Your Quillmont code',
    text: `Your Quillmont code is ${code}. It is valid for 10 minutes. Never share it with anyone, not even with us.`,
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
    .values({ email, failures: 1, locked_until: null })
    .onConflict((oc) =>
      oc.column('email').doUpdateSet((eb) => ({ failures: eb('otp_addresses.failures', '+', 1) })),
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

/** Checks a code and opens a session; sign-up creates the customer when new. */
export async function verifyCode(
  ctx: Ctx,
  rawEmail: string,
  rawCode: string,
  signup: boolean,
): Promise<string> {
  const email = normaliseEmail(rawEmail);
  const otp = rawCode.trim();
  const now = ctx.clock.now();
  const lock = await lockedUntil(ctx, email);
  if (lock !== null && lock > now) fail('addressLocked');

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
  // The try is taken before the code is compared, in one statement, so guesses sent
  // at once cannot all pass the count together.
  const tried = await ctx.db.kysely
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', code.id)
    .where('attempts', '<', CODE_MAX_TRIES)
    .returning('attempts')
    .executeTakeFirst();
  if (!tried) {
    await countFailure(ctx, email, now);
    fail('tooManyTries');
  }
  if (!/^\d{6}$/.test(otp) || !safeEqual(ctx.codeHasher.hash(`${email}:${otp}`), code.code_hash)) {
    await countFailure(ctx, email, now);
    fail(tried.attempts >= CODE_MAX_TRIES ? 'tooManyTries' : 'wrongCode');
  }

  return transact(ctx, async (trx) => {
    const existing = await trx
      .selectFrom('customers')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (!existing && !signup) fail('noAccountForEmail');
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
    const customerId = existing?.id ?? (await createCustomer(trx, email, now));
    return createSession(trx, customerId, now);
  });
}
