/*
 * Registers two operator routes for transfers on the app: a paged list, whose query goes through
 * `bounded` before the service reads it, and a review route put together by the shared
 * `reviewRoute`.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { OpsTransfer, RefParams, TransferListQuery } from '../../schemas/ops.ts';
import { listAllTransfers, reviewTransfer } from '../../services/transfers.ts';
import { listOf, sendPage } from '../answers.ts';
import { bounded } from './paging.ts';
import { reviewRoute } from './review.ts';

/** Every customer's transfers, and the review of those held for it. */
export async function transferRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get(
    '/transfers',
    { schema: { querystring: TransferListQuery, ...listOf(OpsTransfer) } },
    async (request, reply) => sendPage(reply, await listAllTransfers(ctx, bounded(request.query))),
  );

  // The first 'transfer' prefixes the audit action, as in `transfer.approve`; the second is the
  // queue kind the reference is released under.
  reviewRoute(
    app,
    ctx,
    '/transfers/:ref/review',
    RefParams,
    'transfer',
    'transfer',
    (p) => p.ref,
    reviewTransfer,
  );
}
