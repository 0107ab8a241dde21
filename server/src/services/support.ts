import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { holdLock } from '../db/lock.ts';
import { fail } from '../errors.ts';
import type { MessageRecord, SupportContact } from '@quillmont/contract';
import { customerRow } from './customers.ts';
import { notify } from './notifications.ts';
import { transact } from './unit-of-work.ts';

export const MAX_MESSAGE_LENGTH = 1000;
/** Messages a customer may send per minute: more than anyone types. */
export const MESSAGES_PER_MINUTE = 30;

export function supportContact(ctx: Ctx): SupportContact {
  return { phone: ctx.config.supportPhone, email: ctx.config.supportEmail };
}

/** Oldest first, as a conversation reads. */
export async function listMessages(ctx: Ctx, customerId: string): Promise<MessageRecord[]> {
  const rows = await ctx.db.kysely
    .selectFrom('messages')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('seq')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    from: r.sender as MessageRecord['from'],
    text: r.text,
    t: r.t,
  }));
}

export async function postMessage(
  ctx: Ctx,
  customerId: string,
  from: MessageRecord['from'],
  rawText: string,
): Promise<void> {
  const text = rawText.trim();
  if (text.length < 1 || text.length > MAX_MESSAGE_LENGTH) fail('messageLength');
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    await customerRow(trx, customerId);
    if (from === 'user') {
      // Counted and added under the customer's lock, so messages sent at once are all counted.
      await holdLock(ctx.db, trx, `messages:${customerId}`);
      const recent = await trx
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', customerId)
        .where('sender', '=', 'user')
        .where('t', '>', now - 60_000)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= MESSAGES_PER_MINUTE) fail('tooManyMessages');
    }
    await trx
      .insertInto('messages')
      .values({ id: randomUUID(), customer_id: customerId, sender: from, text, t: now })
      .execute();
    if (from === 'support') {
      await notify(trx, customerId, 'message', 'New message from support', text.slice(0, 140), now);
    }
  });
}
