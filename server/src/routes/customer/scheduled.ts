import { Type } from 'typebox';
import { ScheduledAnswer, ScheduledBody, ScheduledRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { bearerToken, signedIn } from '../../http/auth.ts';
import { pinGuard } from '../../http/pin-guard.ts';
import type { App } from '../../http/types.ts';
import { cancelScheduled, createScheduled, readScheduled } from '../../services/scheduled.ts';
import { authenticate } from '../../services/sessions.ts';
import { answers, ok, okSchema } from '../answers.ts';
import { IdParams, PinHeaders } from './params.ts';
import { refresh, refreshing } from './refresh.ts';

const scheduledAnswer = (made: { id: string; nextDate: string }): ScheduledAnswer => ({
  ok: true,
  ...made,
});

/** Standing instructions: transfers the bank makes on the dates they name. */
export async function scheduledRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/scheduled', refreshing(Type.Array(ScheduledRecord)), (request, reply) =>
    refresh(request, reply, 'scheduled', async (_hash, held) =>
      readScheduled(ctx, await authenticate(ctx, bearerToken(request)!), held),
    ),
  );
  app.post(
    '/scheduled',
    {
      schema: { body: ScheduledBody, headers: PinHeaders, ...answers(ScheduledAnswer) },
      config: { answer: scheduledAnswer },
      preHandler: pinGuard(ctx),
    },
    async (request) => scheduledAnswer(await createScheduled(ctx, signedIn(request), request.body)),
  );
  app.delete('/scheduled/:id', { schema: { params: IdParams, ...okSchema } }, async (request) => {
    await cancelScheduled(ctx, signedIn(request), request.params.id);
    return ok;
  });
}
