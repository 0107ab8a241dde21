import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import type { NotificationKind, NotificationRecord } from '@quillmont/contract';
import type { Language } from '@quillmont/contract/language';
import { customerLanguage } from './customers.ts';
import { runRefresh, type HeldTag, type Refreshed, type RefreshRow } from './refresh.ts';

/** A notification's words, as written in one language. */
export interface Notice {
  title: string;
  body: string;
}

/**
 * Stores a notification written by `write` in the customer's language: it is kept as written
 * then, so a later change of language leaves it as the customer first read it.
 */
export async function notify(
  q: Kysely<Database>,
  customerId: string,
  kind: NotificationKind,
  write: (language: Language) => Notice,
  t: number,
  /** What it is news of ("card", "beneficiary:ID"): a later notice of it makes this one old. */
  topic: string | null = null,
): Promise<void> {
  const { title, body } = write(await customerLanguage(q, customerId));
  await q
    .insertInto('notifications')
    .values({ id: randomUUID(), customer_id: customerId, kind, title, body, t, read: 0, topic })
    .execute();
}

interface NotificationListRow extends RefreshRow {
  id: string | null;
  title: string;
  body: string;
  t: number;
  read: number;
  kind: NotificationKind;
  topic: string | null;
}

/** Newest first, as a notification list reads, with the session check, in one statement. */
export async function readNotifications(
  ctx: Ctx,
  hash: string,
  held: HeldTag | null,
): Promise<Refreshed<NotificationRecord[]>> {
  const read = await runRefresh(ctx, 'notifications', hash, held, (start, shown) =>
    start
      .leftJoin('notifications as n', (join) => join.on('n.customer_id', '=', shown))
      .select(['n.id', 'n.title', 'n.body', 'n.t', 'n.read', 'n.kind', 'n.topic'])
      .orderBy('n.seq', 'desc')
      .$castTo<NotificationListRow>(),
  );
  const tag = read.tag;
  if (read.current) return { tag, record: null };
  const record: NotificationRecord[] = [];
  for (const r of read.rows) {
    if (r.id !== null)
      record.push({
        id: r.id,
        title: r.title,
        body: r.body,
        t: r.t,
        read: r.read === 1,
        kind: r.kind,
        topic: r.topic,
      });
  }
  return { tag, record };
}

export async function markAllRead(ctx: Ctx, customerId: string): Promise<void> {
  await ctx.db.kysely
    .updateTable('notifications')
    .set({ read: 1 })
    .where('customer_id', '=', customerId)
    .where('read', '=', 0)
    .execute();
}
