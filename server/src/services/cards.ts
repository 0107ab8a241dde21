import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import { randomDigits } from '../crypto.ts';
import type { Database } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { fromCents, toCents } from '../money.ts';
import type { CardDetails, CardRecord } from '@quillmont/contract';
import { recordAudit, type Actor } from './audit.ts';
import { customerRow, lockedCustomerRow } from './customer-rows.ts';
import { notify } from './notifications.ts';
import { noticeText } from '../texts/notices.ts';
import type { Language } from '@quillmont/contract/language';
import { cardPush, push } from './push.ts';
import { runRefresh, type HeldTag, type Refreshed, type RefreshRow } from './refresh.ts';
import { transact } from './unit-of-work.ts';

export const MAX_LIMIT_CENTS = 5_000_000;
export const DEFAULT_LIMIT_CENTS = 500_000;

export function luhnCheckDigit(partial: string): string {
  let sum = 0;
  for (let i = 0; i < partial.length; i++) {
    let d = Number(partial[partial.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

export function luhnValid(number: string): boolean {
  return /^\d{2,}$/.test(number) && luhnCheckDigit(number.slice(0, -1)) === number.slice(-1);
}

export function cardContext(customerId: string, part: string): string {
  return `card:${customerId}:${part}`;
}

/** Issues the VISA debit card; number and CVV are kept sealed. */
export async function issueCard(
  ctx: Ctx,
  q: Kysely<Database>,
  customerId: string,
  name: string,
  now: number,
): Promise<void> {
  const partial = '4' + randomDigits(14);
  const number = partial + luhnCheckDigit(partial);
  const expiry = new Date(now);
  const exp =
    String(expiry.getUTCMonth() + 1).padStart(2, '0') +
    '/' +
    String((expiry.getUTCFullYear() + 4) % 100).padStart(2, '0');
  await q
    .insertInto('cards')
    .values({
      customer_id: customerId,
      number_sealed: ctx.sealers.cards.sealText(number, cardContext(customerId, 'number')),
      cvv_sealed: ctx.sealers.cards.sealText(randomDigits(3), cardContext(customerId, 'cvv')),
      last4: number.slice(-4),
      name,
      exp,
      limit_cents: DEFAULT_LIMIT_CENTS,
      max_limit_cents: MAX_LIMIT_CENTS,
      created_at: now,
    })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .execute();
}

interface CardRow extends RefreshRow {
  last4: string | null;
  name: string;
  exp: string;
  limit_cents: number;
  max_limit_cents: number;
  frozen: number;
}

/** The last four digits behind the dots of the rest of a 16-digit card number. */
export function maskedNumber(last4: string): string {
  return '•'.repeat(12) + last4;
}

/**
 * The card, with the session check, in one statement. It is read every few seconds, so it
 * carries nothing that pays with the card: the number masked to its last four, and no CVV.
 */
export async function readCard(
  ctx: Ctx,
  hash: string,
  held: HeldTag | null,
): Promise<Refreshed<CardRecord>> {
  const read = await runRefresh(ctx, 'card', hash, held, (start, shown) =>
    start
      .leftJoin('cards as k', (join) => join.on('k.customer_id', '=', shown))
      .select(['k.last4', 'k.name', 'k.exp', 'k.limit_cents', 'k.max_limit_cents', 'k.frozen'])
      .$castTo<CardRow>(),
  );
  const tag = read.tag;
  if (read.current) return { tag, record: null };
  const row = read.rows[0]!;
  if (row.last4 === null) fail('noCard');
  return {
    tag,
    record: {
      number: maskedNumber(row.last4),
      name: row.name,
      exp: row.exp,
      limit: fromCents(Number(row.limit_cents)),
      maxLimit: fromCents(Number(row.max_limit_cents)),
      frozen: row.frozen === 1,
    },
  };
}

/** The customer's card, refused when there is none or the bank blocks the account. */
async function usableCard(
  trx: Kysely<Database>,
  customerId: string,
  customer: { account_status: string },
) {
  const row = await trx
    .selectFrom('cards')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) fail('noCard');
  if (customer.account_status !== 'active') fail('cardBlocked');
  return row;
}

/**
 * The card's number, CVV and expiry, for the customer who asked; the audit trail keeps that
 * they were shown. A blocked or frozen card shows none of them.
 */
export async function revealCard(ctx: Ctx, customerId: string, actor: Actor): Promise<CardDetails> {
  return transact(ctx, async (trx) => {
    const row = await usableCard(trx, customerId, await customerRow(trx, customerId));
    if (row.frozen === 1) fail('detailsFrozen');
    await recordAudit(ctx, trx, 'card.reveal', customerId, {}, actor);
    return {
      number: ctx.sealers.cards.openText(row.number_sealed, cardContext(customerId, 'number')),
      cvv: ctx.sealers.cards.openText(row.cvv_sealed, cardContext(customerId, 'cvv')),
      expiry: row.exp,
    };
  });
}

export async function setCardLimit(ctx: Ctx, customerId: string, limit: number): Promise<void> {
  await transact(ctx, async (trx) => {
    // Locked, so a block that arrives meanwhile waits for the change or refuses it.
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    const row = await usableCard(trx, customerId, customer);
    if (row.frozen === 1) fail('cardFrozen');
    const cents = toCents(limit);
    if (cents < 0 || cents > row.max_limit_cents) fail('limitRange');
    // The same limit again changes nothing, so the card's tag stays.
    await trx
      .updateTable('cards')
      .set({ limit_cents: cents })
      .where('customer_id', '=', customerId)
      .where('limit_cents', '<>', cents)
      .execute();
  });
}

/**
 * Freezes or unfreezes the card at once. The customer may do either while the bank blocks the
 * account: the freeze is their own and leaves the block as it is. Asking for the state the
 * card is already in changes nothing and tells nothing.
 */
export async function setCardFrozen(ctx: Ctx, customerId: string, frozen: boolean): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const changed = await trx
      .updateTable('cards')
      .set({ frozen: frozen ? 1 : 0 })
      .where('customer_id', '=', customerId)
      .where('frozen', '=', frozen ? 0 : 1)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) {
      const card = await trx
        .selectFrom('cards')
        .select('customer_id')
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (!card) fail('noCard');
      return;
    }
    const write = (language: Language) => ({
      title: noticeText(language, frozen ? 'cardFrozenTitle' : 'cardUnfrozenTitle'),
      body: noticeText(language, frozen ? 'cardFrozenBody' : 'cardUnfrozenBody'),
    });
    await notify(trx, customerId, 'other', write, now, 'card');
    await push(trx, ctx.config, customerId, (language) => cardPush(write(language)), now);
  });
}
