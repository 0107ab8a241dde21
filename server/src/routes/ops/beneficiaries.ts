/*
 * Lists payees across customers and lets reviewers settle them or end their wait. The decision
 * itself runs through reviewRoute, and ending a wait goes through audited directly.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { BeneficiaryListQuery, IdParams, OpsBeneficiary } from '../../schemas/ops.ts';
import { endWait, listAllBeneficiaries, reviewBeneficiary } from '../../services/beneficiaries.ts';
import { listOf, ok, okSchema, sendPage } from '../answers.ts';
import { audited } from './audited.ts';
import { bounded } from './paging.ts';
import { reviewRoute } from './review.ts';
import { allowed, reviewers } from './roles.ts';

/** Every customer's payees, their review and the end of a new payee's wait. */
export async function beneficiaryRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get(
    '/beneficiaries',
    { schema: { querystring: BeneficiaryListQuery, ...listOf(OpsBeneficiary) } },
    async (request, reply) =>
      sendPage(reply, await listAllBeneficiaries(ctx, bounded(request.query))),
  );

  // The first 'beneficiary' is for the audit action, the second for the queue's kind.
  reviewRoute(
    app,
    ctx,
    '/beneficiaries/:id/review',
    IdParams,
    'beneficiary',
    'beneficiary',
    (p) => p.id,
    reviewBeneficiary,
  );

  app.post(
    '/beneficiaries/:id/end-wait',
    { schema: { params: IdParams, ...okSchema }, config: allowed(reviewers) },
    async (request) => {
      // No detail is passed, so the entry says who ended the wait of which payee and nothing more.
      await audited(ctx, request, 'beneficiary.end-wait', request.params.id, () =>
        endWait(ctx, request.params.id),
      );
      return ok;
    },
  );
}
