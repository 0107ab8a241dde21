import { PinBody } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import { clientOf } from '../../http/client.ts';
import { pinOf } from '../../http/pin-guard.ts';
import type { App } from '../../http/types.ts';
import { dropPin, registerPin } from '../../services/pins.ts';
import { ok, okSchema } from '../answers.ts';
import { PinHeaders } from './params.ts';

/** The app PIN the bank checks: registered or changed, and dropped. */
export async function securityRoutes(app: App, ctx: Ctx): Promise<void> {
  app.put(
    '/security/pin',
    { schema: { body: PinBody, headers: PinHeaders, ...okSchema } },
    async (request) => {
      await registerPin(ctx, signedIn(request), request.body.pin, {
        pin: pinOf(request),
        code: request.body.code,
        client: clientOf(request),
      });
      return ok;
    },
  );
  app.delete('/security/pin', { schema: { headers: PinHeaders, ...okSchema } }, async (request) => {
    await dropPin(ctx, signedIn(request), pinOf(request));
    return ok;
  });
}
