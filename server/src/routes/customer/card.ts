import { CardDetails, CardLimitBody, CardRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { actorOf, signedIn } from '../../http/auth.ts';
import { pinGuard } from '../../http/pin-guard.ts';
import type { App } from '../../http/types.ts';
import { readCard, revealCard, setCardFrozen, setCardLimit } from '../../services/cards.ts';
import { answers, ok, okAnswer, okSchema } from '../answers.ts';
import { PinHeaders } from './params.ts';
import { refresh, refreshing } from './refresh.ts';

/** The debit card: its face, its details on request, the customer's own freeze and the limit. */
export async function cardRoutes(app: App, ctx: Ctx): Promise<void> {
  const pinChecked = pinGuard(ctx);
  app.get('/card', refreshing(CardRecord), (request, reply) =>
    refresh(request, reply, 'card', (hash, held) => readCard(ctx, hash, held)),
  );
  for (const [path, frozen] of [
    ['/card/freeze', true],
    ['/card/unfreeze', false],
  ] as const) {
    // Freezing is always at hand; unfreezing lets the card pay again, so it asks for the PIN.
    const guard = frozen
      ? {}
      : { schema: { headers: PinHeaders, ...okSchema }, preHandler: pinChecked };
    app.post(path, { schema: okSchema, config: okAnswer, ...guard }, async (request) => {
      await setCardFrozen(ctx, signedIn(request), frozen);
      return ok;
    });
  }
  app.post(
    '/card/reveal',
    {
      schema: { headers: PinHeaders, ...answers(CardDetails) },
      config: { secretAnswer: true },
      preHandler: pinChecked,
    },
    async (request) =>
      revealCard(ctx, signedIn(request), {
        ...actorOf(request),
        operator: 'customer',
        role: 'customer',
      }),
  );
  app.post('/card/limit', { schema: { body: CardLimitBody, ...okSchema } }, async (request) => {
    await setCardLimit(ctx, signedIn(request), request.body.limit);
    return ok;
  });
}
