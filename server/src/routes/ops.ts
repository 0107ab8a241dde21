import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { opsAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  DepositBody,
  DocParams,
  IdParams,
  NotifyBody,
  OutboxQuery,
  RefParams,
  ReviewBody,
  StatusBody,
  type OpsBeneficiary,
  type OpsCustomer,
  type OpsTransfer,
  type OutboxMail,
} from '../schemas/ops.ts';
import { MessageBody, type MessageRecord, type OkAnswer } from '../schemas/wire.ts';
import { listCustomers, sendNotification, setAccountStatus } from '../services/accounts.ts';
import { listAudit, recordAudit, type AuditEntry } from '../services/audit.ts';
import { endWait, listAllBeneficiaries, reviewBeneficiary } from '../services/beneficiaries.ts';
import { customerRow } from '../services/customers.ts';
import { readDocument } from '../services/documents.ts';
import { reviewApplication } from '../services/kyc.ts';
import { listMessages, postMessage } from '../services/support.ts';
import { deposit, listAllTransfers, reviewTransfer } from '../services/transfers.ts';

const ok: OkAnswer = { ok: true };

/** The operators' JSON API; every change is written to the audit trail. */
export async function opsRoutes(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', opsAuth(ctx));

  const audit = (
    request: FastifyRequest,
    action: string,
    target: string,
    detail: Record<string, unknown> = {},
  ) => recordAudit(ctx, action, target, detail, request.ip);

  app.get(
    '/outbox',
    { schema: { querystring: OutboxQuery } },
    async (request): Promise<OutboxMail[]> => {
      if (ctx.mailer.kind !== 'outbox') fail('outboxOff');
      let query = ctx.db.kysely.selectFrom('outbox').selectAll().orderBy('seq', 'desc').limit(200);
      const to = request.query.to?.trim().toLowerCase();
      if (to) query = query.where('to_address', '=', to);
      const rows = await query.execute();
      return rows.map((r) => ({
        to: r.to_address,
        subject: r.subject,
        text: r.text,
        code: r.code,
        t: r.t,
      }));
    },
  );

  app.get('/customers', async (): Promise<OpsCustomer[]> => listCustomers(ctx));

  app.get(
    '/customers/:id/documents/:type',
    { schema: { params: DocParams } },
    async (request, reply) => {
      const file = await readDocument(ctx, request.params.id, request.params.type);
      await audit(request, 'document.view', request.params.id, { type: request.params.type });
      return reply
        .header('content-type', file.mime)
        .header('content-disposition', 'inline')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(file.bytes);
    },
  );

  app.post(
    '/customers/:id/kyc',
    { schema: { params: IdParams, body: ReviewBody } },
    async (request) => {
      await reviewApplication(ctx, request.params.id, request.body.decision, request.body.reason);
      await audit(request, `kyc.${request.body.decision}`, request.params.id, {
        reason: request.body.reason ?? null,
      });
      return ok;
    },
  );

  app.post(
    '/customers/:id/deposit',
    { schema: { params: IdParams, body: DepositBody } },
    async (request) => {
      const ref = await deposit(ctx, request.params.id, request.body.amount);
      await audit(request, 'deposit', request.params.id, { amount: request.body.amount, ref });
      return { ok: true, ref };
    },
  );

  app.post(
    '/customers/:id/status',
    { schema: { params: IdParams, body: StatusBody } },
    async (request) => {
      await setAccountStatus(ctx, request.params.id, request.body.accountStatus);
      await audit(request, 'account.status', request.params.id, {
        accountStatus: request.body.accountStatus,
      });
      return ok;
    },
  );

  app.post(
    '/customers/:id/notify',
    { schema: { params: IdParams, body: NotifyBody } },
    async (request) => {
      await sendNotification(ctx, request.params.id, request.body.title, request.body.body);
      await audit(request, 'notify', request.params.id, { title: request.body.title });
      return ok;
    },
  );

  app.get(
    '/customers/:id/messages',
    { schema: { params: IdParams } },
    async (request): Promise<MessageRecord[]> => {
      await customerRow(ctx.db.kysely, request.params.id);
      return listMessages(ctx, request.params.id);
    },
  );

  app.post(
    '/customers/:id/messages',
    { schema: { params: IdParams, body: MessageBody } },
    async (request) => {
      await postMessage(ctx, request.params.id, 'support', request.body.text);
      await audit(request, 'message', request.params.id);
      return ok;
    },
  );

  app.get('/beneficiaries', async (): Promise<OpsBeneficiary[]> => listAllBeneficiaries(ctx));

  app.post(
    '/beneficiaries/:id/review',
    { schema: { params: IdParams, body: ReviewBody } },
    async (request) => {
      await reviewBeneficiary(ctx, request.params.id, request.body.decision, request.body.reason);
      await audit(request, `beneficiary.${request.body.decision}`, request.params.id, {
        reason: request.body.reason ?? null,
      });
      return ok;
    },
  );

  app.post('/beneficiaries/:id/end-wait', { schema: { params: IdParams } }, async (request) => {
    await endWait(ctx, request.params.id);
    await audit(request, 'beneficiary.end-wait', request.params.id);
    return ok;
  });

  app.get('/transfers', async (): Promise<OpsTransfer[]> => listAllTransfers(ctx));

  app.post(
    '/transfers/:ref/review',
    { schema: { params: RefParams, body: ReviewBody } },
    async (request) => {
      await reviewTransfer(ctx, request.params.ref, request.body.decision, request.body.reason);
      await audit(request, `transfer.${request.body.decision}`, request.params.ref, {
        reason: request.body.reason ?? null,
      });
      return ok;
    },
  );

  app.get('/audit', async (): Promise<AuditEntry[]> => listAudit(ctx));
}
