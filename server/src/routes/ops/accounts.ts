/*
 * Registers the operator actions that change one customer's account. Each handler passes its
 * service call to audited, with the customer's id as the target, and answers only when that has
 * resolved, so a change that fails gives no ok. Deposits and status changes are left to admins,
 * notes and signing out to support as well.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { DepositAnswer, DepositBody, IdParams, NotifyBody, StatusBody } from '../../schemas/ops.ts';
import { sendNotification, setAccountStatus } from '../../services/accounts.ts';
import { endCustomerSessions } from '../../services/sessions.ts';
import { deposit } from '../../services/transfers.ts';
import { answers, ok, okSchema } from '../answers.ts';
import { audited } from './audited.ts';
import { adminOnly, allowed, support } from './roles.ts';

/**
 * Used both by the handler and as the config's answer, so the two cannot drift apart.
 */
const depositAnswer = (ref: string): DepositAnswer => ({ ok: true, ref });

/** What the bank does to one customer's account: money in, its status, notes and sessions. */
export async function accountRoutes(app: App, ctx: Ctx): Promise<void> {
  app.post(
    '/customers/:id/deposit',
    {
      schema: { params: IdParams, body: DepositBody, ...answers(DepositAnswer) },
      config: { answer: depositAnswer, roles: adminOnly },
    },
    async (request) => {
      const { amount } = request.body;
      // The detail is built from the result because the reference is not known until deposit has
      // resolved.
      const ref = await audited(
        ctx,
        request,
        'deposit',
        request.params.id,
        () => deposit(ctx, request.params.id, amount),
        (made) => ({ amount, ref: made }),
      );
      return depositAnswer(ref);
    },
  );

  app.post(
    '/customers/:id/status',
    { schema: { params: IdParams, body: StatusBody, ...okSchema }, config: allowed(adminOnly) },
    async (request) => {
      const { accountStatus } = request.body;
      // Logs the new status only; the earlier one is not part of the entry.
      await audited(
        ctx,
        request,
        'account.status',
        request.params.id,
        () => setAccountStatus(ctx, request.params.id, accountStatus),
        () => ({ accountStatus }),
      );
      return ok;
    },
  );

  app.post(
    '/customers/:id/notify',
    { schema: { params: IdParams, body: NotifyBody, ...okSchema }, config: allowed(support) },
    async (request) => {
      const { title, body } = request.body;
      // The trail keeps the title and leaves out the note's text.
      await audited(
        ctx,
        request,
        'notify',
        request.params.id,
        () => sendNotification(ctx, request.params.id, title, body),
        () => ({ title }),
      );
      return ok;
    },
  );

  app.post(
    '/customers/:id/sign-out',
    { schema: { params: IdParams, ...okSchema }, config: allowed(support) },
    async (request) => {
      // The result of ending the sessions goes into the entry, not into the answer.
      await audited(
        ctx,
        request,
        'sessions.end',
        request.params.id,
        () => endCustomerSessions(ctx, request.params.id),
        (ended) => ({ sessions: ended }),
      );
      return ok;
    },
  );
}
