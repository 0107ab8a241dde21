import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { OutboxMail } from '../schemas/ops.ts';
import { contains, searchText } from './paging.ts';

export interface OutboxRequest {
  /** One address exactly, as scripts ask for the code mailed to it. */
  to?: string | undefined;
  /** Part of an address, ignoring case, as an operator searches. */
  q?: string | undefined;
}

/** The newest 200 mails the sandbox kept instead of sending. */
export async function listOutbox(ctx: Ctx, request: OutboxRequest): Promise<OutboxMail[]> {
  if (ctx.mailer.kind !== 'outbox') fail('outboxOff');
  let query = ctx.db.kysely.selectFrom('outbox').selectAll().orderBy('seq', 'desc').limit(200);
  const to = request.to?.trim().toLowerCase();
  if (to) query = query.where('to_address', '=', to);
  const q = searchText(request.q);
  if (q) query = query.where(contains('to_address', q));
  const rows = await query.execute();
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.text,
    code: r.code,
    t: r.t,
  }));
}
