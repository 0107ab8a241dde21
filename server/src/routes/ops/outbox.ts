import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { OutboxMail, OutboxQuery } from '../../schemas/ops.ts';
import { listOutbox } from '../../services/outbox.ts';
import { listOf } from '../answers.ts';
import { support } from './roles.ts';

/** The mail the sandbox would have sent, for reading codes without a mail server. */
export async function outboxRoutes(app: App, ctx: Ctx): Promise<void> {
  // The mails hold live sign-in codes: whoever reads them can sign in as the customer.
  app.get(
    '/outbox',
    { schema: { querystring: OutboxQuery, ...listOf(OutboxMail) }, config: { roles: support } },
    async (request) => listOutbox(ctx, request.query),
  );
}
