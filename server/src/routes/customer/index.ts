import type { Ctx } from '../../context.ts';
import { customerAuth } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { accountRoutes } from './account.ts';
import { beneficiaryRoutes } from './beneficiaries.ts';
import { cardRoutes } from './card.ts';
import { notificationRoutes } from './notifications.ts';
import { scheduledRoutes } from './scheduled.ts';
import { securityRoutes } from './security.ts';
import { statementRoutes } from './statements.ts';
import { supportRoutes } from './support.ts';
import { transferRoutes } from './transfers.ts';

const resources = [
  accountRoutes,
  cardRoutes,
  beneficiaryRoutes,
  transferRoutes,
  scheduledRoutes,
  statementRoutes,
  notificationRoutes,
  supportRoutes,
  securityRoutes,
];

/** Everything a signed-in customer can do, one plugin per resource; every query is bound to that customer. */
export async function customerApi(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', customerAuth(ctx));
  for (const routes of resources) await app.register(async (scope) => routes(scope, ctx));
}
