import { sql } from 'kysely';
import type { Ctx } from '../context.ts';
import type { InboxEntry } from '../schemas/ops.ts';
import { customerRow } from './customer-rows.ts';
import type { Operator } from './operators.ts';
import { firstLine } from './queue.ts';

/** Conversations read at most; the inbox shows the newest ones. */
const INBOX_ROWS = 200;

const readerOf = (operator: Operator) => operator.id ?? 'key';

/**
 * One row per conversation: those whose newest message is the customer's (unanswered) first,
 * newest customer message first; then the answered ones, newest first. A conversation is
 * unread for this operator when the customer wrote after the operator last opened it.
 */
export async function listInbox(ctx: Ctx, viewer: Operator): Promise<InboxEntry[]> {
  const rows = await ctx.db.kysely
    .selectFrom('messages as m')
    .innerJoin('customers as c', 'c.id', 'm.customer_id')
    .leftJoin('chat_reads as r', (join) =>
      join.onRef('r.customer_id', '=', 'm.customer_id').on('r.operator', '=', readerOf(viewer)),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('messages as later')
            .select(sql`1`.as('one'))
            .whereRef('later.customer_id', '=', 'm.customer_id')
            .whereRef('later.seq', '>', 'm.seq'),
        ),
      ),
    )
    .select(['c.id', 'c.name', 'c.email', 'm.sender', 'm.text', 'm.t', 'r.t as readAt'])
    .select((eb) =>
      eb
        .selectFrom('messages as u')
        .select((u) => u.fn.max('u.t').as('t'))
        .whereRef('u.customer_id', '=', 'm.customer_id')
        .where('u.sender', '=', 'user')
        .as('customerT'),
    )
    .orderBy('m.seq', 'desc')
    .limit(INBOX_ROWS)
    .execute();
  const entries = rows.map((r) => {
    const customerT = r.customerT === null ? null : Number(r.customerT);
    return {
      customerId: r.id,
      name: r.name || r.email,
      email: r.email,
      from: r.sender === 'user' ? ('user' as const) : ('support' as const),
      firstLine: firstLine(r.text),
      t: Number(r.t),
      unanswered: r.sender === 'user',
      unread: customerT !== null && (r.readAt === null || customerT > Number(r.readAt)),
    };
  });
  return entries.sort((a, b) =>
    a.unanswered !== b.unanswered ? (a.unanswered ? -1 : 1) : b.t - a.t,
  );
}

/** The operator has read the conversation up to now. */
export async function markChatRead(ctx: Ctx, viewer: Operator, customerId: string): Promise<void> {
  await customerRow(ctx.db.kysely, customerId);
  const t = ctx.clock.now();
  await ctx.db.kysely
    .insertInto('chat_reads')
    .values({ operator: readerOf(viewer), customer_id: customerId, t })
    .onConflict((oc) => oc.columns(['operator', 'customer_id']).doUpdateSet({ t }))
    .execute();
}
