import type { Ctx } from '../context.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from '../crypto.ts';
import type { AnswerName } from '../db/answer-versions.ts';
import { fail } from '../errors.ts';
import { actorOf, bearerToken, customerAuth, signedIn } from '../http/auth.ts';
import { clientOf } from '../http/client.ts';
import { pinGuard, pinOf } from '../http/pin-guard.ts';
import type { App } from '../http/types.ts';
import {
  BeneficiaryBody,
  BeneficiaryRecord,
  CardDetails,
  CardLimitBody,
  CardRecord,
  DocumentBody,
  KycBody,
  MeRecord,
  MessageBody,
  MessageRecord,
  NotificationRecord,
  OkAnswer,
  PinBody,
  ScheduledAnswer,
  ScheduledBody,
  ScheduledRecord,
  SupportContact,
  TransferAnswer,
  TransferBody,
  TransferRecord,
} from '@quillmont/contract';
import { Type, type TSchema } from 'typebox';
import { addBeneficiary, readBeneficiaries } from '../services/beneficiaries.ts';
import { removeBeneficiary } from '../services/beneficiary-removal.ts';
import { readCard, revealCard, setCardFrozen, setCardLimit } from '../services/cards.ts';
import { readMe } from '../services/customers.ts';
import { MAX_DOCUMENT_BYTES, uploadDocument } from '../services/documents.ts';
import { submitApplication } from '../services/kyc.ts';
import { markAllRead, readNotifications } from '../services/notifications.ts';
import { dropPin, registerPin } from '../services/pins.ts';
import { heldTag, tagOf, type HeldTag, type Refreshed } from '../services/refresh.ts';
import { authenticate, sessionHolds } from '../services/sessions.ts';
import { MessageListQuery } from '../schemas/messages.ts';
import { listMessages, postMessage, supportContact } from '../services/support.ts';
import { receiptFacts, receiptPdf } from '../services/receipts.ts';
import { statementFile, statementMonths } from '../services/statements.ts';
import { cancelScheduled, createScheduled, readScheduled } from '../services/scheduled.ts';
import { createTransfer, readTransfers } from '../services/transfers.ts';

/**
 * One object shared by all the handlers that return it, so it must not be modified.
 */
const ok: OkAnswer = { ok: true };
/** Routes whose whole change is one transaction store their idempotent answer in it. */
const okAnswer = { answer: () => ok };
/**
 * Serves both the live reply and the route's config.answer, so a stored answer has the same shape
 * as the first one. Its argument is what createTransfer resolves to; scheduledAnswer follows the
 * same pattern for createScheduled.
 */
const transferAnswer = (ref: string): TransferAnswer => ({ ok: true, ref });
const scheduledAnswer = (made: { id: string; nextDate: string }): ScheduledAnswer => ({
  ok: true,
  ...made,
});

/** The schema of a route's 200 answer, which also serialises it. */
const answers = <T extends TSchema>(schema: T) => ({ response: { 200: schema } });
const okSchema = answers(OkAnswer);
/** A document answered as its own bytes, described for the API's documentation. */
const pdfAnswer = {
  response: {
    200: {
      description: 'A PDF document',
      content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
    },
  },
};

/**
 * An id over 100 characters fails validation, so no service is called with it.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/** The app PIN, which the bank asks for once the customer has registered one. */
const PinHeaders = Type.Object({
  'x-pin': Type.Optional(Type.String({ description: 'The app PIN, once one is registered' })),
});

/** A refresh read: it checks the session itself, in the statement that reads the answer. */
const refreshing = <T extends TSchema>(schema: T) => ({
  schema: answers(schema),
  config: { sessionInRead: true },
});

/**
 * Answers a refresh read with its tag, or 304 and no body when the client's If-None-Match
 * holds the current one: an unchanged answer costs neither side more than its headers.
 */
async function refresh<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: AnswerName,
  read: (hash: string, held: HeldTag | null) => Promise<Refreshed<T>>,
): Promise<T | undefined> {
  const token = bearerToken(request);
  if (!token) fail('unauthenticated');
  const header = request.headers['if-none-match'];
  const hash = sha256(token);
  const held = heldTag(header, answer);
  const { ctx } = request.server;
  if (held && held.text === tagOf(answer, held.customerId, held.version)) {
    // A tag this process knows is current, for a session it knows stands: no statement of its
    // own. The fence makes sure every commit made before this request came has been told.
    await ctx.db.changes.fence();
    const session = ctx.known.current(hash, held.customerId, answer, held.version);
    if (session && sessionHolds(ctx, hash, session)) {
      await reply.code(304).header('etag', held.text).send();
      return undefined;
    }
  }
  const start = ctx.known.begin();
  let answered: Refreshed<T>;
  try {
    answered = await read(hash, held);
    const served = heldTag(answered.tag, answer);
    if (served && answered.tag === tagOf(answer, served.customerId, served.version)) {
      ctx.known.keepVersion(start, served.customerId, answer, served.version);
    }
  } finally {
    ctx.known.done();
  }
  const { tag, record } = answered;
  reply.header('etag', tag);
  if (record === null || header?.trim() === '*') {
    await reply.code(304).send();
    return undefined;
  }
  return record;
}

/** Base64 of the largest photo plus room for the other members. */
const DOCUMENT_BODY_LIMIT = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3) + 64 * 1024;

/** A document the customer keeps: downloaded under its own name, never kept by a cache. */
function sendPdf(reply: FastifyReply, name: string, bytes: Buffer) {
  // The name goes between the quotes as it stands, so it must not contain quotes or line breaks.
  // Callers build it from fixed text plus a reference or a month.
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(bytes);
}

/** Everything a signed-in customer can do; every query is bound to that customer. */
export async function customerRoutes(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', customerAuth(ctx));
  const pinChecked = pinGuard(ctx);

  app.get('/me', refreshing(MeRecord), (request, reply) =>
    refresh(request, reply, 'me', (hash, held) => readMe(ctx, hash, held)),
  );
  app.get('/card', refreshing(CardRecord), (request, reply) =>
    refresh(request, reply, 'card', (hash, held) => readCard(ctx, hash, held)),
  );
  app.get('/beneficiaries', refreshing(Type.Array(BeneficiaryRecord)), (request, reply) =>
    refresh(request, reply, 'beneficiaries', (hash, held) => readBeneficiaries(ctx, hash, held)),
  );
  app.get('/transfers', refreshing(Type.Array(TransferRecord)), (request, reply) =>
    refresh(request, reply, 'transfers', (hash, held) => readTransfers(ctx, hash, held)),
  );
  app.get(
    '/transfers/:ref/receipt',
    { schema: { params: Type.Object({ ref: Type.String({ maxLength: 100 }) }), ...pdfAnswer } },
    async (request, reply) => {
      const customerId = signedIn(request);
      const facts = await receiptFacts(ctx, customerId, request.params.ref);
      const bytes = await receiptPdf(ctx, customerId, facts);
      return sendPdf(reply, `quillmont-receipt-${facts.ref}.pdf`, bytes);
    },
  );
  app.get('/statements', { schema: answers(Type.Array(Type.String())) }, async (request) =>
    statementMonths(ctx, signedIn(request)),
  );
  app.get(
    '/statements/:month',
    {
      schema: {
        params: Type.Object({ month: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }) }),
        ...pdfAnswer,
      },
    },
    async (request, reply) => {
      const { month } = request.params;
      const bytes = await statementFile(ctx, signedIn(request), month);
      return sendPdf(reply, `quillmont-statement-${month}.pdf`, bytes);
    },
  );
  app.get('/scheduled', refreshing(Type.Array(ScheduledRecord)), (request, reply) =>
    refresh(request, reply, 'scheduled', async (_hash, held) =>
      readScheduled(ctx, await authenticate(ctx, bearerToken(request)!), held),
    ),
  );
  app.get('/notifications', refreshing(Type.Array(NotificationRecord)), (request, reply) =>
    refresh(request, reply, 'notifications', (hash, held) => readNotifications(ctx, hash, held)),
  );
  app.get('/support', { schema: answers(SupportContact) }, async () => supportContact(ctx));
  app.get(
    '/support/messages',
    { schema: { querystring: MessageListQuery, ...answers(Type.Array(MessageRecord)) } },
    async (request, reply) => {
      const page = await listMessages(ctx, signedIn(request), request.query);
      if (page.nextBefore) reply.header('next-before', page.nextBefore);
      return page.items;
    },
  );

  app.post('/notifications/read', { schema: okSchema }, async (request) => {
    await markAllRead(ctx, signedIn(request));
    return ok;
  });
  app.post(
    '/beneficiaries',
    { schema: { body: BeneficiaryBody, ...okSchema } },
    async (request) => {
      await addBeneficiary(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/transfers',
    {
      schema: { body: TransferBody, headers: PinHeaders, ...answers(TransferAnswer) },
      config: { answer: transferAnswer },
      preHandler: pinChecked,
    },
    async (request) => transferAnswer(await createTransfer(ctx, signedIn(request), request.body)),
  );
  app.delete(
    '/beneficiaries/:id',
    { schema: { params: IdParams, ...okSchema } },
    async (request) => {
      await removeBeneficiary(ctx, signedIn(request), request.params.id);
      return ok;
    },
  );
  app.post(
    '/scheduled',
    {
      schema: { body: ScheduledBody, headers: PinHeaders, ...answers(ScheduledAnswer) },
      config: { answer: scheduledAnswer },
      preHandler: pinChecked,
    },
    async (request) => scheduledAnswer(await createScheduled(ctx, signedIn(request), request.body)),
  );
  app.delete('/scheduled/:id', { schema: { params: IdParams, ...okSchema } }, async (request) => {
    await cancelScheduled(ctx, signedIn(request), request.params.id);
    return ok;
  });
  for (const [path, frozen] of [
    ['/card/freeze', true],
    ['/card/unfreeze', false],
  ] as const) {
    // Freezing is always at hand; unfreezing lets the card pay again, so it asks for the PIN.
    const guard = frozen
      ? {}
      : { schema: { headers: PinHeaders, ...okSchema }, preHandler: pinChecked };
    app.post(path, { schema: okSchema, config: okAnswer, ...guard }, async (request) => {
      await setCardFrozen(ctx, signedIn(request), frozen);
      return ok;
    });
  }
  app.post(
    '/card/reveal',
    {
      schema: {
        headers: PinHeaders,
        ...answers(CardDetails),
      },
      config: { secretAnswer: true },
      preHandler: pinChecked,
    },
    async (request) =>
      revealCard(ctx, signedIn(request), {
        ...actorOf(request),
        operator: 'customer',
        role: 'customer',
      }),
  );
  app.put(
    '/security/pin',
    {
      schema: {
        body: PinBody,
        headers: PinHeaders,
        ...okSchema,
      },
    },
    async (request) => {
      await registerPin(ctx, signedIn(request), request.body.pin, {
        pin: pinOf(request),
        code: request.body.code,
        client: clientOf(request),
      });
      return ok;
    },
  );
  app.delete(
    '/security/pin',
    {
      schema: {
        headers: PinHeaders,
        ...okSchema,
      },
    },
    async (request) => {
      await dropPin(ctx, signedIn(request), pinOf(request));
      return ok;
    },
  );
  app.post('/card/limit', { schema: { body: CardLimitBody, ...okSchema } }, async (request) => {
    await setCardLimit(ctx, signedIn(request), request.body.limit);
    return ok;
  });
  app.post(
    '/kyc',
    { schema: { body: KycBody, ...okSchema }, config: okAnswer },
    async (request) => {
      await submitApplication(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/kyc/document',
    { schema: { body: DocumentBody, ...okSchema }, bodyLimit: DOCUMENT_BODY_LIMIT },
    async (request) => {
      await uploadDocument(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/support/messages',
    { schema: { body: MessageBody, ...okSchema }, config: { ...okAnswer, chatMessage: true } },
    async (request) => {
      await postMessage(ctx, signedIn(request), 'user', request.body.text);
      return ok;
    },
  );
}
