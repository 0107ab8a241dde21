/*
 * Covers the caller's own identity and sign-out, and the admins' listing, creating and removing of
 * operators. Creating and removing call the service first and then auditAfter, because the entry
 * is made from the record that the service returns.
 */
import type { Ctx } from '../../context.ts';
import { bearerToken, operatorOf } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { IdParams, NewOperatorBody, OperatorRecord, WhoAmI } from '../../schemas/ops.ts';
import {
  createOperator,
  endOperatorSession,
  listOperators,
  removeOperator,
} from '../../services/operators.ts';
import { answers, listOf, ok, okSchema } from '../answers.ts';
import { auditAfter } from './audited.ts';
import { adminOnly } from './roles.ts';

/** The operator's own session, and the admins' list of operators. */
export async function operatorRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/me', { schema: answers(WhoAmI) }, async (request) => {
    // Picked by name, so other fields of the operator object stay out of the answer.
    const { id, name, email, role } = operatorOf(request);
    return { id, name, email, role };
  });

  // Answers ok even when there is no session to end, as for an operator without an id.
  app.post('/sign-out', { schema: okSchema }, async (request) => {
    // The shared key has no session to end.
    if (request.operator?.id) await endOperatorSession(ctx, bearerToken(request)!);
    return ok;
  });

  app.get(
    '/operators',
    { schema: listOf(OperatorRecord), config: { roles: adminOnly } },
    async () => listOperators(ctx),
  );

  app.post(
    '/operators',
    {
      schema: { body: NewOperatorBody, ...answers(OperatorRecord) },
      config: { roles: adminOnly },
    },
    async (request) => {
      const made = await createOperator(ctx.db.kysely, ctx.clock.now(), request.body);
      const { name, role } = made;
      // The email comes from the created record and not from the request body.
      await auditAfter(ctx, request, 'operator.create', made.email, { name, role });
      return made;
    },
  );

  app.post(
    '/operators/:id/remove',
    { schema: { params: IdParams, ...answers(OperatorRecord) }, config: { roles: adminOnly } },
    async (request) => {
      const removed = await removeOperator(ctx, operatorOf(request), request.params.id);
      const { name, role } = removed;
      // The request has only the id, so this entry depends on removeOperator returning the removed
      // record.
      await auditAfter(ctx, request, 'operator.remove', removed.email, { name, role });
      return removed;
    },
  );
}
