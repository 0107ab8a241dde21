import { ScheduledRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { IdParams, RunDueAnswer, RunDueBody } from '../../schemas/ops.ts';
import { customerRow } from '../../services/customer-rows.ts';
import { endOfDate, listCustomerScheduled, runDueScheduled } from '../../services/scheduled.ts';
import { answers, listOf } from '../answers.ts';
import { audited } from './audited.ts';
import { adminOnly } from './roles.ts';

/** Customers' standing instructions, and paying those that fall due. */
export async function scheduledRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get(
    '/customers/:id/scheduled',
    { schema: { params: IdParams, ...listOf(ScheduledRecord) } },
    async (request) => {
      await customerRow(ctx.db.kysely, request.params.id);
      return listCustomerScheduled(ctx, request.params.id);
    },
  );

  // The sandbox's stand-in for time passing: pays what falls due up to the end of that day.
  app.post(
    '/scheduled/run-due',
    // It moves customers' money, as a deposit does.
    { schema: { body: RunDueBody, ...answers(RunDueAnswer) }, config: { roles: adminOnly } },
    async (request): Promise<RunDueAnswer> => {
      const { upTo } = request.body;
      const upToT = endOfDate(upTo);
      const counts = await audited(ctx, request, 'scheduled.run-due', upTo, () =>
        runDueScheduled(ctx, upToT),
      );
      return { ok: true, ...counts };
    },
  );
}
