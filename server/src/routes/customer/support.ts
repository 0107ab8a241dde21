import { MessageBody, MessageRecord, SupportContact } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { MessageListQuery } from '../../schemas/messages.ts';
import { listMessages, postMessage, supportContact } from '../../services/support.ts';
import { answers, listOf, ok, okAnswer, okSchema, sendPage } from '../answers.ts';

/** How to reach the bank, and the chat with support. */
export async function supportRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/support', { schema: answers(SupportContact) }, async () => supportContact(ctx));
  app.get(
    '/support/messages',
    { schema: { querystring: MessageListQuery, ...listOf(MessageRecord) } },
    async (request, reply) =>
      sendPage(reply, await listMessages(ctx, signedIn(request), request.query)),
  );
  app.post(
    '/support/messages',
    { schema: { body: MessageBody, ...okSchema }, config: { ...okAnswer, chatMessage: true } },
    async (request) => {
      await postMessage(ctx, signedIn(request), 'user', request.body.text);
      return ok;
    },
  );
}
