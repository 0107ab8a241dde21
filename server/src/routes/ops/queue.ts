/*
 * Shows the review queue and lets a reviewer take or give up one item. Both routes pass the
 * calling operator to the service, so a claim is made in the caller's name and not in one sent by
 * the client.
 */
import type { Ctx } from '../../context.ts';
import { operatorOf } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { ClaimAnswer, ClaimBody, QueueAnswer } from '../../schemas/ops.ts';
import { claimItem, listQueue, releaseItem } from '../../services/queue.ts';
import { answers } from '../answers.ts';
import { reviewers } from './roles.ts';

/** The work waiting for review, and a reviewer's hold on one item of it. */
export async function queueRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/queue', { schema: answers(QueueAnswer) }, async (request) =>
    listQueue(ctx, operatorOf(request)),
  );

  app.post(
    '/queue/claim',
    { schema: { body: ClaimBody, ...answers(ClaimAnswer) }, config: { roles: reviewers } },
    async (request) => {
      const { kind, id, open } = request.body;
      const operator = operatorOf(request);
      // Giving up answers null at once; a claim answers with whoever claimItem names.
      if (!open) {
        await releaseItem(ctx, operator, kind, id);
        return { reviewer: null };
      }
      return { reviewer: await claimItem(ctx, operator, kind, id) };
    },
  );
}
