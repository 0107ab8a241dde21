import { Type } from 'typebox';
import { ScheduledAnswer, ScheduledBody, ScheduledRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { cancelScheduled, createScheduled, listScheduled } from '../../services/scheduled.ts';
import { answers, ok, okSchema } from '../answers.ts';
import { IdParams } from './params.ts';

const scheduledAnswer = (made: { id: string; nextDate: string }): ScheduledAnswer => ({
  ok: true,
  ...made,
});

/** Standing instructions: transfers the bank makes on the dates they name. */
export async function scheduledRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/scheduled', { schema: answers(Type.Array(ScheduledRecord)) }, async (request) =>
    listScheduled(ctx, signedIn(request)),
  );
  app.post(
    '/scheduled',
    {
      schema: { body: ScheduledBody, ...answers(ScheduledAnswer) },
      config: { answer: scheduledAnswer },
    },
    async (request) => scheduledAnswer(await createScheduled(ctx, signedIn(request), request.body)),
  );
  app.delete('/scheduled/:id', { schema: { params: IdParams, ...okSchema } }, async (request) => {
    await cancelScheduled(ctx, signedIn(request), request.params.id);
    return ok;
  });
}
