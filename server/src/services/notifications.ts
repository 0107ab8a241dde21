import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import type { NotificationRecord } from '@quillmont/contract';

export async function notify(
  q: Kysely<Database>,
  customerId: string,
  title: string,
  body: string,
  t: number,
): Promise<void> {
  await q
    .insertInto('notifications')
    .values({ id: randomUUID(), customer_id: customerId, title, body, t, read: 0 })
    .execute();
}

/** Newest first, as a notification list reads. */
export async function listNotifications(
  ctx: Ctx,
  customerId: string,
): Promise<NotificationRecord[]> {
  const rows = await ctx.db.kysely
    .selectFrom('notifications')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('seq', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, body: r.body, t: r.t, read: r.read === 1 }));
}

export async function markAllRead(ctx: Ctx, customerId: string): Promise<void> {
  await ctx.db.kysely
    .updateTable('notifications')
    .set({ read: 1 })
    .where('customer_id', '=', customerId)
    .where('read', '=', 0)
    .execute();
}
