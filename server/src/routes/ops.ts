import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { opsAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  AuditListQuery,
  BeneficiaryListQuery,
  CustomerListQuery,
  DepositBody,
  DocParams,
  IdParams,
  NotifyBody,
  OutboxQuery,
  ReceiptCheckBody,
  RefParams,
  ReviewBody,
  reviewReason,
  StatusBody,
  TransferListQuery,
  type OpsBeneficiary,
  type OpsCustomer,
  type OpsTransfer,
  type OutboxMail,
  type ReceiptCheck,
} from '../schemas/ops.ts';
import { MessageBody, type MessageRecord, type OkAnswer } from '@quillmont/contract';
import {
  customerDetail,
  listCustomers,
  sendNotification,
  setAccountStatus,
} from '../services/accounts.ts';
import { listAudit, recordAudit, type AuditEntry } from '../services/audit.ts';
import { endWait, listAllBeneficiaries, reviewBeneficiary } from '../services/beneficiaries.ts';
import { customerRow } from '../services/customers.ts';
import { readDocument } from '../services/documents.ts';
import { reviewApplication } from '../services/kyc.ts';
import type { Page } from '../services/paging.ts';
import { checkReceipt } from '../services/receipts.ts';
import { endCustomerSessions } from '../services/sessions.ts';
import { alongside } from '../services/unit-of-work.ts';
import { listMessages, postMessage } from '../services/support.ts';
import { deposit, listAllTransfers, reviewTransfer } from '../services/transfers.ts';

const ok: OkAnswer = { ok: true };
const depositAnswer = (ref: string) => ({ ok: true as const, ref });

/** A page holds 100 rows unless the operator asks for another size. */
const bounded = <Q extends { limit?: number | undefined }>(query: Q) => ({
  ...query,
  limit: query.limit ?? 100,
});

/** A list answers its page as a plain array; the cursor of the next page rides in a header. */
function sendPage<T>(reply: FastifyReply, page: Page<T>): T[] {
  if (page.nextBefore) reply.header('next-before', page.nextBefore);
  return page.items;
}

/** The operators' JSON API; every change is written to the audit trail. */
export async function opsRoutes(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', opsAuth(ctx));

  /** Carries out an operator's change with its audit entry in the same transaction. */
  const audited = <T>(
    request: FastifyRequest,
    action: string,
    target: string,
    change: () => Promise<T>,
    detail: (result: T) => Record<string, unknown> = () => ({}),
  ): Promise<T> =>
    alongside(
      ctx,
      (q, result: T) => recordAudit(ctx, q, action, target, detail(result), request.ip),
      change,
    );
  const okAnswer = { answer: () => ok };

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

  app.get(
    '/customers',
    { schema: { querystring: CustomerListQuery } },
    async (request, reply): Promise<OpsCustomer[]> =>
      sendPage(
        reply,
        await listCustomers(ctx, {
          ...bounded(request.query),
          order: request.query.order ?? 'newest',
        }),
      ),
  );

  app.get(
    '/customers/:id',
    { schema: { params: IdParams } },
    async (request): Promise<OpsCustomer> => customerDetail(ctx, request.params.id),
  );

  app.get(
    '/customers/:id/documents/:type',
    { schema: { params: DocParams } },
    async (request, reply) => {
      const file = await readDocument(ctx, request.params.id, request.params.type);
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'document.view',
        request.params.id,
        { type: request.params.type },
        request.ip,
      );
      return reply
        .header('content-type', file.mime)
        .header('content-disposition', 'inline')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(file.bytes);
    },
  );

  app.post(
    '/customers/:id/kyc',
    { schema: { params: IdParams, body: ReviewBody }, config: okAnswer },
    async (request) => {
      const { decision } = request.body;
      const reason = reviewReason(request.body);
      await audited(
        request,
        `kyc.${decision}`,
        request.params.id,
        () => reviewApplication(ctx, request.params.id, decision, reason),
        () => ({ reason: reason ?? null }),
      );
      return ok;
    },
  );

  app.post(
    '/customers/:id/deposit',
    { schema: { params: IdParams, body: DepositBody }, config: { answer: depositAnswer } },
    async (request) => {
      const { amount } = request.body;
      const ref = await audited(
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
    { schema: { params: IdParams, body: StatusBody }, config: okAnswer },
    async (request) => {
      const { accountStatus } = request.body;
      await audited(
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
    { schema: { params: IdParams, body: NotifyBody }, config: okAnswer },
    async (request) => {
      const { title, body } = request.body;
      await audited(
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
    { schema: { params: IdParams }, config: okAnswer },
    async (request) => {
      await audited(
        request,
        'sessions.end',
        request.params.id,
        async () => {
          await customerRow(ctx.db.kysely, request.params.id);
          return endCustomerSessions(ctx, request.params.id);
        },
        (ended) => ({ sessions: ended }),
      );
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
    { schema: { params: IdParams, body: MessageBody }, config: okAnswer },
    async (request) => {
      await audited(request, 'message', request.params.id, () =>
        postMessage(ctx, request.params.id, 'support', request.body.text),
      );
      return ok;
    },
  );

  app.get(
    '/beneficiaries',
    { schema: { querystring: BeneficiaryListQuery } },
    async (request, reply): Promise<OpsBeneficiary[]> =>
      sendPage(reply, await listAllBeneficiaries(ctx, bounded(request.query))),
  );

  app.post(
    '/beneficiaries/:id/review',
    { schema: { params: IdParams, body: ReviewBody }, config: okAnswer },
    async (request) => {
      const { decision } = request.body;
      const reason = reviewReason(request.body);
      await audited(
        request,
        `beneficiary.${decision}`,
        request.params.id,
        () => reviewBeneficiary(ctx, request.params.id, decision, reason),
        () => ({ reason: reason ?? null }),
      );
      return ok;
    },
  );

  app.post(
    '/beneficiaries/:id/end-wait',
    { schema: { params: IdParams }, config: okAnswer },
    async (request) => {
      await audited(request, 'beneficiary.end-wait', request.params.id, () =>
        endWait(ctx, request.params.id),
      );
      return ok;
    },
  );

  app.get(
    '/transfers',
    { schema: { querystring: TransferListQuery } },
    async (request, reply): Promise<OpsTransfer[]> =>
      sendPage(reply, await listAllTransfers(ctx, bounded(request.query))),
  );

  app.post(
    '/transfers/:ref/review',
    { schema: { params: RefParams, body: ReviewBody }, config: okAnswer },
    async (request) => {
      const { decision } = request.body;
      const reason = reviewReason(request.body);
      await audited(
        request,
        `transfer.${decision}`,
        request.params.ref,
        () => reviewTransfer(ctx, request.params.ref, decision, reason),
        () => ({ reason: reason ?? null }),
      );
      return ok;
    },
  );

  app.post(
    '/receipts/verify',
    { schema: { body: ReceiptCheckBody } },
    async (request): Promise<ReceiptCheck> => {
      const check = await checkReceipt(ctx, request.body);
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'receipt.verify',
        request.body.ref,
        { genuine: check.genuine },
        request.ip,
      );
      return check;
    },
  );

  app.get(
    '/audit',
    { schema: { querystring: AuditListQuery } },
    async (request, reply): Promise<AuditEntry[]> =>
      sendPage(reply, await listAudit(ctx, bounded(request.query))),
  );
}
