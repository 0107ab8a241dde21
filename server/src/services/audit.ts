import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';
import type { AuditEntry } from '../schemas/ops.ts';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';

/** Who an entry is about: the operator (or "key"), their role, and the client address. */
export interface Actor {
  ip: string;
  operator: string;
  role: string;
}

/** `q` may be the action's own transaction, so the entry commits with it. */
export async function recordAudit(
  ctx: Ctx,
  q: Kysely<Database>,
  action: string,
  target: string,
  detail: Record<string, unknown>,
  actor: Actor,
): Promise<void> {
  await q
    .insertInto('audit')
    .values({
      t: ctx.clock.now(),
      action,
      target,
      detail: JSON.stringify(detail),
      ip: actor.ip,
      operator: actor.operator,
      role: actor.role,
    })
    .execute();
}

/** One page of the audit trail, newest first; `q` finds an action, a target or a customer's e-mail. */
export async function listAudit(ctx: Ctx, request: ListRequest): Promise<Page<AuditEntry>> {
  let query = ctx.db.kysely
    .selectFrom('audit')
    .selectAll()
    .orderBy('seq', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) {
    query = query.where((eb) =>
      eb.or([
        contains('action', q),
        contains('target', q),
        contains('operator', q),
        eb('target', 'in', eb.selectFrom('customers').select('id').where(contains('email', q))),
      ]),
    );
  }
  if (request.before) {
    const [seq] = decodeCursor<[number]>(request.before, ['number']);
    query = query.where('seq', '<', seq);
  }
  const rows = await query.execute();
  const labels = await targetLabels(ctx, [...new Set(rows.map((r) => r.target))]);
  return toPage(
    rows,
    request.limit,
    (r) => [r.seq],
    (r) => ({
      t: r.t,
      action: r.action,
      target: r.target,
      targetLabel: labels.get(r.target) ?? null,
      detail: JSON.parse(r.detail) as Record<string, unknown>,
      ip: r.ip,
      operator: r.operator,
      role: r.role,
    }),
  );
}

/** Targets are customer ids, beneficiary ids or transfer references; only ids need a label. */
async function targetLabels(ctx: Ctx, targets: string[]): Promise<Map<string, string>> {
  const labels = new Map<string, string>();
  if (targets.length === 0) return labels;
  const db = ctx.db.kysely;
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'email'])
    .where('id', 'in', targets)
    .execute();
  for (const c of customers) labels.set(c.id, c.email);
  const beneficiaries = await db
    .selectFrom('beneficiaries')
    .innerJoin('customers', 'customers.id', 'beneficiaries.customer_id')
    .select(['beneficiaries.id', 'beneficiaries.name', 'customers.email'])
    .where('beneficiaries.id', 'in', targets)
    .execute();
  for (const b of beneficiaries) labels.set(b.id, `${b.name} (${b.email})`);
  return labels;
}
