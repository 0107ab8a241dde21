import { clientOf } from '../../http/client.ts';
import type { Ctx } from '../../context.ts';
import { fail } from '../../errors.ts';
import type { App } from '../../http/types.ts';
import { SignInAnswer, SignInBody } from '../../schemas/ops.ts';
import { recordAudit } from '../../services/audit.ts';
import { signInOperator } from '../../services/operators.ts';
import { givePlaceBack, takePlace } from '../../services/throttle.ts';

/**
 * An operator's sign-in, the one operators' route without credentials. Wrong passwords from
 * one client address share the wrong keys' limit, counted in the database so that every
 * process sees them; a right one gives its place back.
 */
export async function opsSignInRoutes(app: App, ctx: Ctx): Promise<void> {
  app.post(
    '/sign-in',
    {
      schema: { body: SignInBody, response: { 200: SignInAnswer } },
      // A session token is never kept in a stored answer for replay.
      onRequest: async (request) => {
        delete request.headers['idempotency-key'];
      },
    },
    async (request) => {
      const { opsKeyFailuresPerIp, opsKeyWindowMs } = ctx.config.limits;
      const place = await takePlace(
        ctx,
        `ops-sign-in:${clientOf(request)}`,
        opsKeyFailuresPerIp,
        opsKeyWindowMs,
      );
      if (place === null) fail('tooManyRequests');
      const { email, password } = request.body;
      try {
        const signedIn = await signInOperator(ctx, email, password);
        await givePlaceBack(ctx, place);
        const { name, role } = signedIn.operator;
        await recordAudit(
          ctx,
          ctx.db.kysely,
          'operator.sign-in',
          signedIn.operator.email,
          {},
          {
            ip: request.ip,
            operator: name,
            role,
          },
        );
        return signedIn;
      } catch (err) {
        await recordAudit(
          ctx,
          ctx.db.kysely,
          'operator.sign-in-refused',
          email.trim().toLowerCase().slice(0, 254),
          {},
          { ip: request.ip, operator: 'unknown', role: 'none' },
        );
        throw err;
      }
    },
  );
}
