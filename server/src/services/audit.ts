import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';

export interface AuditEntry {
  t: number;
  action: string;
  target: string;
  detail: Record<string, unknown>;
  ip: string;
}

/** `q` may be the action's own transaction, so the entry commits with it. */
export async function recordAudit(
  ctx: Ctx,
  q: Kysely<Database>,
  action: string,
  target: string,
  detail: Record<string, unknown>,
  ip: string,
): Promise<void> {
  await q
    .insertInto('audit')
    .values({ t: ctx.clock.now(), action, target, detail: JSON.stringify(detail), ip })
    .execute();
}

export async function listAudit(ctx: Ctx): Promise<AuditEntry[]> {
  const rows = await ctx.db.kysely
    .selectFrom('audit')
    .selectAll()
    .orderBy('seq', 'desc')
    .limit(500)
    .execute();
  return rows.map((r) => ({
    t: r.t,
    action: r.action,
    target: r.target,
    detail: JSON.parse(r.detail) as Record<string, unknown>,
    ip: r.ip,
  }));
}
