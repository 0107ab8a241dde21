import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { holdLock } from '../db/lock.ts';
import { fail } from '../errors.ts';
import type { MessageRecord, SupportContact } from '@quillmont/contract';
import { customerRow } from './customer-rows.ts';
import { notify } from './notifications.ts';
import { noticeText } from '../texts/notices.ts';
import { push } from './push.ts';
import { decodeCursor, toPage, type Page } from './paging.ts';
import { transact } from './unit-of-work.ts';
import { MESSAGES_PER_PAGE, type MessageListQuery } from '../schemas/messages.ts';

export const MAX_MESSAGE_LENGTH = 1000;
/** Messages a customer may send per minute: more than anyone types. */
export const MESSAGES_PER_MINUTE = 30;

export function supportContact(ctx: Ctx): SupportContact {
  return { phone: ctx.config.supportPhone, email: ctx.config.supportEmail };
}

/**
 * One page of the conversation, oldest first as a conversation reads: the newest messages, or
 * those before the page whose cursor `before` is. Its own cursor is that of its oldest message.
 */
export async function listMessages(
  ctx: Ctx,
  customerId: string,
  query: MessageListQuery = {},
): Promise<Page<MessageRecord>> {
  const limit = query.limit ?? MESSAGES_PER_PAGE;
  let select = ctx.db.kysely
    .selectFrom('messages')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('seq', 'desc')
    .limit(limit + 1);
  if (query.before) {
    const [seq] = decodeCursor<[number]>(query.before, ['number']);
    select = select.where('seq', '<', seq);
  }
  const page = toPage(
    await select.execute(),
    limit,
    (r) => [r.seq],
    (r): MessageRecord => ({
      id: r.id,
      from: r.sender as MessageRecord['from'],
      text: r.text,
      t: r.t,
    }),
  );
  return { items: page.items.reverse(), nextBefore: page.nextBefore };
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
      await notify(
        trx,
        customerId,
        'message',
        (language) => ({
          title: noticeText(language, 'supportMessageTitle'),
          body: text.slice(0, 140),
        }),
        now,
        'support',
      );
      // The answer itself stays in the app: support may quote a reference, an amount, a name.
      await push(
        trx,
        ctx.config,
        customerId,
        (language) => {
          const body = noticeText(language, 'supportMessagePush');
          const title = noticeText(language, 'supportMessageTitle');
          return { title, body, plainBody: body, url: '/chat' };
        },
        now,
      );
    }
  });
}
