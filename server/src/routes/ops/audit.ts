/*
 * Serves the audit trail to operators as a paged list: bounded fills in a missing limit, listAudit
 * reads the page, and sendPage moves its cursor into a header.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { AuditEntry, AuditListQuery } from '../../schemas/ops.ts';
import { listAudit } from '../../services/audit.ts';
import { listOf, sendPage } from '../answers.ts';
import { bounded } from './paging.ts';

/** The audit trail of every operator's change, newest first. */
export async function auditRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get(
    '/audit',
    { schema: { querystring: AuditListQuery, ...listOf(AuditEntry) } },
    async (request, reply) => sendPage(reply, await listAudit(ctx, bounded(request.query))),
  );
}
