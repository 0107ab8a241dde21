import { type Static, type TSchema } from 'typebox';
import type { Ctx } from '../../context.ts';
import { operatorOf } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { ReviewBody, reviewReason, type Decision, type QueueKind } from '../../schemas/ops.ts';
import { releaseItem } from '../../services/queue.ts';
import { ok, okSchema } from '../answers.ts';
import { audited } from './audited.ts';
import { allowed, reviewers } from './roles.ts';

export type ReviewService = (
  ctx: Ctx,
  target: string,
  decision: Decision,
  reason: string | undefined,
) => Promise<void>;

/**
 * Approve or reject one item under review: a rejection needs its reason, and the audit
 * entry is named after the kind and the decision.
 */
export const reviewRoute = <P extends TSchema>(
  app: App,
  ctx: Ctx,
  path: string,
  params: P,
  kind: string,
  queueKind: QueueKind,
  targetOf: (params: Static<P>) => string,
  decide: ReviewService,
) =>
  app.post(
    path,
    { schema: { params, body: ReviewBody, ...okSchema }, config: allowed(reviewers) },
    async (request) => {
      const { decision } = request.body;
      const reason = reviewReason(request.body);
      // The generic schema hides what the validator has already established.
      const target = targetOf(request.params as Static<P>);
      await audited(
        ctx,
        request,
        `${kind}.${decision}`,
        target,
        () => decide(ctx, target, decision, reason),
        () => ({ reason: reason ?? null }),
      );
      await releaseItem(ctx, operatorOf(request), queueKind, target);
      return ok;
    },
  );
