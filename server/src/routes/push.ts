/*
 * Serves push set-up to a signed-in customer: the key to subscribe with, and adding or removing
 * the session's device. Both device routes pass the SHA-256 of the bearer token to the service, so
 * a removal names the same session as the registration did.
 */
import { OkAnswer, PushConfig, PushDeviceBody } from '@quillmont/contract';
import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import { bearerToken, customerAuth, signedIn } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import { registerDevice, removeDevice } from '../services/push.ts';

const ok: OkAnswer = { ok: true };

/** The device each session's pushes go to. */
export function pushRoutes(app: App, ctx: Ctx): void {
  // Spread into each route below; the handlers' `!` on the token relies on this check having run
  // first.
  const signedInOnly = { onRequest: customerAuth(ctx) };
  // Without web push in the configuration the key is null, not an error.
  app.get(
    '/push/config',
    { ...signedInOnly, schema: { response: { 200: PushConfig } } },
    async (): Promise<PushConfig> => ({ webPushKey: ctx.config.webPush?.publicKey ?? null }),
  );
  app.post(
    '/push/device',
    { ...signedInOnly, schema: { body: PushDeviceBody, response: { 200: OkAnswer } } },
    async (request) => {
      // The session check has just found this token, so it is there.
      await registerDevice(ctx, sha256(bearerToken(request)!), signedIn(request), request.body);
      return ok;
    },
  );
  app.delete(
    '/push/device',
    { ...signedInOnly, schema: { response: { 200: OkAnswer } } },
    async (request) => {
      await removeDevice(ctx.db.kysely, sha256(bearerToken(request)!));
      return ok;
    },
  );
}
