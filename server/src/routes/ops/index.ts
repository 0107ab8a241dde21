/*
 * Puts the operators' API together: one authentication hook on the parent scope, then a child
 * scope for each group of routes.
 */
import type { Ctx } from '../../context.ts';
import { opsAuth } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { accountRoutes } from './accounts.ts';
import { auditRoutes } from './audit.ts';
import { beneficiaryRoutes } from './beneficiaries.ts';
import { chatRoutes } from './chats.ts';
import { customerRoutes } from './customers.ts';
import { operatorRoutes } from './operators.ts';
import { outboxRoutes } from './outbox.ts';
import { queueRoutes } from './queue.ts';
import { receiptRoutes } from './receipts.ts';
import { scheduledRoutes } from './scheduled.ts';
import { transferRoutes } from './transfers.ts';

const resources = [
  operatorRoutes,
  queueRoutes,
  chatRoutes,
  outboxRoutes,
  customerRoutes,
  accountRoutes,
  scheduledRoutes,
  beneficiaryRoutes,
  transferRoutes,
  receiptRoutes,
  auditRoutes,
];

/** The operators' JSON API, one plugin per resource; every change is written to the audit trail. */
export async function opsApi(app: App, ctx: Ctx): Promise<void> {
  // Added before the children are registered, because a Fastify scope inherits the hooks its
  // parent has at that time.
  app.addHook('onRequest', opsAuth(ctx));
  // Fastify would pass plugin options as the second argument, so the wrapper hands over ctx
  // instead.
  for (const routes of resources) await app.register(async (scope) => routes(scope, ctx));
}
