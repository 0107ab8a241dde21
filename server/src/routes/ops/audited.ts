import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { actorOf } from '../../http/auth.ts';
import { recordAudit } from '../../services/audit.ts';
import { alongside } from '../../services/unit-of-work.ts';

/** Carries out an operator's change with its audit entry in the same transaction. */
export const audited = <T>(
  ctx: Ctx,
  request: FastifyRequest,
  action: string,
  target: string,
  change: () => Promise<T>,
  detail: (result: T) => Record<string, unknown> = () => ({}),
): Promise<T> =>
  alongside(
    ctx,
    (q, result: T) => recordAudit(ctx, q, action, target, detail(result), actorOf(request)),
    change,
  );

/** Writes the audit entry of what an operator has just read or done outside a transaction. */
export const auditAfter = (
  ctx: Ctx,
  request: FastifyRequest,
  action: string,
  target: string,
  detail: Record<string, unknown>,
): Promise<void> => recordAudit(ctx, ctx.db.kysely, action, target, detail, actorOf(request));
