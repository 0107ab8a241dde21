/*
 * Registers the operators' HTTP routes on one Fastify scope and leaves the work to the services. A
 * request passes the onRequest hook and schema validation before its handler runs, and the handler
 * then gets the caller through operatorOf or actorOf. Changes passed to audited share their fate
 * with their audit entry, while some handlers call recordAudit themselves once the service has
 * returned. Paged lists leave through sendPage. Role limits stand in a route's config, and the
 * handlers do not check them again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { Ctx } from '../context.ts';
import { actorOf, bearerToken, operatorOf, opsAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  AuditEntry,
  AuditListQuery,
  ClaimAnswer,
  ClaimBody,
  InboxEntry,
  NewOperatorBody,
  OperatorRecord,
  QueueAnswer,
  WhoAmI,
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
  type QueueKind,
  type Role,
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
import { listInbox, markChatRead } from '../services/inbox.ts';
import {
  createOperator,
  endOperatorSession,
  listOperators,
  removeOperator,
} from '../services/operators.ts';
import { listOutbox } from '../services/outbox.ts';
import type { Page } from '../services/paging.ts';
import { checkReceipt } from '../services/receipts.ts';
import { endCustomerSessions } from '../services/sessions.ts';
import { claimItem, listQueue, releaseItem } from '../services/queue.ts';
import { alongside } from '../services/unit-of-work.ts';
import { endOfDate, listCustomerScheduled, runDueScheduled } from '../services/scheduled.ts';
import { MessageListQuery } from '../schemas/messages.ts';
import { listMessages, postMessage } from '../services/support.ts';
import { deposit, listAllTransfers, reviewTransfer } from '../services/transfers.ts';

/**
 * One shared object answers the routes that have nothing to report. Handlers return it as it is,
 * so nothing may change it.
 */
const ok: OkAnswer = { ok: true };
/**
 * For ref 'r1' this gives { ok: true, ref: 'r1' }. The deposit handler calls it and the route's
 * config holds the same function, so both build one shape.
 */
const depositAnswer = (ref: string): DepositAnswer => ({ ok: true, ref });

/** The schema of a route's 200 answer, which also serialises it. */
const answers = <T extends TSchema>(schema: T) => ({ response: { 200: schema } });
/**
 * Meant to be spread into a route's schema beside params, querystring or body: it brings only the
 * response key and overwrites none of those.
 */
const okSchema = answers(OkAnswer);
/**
 * Describes a bare array, which is what sendPage returns. The cursor has no place in this schema
 * because it travels as a header.
 */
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

/** Who besides admin may call a route: reads are open to every role. */
const reviewers = ['reviewer'] as const satisfies Role[];
/**
 * Admin is not named here either; the list holds only the roles let in beside it.
 */
const support = ['support'] as const satisfies Role[];
/**
 * An empty list is not the same as no list: routes that are open to every role leave roles out of
 * their config altogether.
 */
const adminOnly = [] as const satisfies Role[];

/**
 * What a service must look like to be plugged into reviewRoute. It resolves to nothing, so
 * rejecting is its only way to report that the decision was not carried out.
 */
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
  // Without a cursor the header is left out, so a client can take its absence as the end of the
  // list.
  if (page.nextBefore) reply.header('next-before', page.nextBefore);
  return page.items;
}

/** The operators' JSON API; every change is written to the audit trail. */
export async function opsRoutes(app: App, ctx: Ctx): Promise<void> {
  // Fastify runs onRequest before it parses or validates a body, so a request refused here never
  // gets that far. The handlers below count on this hook having run when they ask for the
  // operator.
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
      (q, result: T) => recordAudit(ctx, q, action, target, detail(result), actorOf(request)),
      change,
    );
  // Holds the answer as a function, because the deposit route's config has a function under the
  // same key.
  const okAnswer = { answer: () => ok };
  // Config for the routes that answer a plain ok: allowed(support) gives the answer function
  // together with roles: ['support']. A route with an answer of its own writes its config out
  // instead.
  const allowed = (roles: readonly Role[]) => ({ ...okAnswer, roles });

  /**
   * Approve or reject one item under review: a rejection needs its reason, and the audit
   * entry is named after the kind and the decision.
   */
  const reviewRoute = <P extends TSchema>(
    path: string,
    params: P,
    kind: string,
    queueKind: QueueKind,
    targetOf: (params: Static<P>) => string,
    decide: ReviewService,
  ) =>
    app.post(
      path,
      { schema: { params, body: ReviewBody, ...okSchema }, config: allowed(reviewers) },
      async (request) => {
        // Decision and reason are read once, before the change starts, so the service and the
        // audit entry are given the same values.
        const { decision } = request.body;
        // The reason may come back undefined. It goes to the service like that, and only the audit
        // detail turns it into null.
        const reason = reviewReason(request.body);
        // The generic schema hides what the validator has already established.
        const target = targetOf(request.params as Static<P>);
        // Kind and decision are joined with a dot, so a review of kind 'kyc' is logged under an
        // action that begins with 'kyc.'. A missing reason is kept as null, since a key holding
        // undefined would disappear from JSON.
        await audited(
          request,
          `${kind}.${decision}`,
          target,
          () => decide(ctx, target, decision, reason),
          () => ({ reason: reason ?? null }),
        );
        // Reached only when audited has resolved, so a decision that fails leaves the reviewer's
        // hold on the item as it was. The target must therefore be the same id under which the
        // queue knows the item.
        await releaseItem(ctx, operatorOf(request), queueKind, target);
        return ok;
      },
    );

  app.get('/me', { schema: answers(WhoAmI) }, async (request) => {
    // The four fields are picked by name, so whatever else the operator object carries does not
    // reach the answer.
    const { id, name, email, role } = operatorOf(request);
    return { id, name, email, role };
  });

  // Ends the caller's own session. The assertion on bearerToken holds as long as an operator with
  // an id has come in with a bearer token; another way of signing in would need its own branch.
  // Without an id nothing is ended and the answer is still ok.
  app.post('/sign-out', { schema: okSchema }, async (request) => {
    // The shared key has no session to end.
    if (request.operator?.id) await endOperatorSession(ctx, bearerToken(request)!);
    return ok;
  });

  // This list is not paged: listOperators takes no query, and the answer goes out without a cursor
  // header.
  app.get(
    '/operators',
    { schema: listOf(OperatorRecord), config: { roles: adminOnly } },
    async () => listOperators(ctx),
  );

  app.post(
    '/operators',
    {
      schema: { body: NewOperatorBody, ...answers(OperatorRecord) },
      config: { roles: adminOnly },
    },
    async (request) => {
      const made = await createOperator(ctx.db.kysely, ctx.clock.now(), request.body);
      // Comes after the creation because the target is the email on the returned record, not the
      // one in the body. If createOperator throws, no entry is written.
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'operator.create',
        made.email,
        { name: made.name, role: made.role },
        actorOf(request),
      );
      return made;
    },
  );

  app.post(
    '/operators/:id/remove',
    { schema: { params: IdParams, ...answers(OperatorRecord) }, config: { roles: adminOnly } },
    async (request) => {
      const removed = await removeOperator(ctx, operatorOf(request), request.params.id);
      // The path holds only an id, so the email, name and role in the entry come from the record
      // that removeOperator hands back. The service has to keep returning it, for this entry as
      // well as for the answer.
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'operator.remove',
        removed.email,
        { name: removed.name, role: removed.role },
        actorOf(request),
      );
      return removed;
    },
  );

  app.get('/queue', { schema: answers(QueueAnswer) }, async (request) =>
    listQueue(ctx, operatorOf(request)),
  );

  app.post(
    '/queue/claim',
    { schema: { body: ClaimBody, ...answers(ClaimAnswer) }, config: { roles: reviewers } },
    async (request) => {
      // One route serves both directions: open set to true claims the item, and false gives it up.
      const { kind, id, open } = request.body;
      const operator = operatorOf(request);
      if (!open) {
        await releaseItem(ctx, operator, kind, id);
        return { reviewer: null };
      }
      // The reviewer in the answer is the one claimItem reports, not one assumed from the request,
      // so a client should read it rather than take the claim as its own.
      return { reviewer: await claimItem(ctx, operator, kind, id) };
    },
  );

  app.get('/inbox', { schema: listOf(InboxEntry) }, async (request) =>
    listInbox(ctx, operatorOf(request)),
  );

  app.post(
    '/customers/:id/messages/read',
    { schema: { params: IdParams, ...okSchema } },
    async (request) => {
      await markChatRead(ctx, operatorOf(request), request.params.id);
      return ok;
    },
  );

  // The mails hold live sign-in codes: whoever reads them can sign in as the customer.
  app.get(
    '/outbox',
    { schema: { querystring: OutboxQuery, ...listOf(OutboxMail) }, config: { roles: support } },
    async (request) => listOutbox(ctx, request.query),
  );

  // Both defaults are filled in before the service is called: a query without parameters becomes
  // limit 100 and order 'newest', while limit 20 stays 20. The order key stands after the spread
  // so that it replaces an undefined one from the query.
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
      // Awaited before the reply is built, so the photo is not sent if the entry cannot be
      // written. A read that fails throws earlier and leaves no entry.
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'document.view',
        request.params.id,
        { type: request.params.type },
        actorOf(request),
      );
      // The bytes come from an upload, so the policy header tells the browser to load nothing and
      // run no script should it open them as a page. The inline disposition lets the photo be
      // shown instead of downloaded.
      return reply
        .header('content-type', file.mime)
        .header('content-disposition', 'inline')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(file.bytes);
    },
  );

  // The two names differ here: 'kyc' begins the audit action, while 'application' is the kind
  // under which the queue holds the item.
  reviewRoute('/customers/:id/kyc', IdParams, 'kyc', 'application', (p) => p.id, reviewApplication);

  // The config is written out because allowed would put in the plain ok answer, which has no ref.
  app.post(
    '/customers/:id/deposit',
    {
      schema: { params: IdParams, body: DepositBody, ...answers(DepositAnswer) },
      config: { answer: depositAnswer, roles: adminOnly },
    },
    async (request) => {
      const { amount } = request.body;
      // The reference exists only once deposit has resolved, which is why audited takes the detail
      // as a function of the result. A deposit that returns 'r1' is logged with its amount and
      // ref: 'r1'.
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
    { schema: { params: IdParams, body: StatusBody, ...okSchema }, config: allowed(adminOnly) },
    async (request) => {
      const { accountStatus } = request.body;
      // The entry holds the status that was asked for, not the one it replaced.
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
    { schema: { params: IdParams, body: NotifyBody, ...okSchema }, config: allowed(support) },
    async (request) => {
      const { title, body } = request.body;
      // Only the title goes into the trail; the text of the note is left out of the entry.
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
    { schema: { params: IdParams, ...okSchema }, config: allowed(support) },
    async (request) => {
      // What endCustomerSessions returns is kept in the entry under sessions, while the client
      // sees only the plain ok.
      await audited(
        request,
        'sessions.end',
        request.params.id,
        () => endCustomerSessions(ctx, request.params.id),
        (ended) => ({ sessions: ended }),
      );
      return ok;
    },
  );

  app.get(
    '/customers/:id/messages',
    { schema: { params: IdParams, querystring: MessageListQuery, ...listOf(MessageRecord) } },
    async (request, reply) => {
      // The result is not used, so this call matters only when it rejects: the messages are then
      // never read and the caller gets the error instead of a list.
      await customerRow(ctx.db.kysely, request.params.id);
      // The query is passed on without bounded, so the default of 100 rows does not apply from
      // here.
      return sendPage(reply, await listMessages(ctx, request.params.id, request.query));
    },
  );

  app.post(
    '/customers/:id/messages',
    {
      schema: { params: IdParams, body: MessageBody, ...okSchema },
      config: { ...allowed(support), chatMessage: true },
    },
    async (request) => {
      // The sender is fixed as 'support' and not read from the body. No detail function is given,
      // so the entry gets an empty detail and the message text stays out of the trail.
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
      // As with the messages, this is awaited for its possible error alone, before the list is
      // read.
      await customerRow(ctx.db.kysely, request.params.id);
      return listCustomerScheduled(ctx, request.params.id);
    },
  );

  // The sandbox's stand-in for time passing: pays what falls due up to the end of that day.
  app.post(
    '/scheduled/run-due',
    // It moves customers' money, as a deposit does.
    { schema: { body: RunDueBody, ...answers(RunDueAnswer) }, config: { roles: adminOnly } },
    async (request): Promise<RunDueAnswer> => {
      const { upTo } = request.body;
      const upToT = endOfDate(upTo);
      // A run has no single customer as its target, so the entry is filed under the date as the
      // operator gave it, while the service gets the converted end of that day.
      const counts = await audited(request, 'scheduled.run-due', upTo, () =>
        runDueScheduled(ctx, upToT),
      );
      // The counts are spread in beside ok, so what runDueScheduled returns must carry the
      // remaining fields of RunDueAnswer.
      return { ok: true, ...counts };
    },
  );

  app.get(
    '/beneficiaries',
    { schema: { querystring: BeneficiaryListQuery, ...listOf(OpsBeneficiary) } },
    async (request, reply) =>
      sendPage(reply, await listAllBeneficiaries(ctx, bounded(request.query))),
  );

  // Here the audit name and the queue's kind are the same word, but they remain two separate
  // arguments.
  reviewRoute(
    '/beneficiaries/:id/review',
    IdParams,
    'beneficiary',
    'beneficiary',
    (p) => p.id,
    reviewBeneficiary,
  );

  app.post(
    '/beneficiaries/:id/end-wait',
    { schema: { params: IdParams, ...okSchema }, config: allowed(reviewers) },
    async (request) => {
      // Unlike a review, this takes no reason and releases nothing in the queue.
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

  // Transfers are addressed by ref instead of id, and this difference is what the targetOf
  // argument of reviewRoute absorbs.
  reviewRoute(
    '/transfers/:ref/review',
    RefParams,
    'transfer',
    'transfer',
    (p) => p.ref,
    reviewTransfer,
  );

  app.post(
    '/receipts/verify',
    { schema: { body: ReceiptCheckBody, ...answers(ReceiptCheck) } },
    async (request) => {
      const check = await checkReceipt(ctx, request.body);
      // A failed check is logged like a passed one, with genuine: false. The target is the
      // reference as it was presented in the body.
      await recordAudit(
        ctx,
        ctx.db.kysely,
        'receipt.verify',
        request.body.ref,
        { genuine: check.genuine, disagree: check.disagree },
        actorOf(request),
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
