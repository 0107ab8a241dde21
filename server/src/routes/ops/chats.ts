/*
 * Gives operators their inbox, a customer's conversation, a way to mark it read and a way to
 * reply. The inbox and the read mark are tied to the calling operator, while the conversation is
 * looked up by customer id. Replying is the one route here with a role limit, and the one that
 * goes through audited.
 */
import { MessageBody, MessageRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { operatorOf } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { MessageListQuery } from '../../schemas/messages.ts';
import { IdParams, InboxEntry } from '../../schemas/ops.ts';
import { customerRow } from '../../services/customer-rows.ts';
import { listInbox, markChatRead } from '../../services/inbox.ts';
import { listMessages, postMessage } from '../../services/support.ts';
import { listOf, ok, okSchema, sendPage } from '../answers.ts';
import { audited } from './audited.ts';
import { allowed, support } from './roles.ts';

/** Support's chats with customers: the inbox, each conversation and the replies. */
export async function chatRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/inbox', { schema: listOf(InboxEntry) }, async (request) =>
    listInbox(ctx, operatorOf(request)),
  );

  app.post(
    '/customers/:id/messages/read',
    { schema: { params: IdParams, ...okSchema } },
    async (request) => {
      await markChatRead(ctx, operatorOf(request), request.params.id);
      return ok;
    },
  );

  app.get(
    '/customers/:id/messages',
    { schema: { params: IdParams, querystring: MessageListQuery, ...listOf(MessageRecord) } },
    async (request, reply) => {
      // Awaited only for the error it may raise, which stops the request before any messages are
      // read.
      await customerRow(ctx.db.kysely, request.params.id);
      return sendPage(reply, await listMessages(ctx, request.params.id, request.query));
    },
  );

  app.post(
    '/customers/:id/messages',
    {
      schema: { params: IdParams, body: MessageBody, ...okSchema },
      config: { ...allowed(support), chatMessage: true },
    },
    async (request) => {
      // The sender is set here and not by the client, and the text is not copied into the audit
      // entry.
      await audited(ctx, request, 'message', request.params.id, () =>
        postMessage(ctx, request.params.id, 'support', request.body.text),
      );
      return ok;
    },
  );
}
