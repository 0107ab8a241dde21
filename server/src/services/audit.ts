import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';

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

/** One page of the audit trail, newest first; `q` finds an action or its target. */
export async function listAudit(ctx: Ctx, request: ListRequest): Promise<Page<AuditEntry>> {
  let query = ctx.db.kysely
    .selectFrom('audit')
    .selectAll()
    .orderBy('seq', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) query = query.where((eb) => eb.or([contains('action', q), contains('target', q)]));
  if (request.before) {
    const [seq] = decodeCursor<[number]>(request.before, ['number']);
    query = query.where('seq', '<', seq);
  }
  const rows = await query.execute();
  return toPage(
    rows,
    request.limit,
    (r) => [r.seq],
    (r) => ({
      t: r.t,
      action: r.action,
      target: r.target,
      detail: JSON.parse(r.detail) as Record<string, unknown>,
      ip: r.ip,
    }),
  );
}
