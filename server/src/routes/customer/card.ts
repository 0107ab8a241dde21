import { CardLimitBody, CardRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { readCard, setCardFrozen, setCardLimit } from '../../services/cards.ts';
import { ok, okAnswer, okSchema } from '../answers.ts';
import { refresh, refreshing } from './refresh.ts';

/** The debit card: its face, the customer's own freeze and the spending limit. */
export async function cardRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/card', refreshing(CardRecord), (request, reply) =>
    refresh(request, reply, 'card', (hash, held) => readCard(ctx, hash, held)),
  );
  for (const [path, frozen] of [
    ['/card/freeze', true],
    ['/card/unfreeze', false],
  ] as const) {
    app.post(path, { schema: okSchema, config: okAnswer }, async (request) => {
      await setCardFrozen(ctx, signedIn(request), frozen);
      return ok;
    });
  }
  app.post('/card/limit', { schema: { body: CardLimitBody, ...okSchema } }, async (request) => {
    await setCardLimit(ctx, signedIn(request), request.body.limit);
    return ok;
  });
}
