import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { Ctx } from '../context.ts';
import { opsAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  AuditEntry,
  AuditListQuery,
  BeneficiaryListQuery,
  CustomerListQuery,
  DepositAnswer,
  DepositBody,
  DocParams,
  IdParams,
  NotifyBody,
  OutboxQuery,
  ReceiptCheckBody,
  RefParams,
  ReviewBody,
  RunDueAnswer,
  RunDueBody,
  reviewReason,
  StatusBody,
  TransferListQuery,
  OpsBeneficiary,
  OpsCustomer,
  OpsTransfer,
  OutboxMail,
  type Decision,
  ReceiptCheck,
} from '../schemas/ops.ts';
import { MessageBody, MessageRecord, OkAnswer, ScheduledRecord } from '@quillmont/contract';
import {
  customerDetail,
  listCustomers,
  sendNotification,
  setAccountStatus,
} from '../services/accounts.ts';
import { listAudit, recordAudit } from '../services/audit.ts';
import { endWait, listAllBeneficiaries, reviewBeneficiary } from '../services/beneficiaries.ts';
import { customerRow } from '../services/customers.ts';
import { readDocument } from '../services/documents.ts';
import { reviewApplication } from '../services/kyc.ts';
import { listOutbox } from '../services/outbox.ts';
import type { Page } from '../services/paging.ts';
import { checkReceipt } from '../services/receipts.ts';
import { endCustomerSessions } from '../services/sessions.ts';
import { alongside } from '../services/unit-of-work.ts';
import { endOfDate, listCustomerScheduled, runDueScheduled } from '../services/scheduled.ts';
import { listMessages, postMessage } from '../services/support.ts';
import { deposit, listAllTransfers, reviewTransfer } from '../services/transfers.ts';

const ok: OkAnswer = { ok: true };
const depositAnswer = (ref: string): DepositAnswer => ({ ok: true, ref });

/** The schema of a route's 200 answer, which also serialises it. */
const answers = <T extends TSchema>(schema: T) => ({ response: { 200: schema } });
const okSchema = answers(OkAnswer);
const listOf = <T extends TSchema>(schema: T) => answers(Type.Array(schema));

/** A document is answered as its own bytes, not as JSON. */
const imageAnswer = {
  response: {
    200: {
      description: 'The photo as it was uploaded',
      content: {
        'image/jpeg': { schema: { type: 'string', format: 'binary' } },
        'image/png': { schema: { type: 'string', format: 'binary' } },
      },
    },
  },
};

type ReviewService = (
  ctx: Ctx,
  target: string,
  decision: Decision,
  reason: string | undefined,
) => Promise<void>;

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

  /**
   * Approve or reject one item under review: a rejection needs its reason, and the audit
   * entry is named after the kind and the decision.
   */
  const reviewRoute = <P extends TSchema>(
    path: string,
    params: P,
    kind: string,
    targetOf: (params: Static<P>) => string,
    decide: ReviewService,
  ) =>
    app.post(
      path,
      { schema: { params, body: ReviewBody, ...okSchema }, config: okAnswer },
      async (request) => {
        const { decision } = request.body;
        const reason = reviewReason(request.body);
        // The generic schema hides what the validator has already established.
        const target = targetOf(request.params as Static<P>);
        await audited(
          request,
          `${kind}.${decision}`,
          target,
          () => decide(ctx, target, decision, reason),
          () => ({ reason: reason ?? null }),
        );
        return ok;
      },
    );

  app.get(
    '/outbox',
    { schema: { querystring: OutboxQuery, ...listOf(OutboxMail) } },
    async (request) => listOutbox(ctx, request.query),
  );

  app.get(
    '/customers',
    { schema: { querystring: CustomerListQuery, ...listOf(OpsCustomer) } },
    async (request, reply) =>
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
    { schema: { params: IdParams, ...answers(OpsCustomer) } },
    async (request) => customerDetail(ctx, request.params.id),
  );

  app.get(
    '/customers/:id/documents/:type',
    { schema: { params: DocParams, ...imageAnswer } },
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

  reviewRoute('/customers/:id/kyc', IdParams, 'kyc', (p) => p.id, reviewApplication);

  app.post(
    '/customers/:id/deposit',
    {
      schema: { params: IdParams, body: DepositBody, ...answers(DepositAnswer) },
      config: { answer: depositAnswer },
    },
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
    { schema: { params: IdParams, body: StatusBody, ...okSchema }, config: okAnswer },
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
    { schema: { params: IdParams, body: NotifyBody, ...okSchema }, config: okAnswer },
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
    { schema: { params: IdParams, ...okSchema }, config: okAnswer },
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
    { schema: { params: IdParams, ...listOf(MessageRecord) } },
    async (request) => {
      await customerRow(ctx.db.kysely, request.params.id);
      return listMessages(ctx, request.params.id);
    },
  );

  app.post(
    '/customers/:id/messages',
    { schema: { params: IdParams, body: MessageBody, ...okSchema }, config: okAnswer },
    async (request) => {
      await audited(request, 'message', request.params.id, () =>
        postMessage(ctx, request.params.id, 'support', request.body.text),
      );
      return ok;
    },
  );

  app.get(
    '/customers/:id/scheduled',
    { schema: { params: IdParams, ...listOf(ScheduledRecord) } },
    async (request) => {
      await customerRow(ctx.db.kysely, request.params.id);
      return listCustomerScheduled(ctx, request.params.id);
    },
  );

  // The sandbox's stand-in for time passing: pays what falls due up to the end of that day.
  app.post(
    '/scheduled/run-due',
    { schema: { body: RunDueBody, ...answers(RunDueAnswer) } },
    async (request): Promise<RunDueAnswer> => {
      const { upTo } = request.body;
      const upToT = endOfDate(upTo);
      const counts = await audited(request, 'scheduled.run-due', upTo, () =>
        runDueScheduled(ctx, upToT),
      );
      return { ok: true, ...counts };
    },
  );

  app.get(
    '/beneficiaries',
    { schema: { querystring: BeneficiaryListQuery, ...listOf(OpsBeneficiary) } },
    async (request, reply) =>
      sendPage(reply, await listAllBeneficiaries(ctx, bounded(request.query))),
  );

  reviewRoute('/beneficiaries/:id/review', IdParams, 'beneficiary', (p) => p.id, reviewBeneficiary);

  app.post(
    '/beneficiaries/:id/end-wait',
    { schema: { params: IdParams, ...okSchema }, config: okAnswer },
    async (request) => {
      await audited(request, 'beneficiary.end-wait', request.params.id, () =>
        endWait(ctx, request.params.id),
      );
      return ok;
    },
  );

  app.get(
    '/transfers',
    { schema: { querystring: TransferListQuery, ...listOf(OpsTransfer) } },
    async (request, reply) => sendPage(reply, await listAllTransfers(ctx, bounded(request.query))),
  );

  reviewRoute('/transfers/:ref/review', RefParams, 'transfer', (p) => p.ref, reviewTransfer);

  app.post(
    '/receipts/verify',
    { schema: { body: ReceiptCheckBody, ...answers(ReceiptCheck) } },
    async (request) => {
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
    { schema: { querystring: AuditListQuery, ...listOf(AuditEntry) } },
    async (request, reply) => sendPage(reply, await listAudit(ctx, bounded(request.query))),
  );
}
