import { Type } from 'typebox';
import { NotificationRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { markAllRead, readNotifications } from '../../services/notifications.ts';
import { ok, okSchema } from '../answers.ts';
import { refresh, refreshing } from './refresh.ts';

/** The bank's notes to the customer, and marking them read. */
export async function notificationRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/notifications', refreshing(Type.Array(NotificationRecord)), (request, reply) =>
    refresh(request, reply, 'notifications', (hash, held) => readNotifications(ctx, hash, held)),
  );
  app.post('/notifications/read', { schema: okSchema }, async (request) => {
    await markAllRead(ctx, signedIn(request));
    return ok;
  });
}
