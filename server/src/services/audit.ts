import type { Ctx } from '../context.ts';

export interface AuditEntry {
  t: number;
  action: string;
  target: string;
  detail: Record<string, unknown>;
  ip: string;
}

export async function recordAudit(
  ctx: Ctx,
  action: string,
  target: string,
  detail: Record<string, unknown>,
  ip: string,
): Promise<void> {
  await ctx.db.kysely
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
