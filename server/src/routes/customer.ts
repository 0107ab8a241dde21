import type { FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { customerAuth, signedIn } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  BeneficiaryBody,
  BeneficiaryRecord,
  CardLimitBody,
  CardRecord,
  DocumentBody,
  KycBody,
  MeRecord,
  MessageBody,
  MessageRecord,
  NotificationRecord,
  OkAnswer,
  ScheduledAnswer,
  ScheduledBody,
  ScheduledRecord,
  SupportContact,
  TransferAnswer,
  TransferBody,
  TransferRecord,
} from '@quillmont/contract';
import { Type, type TSchema } from 'typebox';
import { addBeneficiary, listBeneficiaries } from '../services/beneficiaries.ts';
import { removeBeneficiary } from '../services/beneficiary-removal.ts';
import { getCard, setCardFrozen, setCardLimit } from '../services/cards.ts';
import { getMe } from '../services/customers.ts';
import { MAX_DOCUMENT_BYTES, uploadDocument } from '../services/documents.ts';
import { submitApplication } from '../services/kyc.ts';
import { listNotifications, markAllRead } from '../services/notifications.ts';
import { listMessages, postMessage, supportContact } from '../services/support.ts';
import { receiptFacts, receiptPdf } from '../services/receipts.ts';
import { cancelScheduled, createScheduled, listScheduled } from '../services/scheduled.ts';
import { createTransfer, listTransfers } from '../services/transfers.ts';

const ok: OkAnswer = { ok: true };
/** Routes whose whole change is one transaction store their idempotent answer in it. */
const okAnswer = { answer: () => ok };
const transferAnswer = (ref: string): TransferAnswer => ({ ok: true, ref });
const scheduledAnswer = (made: { id: string; nextDate: string }): ScheduledAnswer => ({
  ok: true,
  ...made,
});

/** The schema of a route's 200 answer, which also serialises it. */
const answers = <T extends TSchema>(schema: T) => ({ response: { 200: schema } });
const okSchema = answers(OkAnswer);

const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/** Base64 of the largest photo plus room for the other members. */
const DOCUMENT_BODY_LIMIT = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3) + 64 * 1024;

/** A document the customer keeps: downloaded under its own name, never kept by a cache. */
function sendPdf(reply: FastifyReply, name: string, bytes: Buffer) {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(bytes);
}

/** Everything a signed-in customer can do; every query is bound to that customer. */
export async function customerRoutes(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', customerAuth(ctx));

  app.get('/me', { schema: answers(MeRecord) }, async (request) => getMe(ctx, signedIn(request)));
  app.get('/card', { schema: answers(CardRecord) }, async (request) =>
    getCard(ctx, signedIn(request)),
  );
  app.get('/beneficiaries', { schema: answers(Type.Array(BeneficiaryRecord)) }, async (request) =>
    listBeneficiaries(ctx, signedIn(request)),
  );
  app.get('/transfers', { schema: answers(Type.Array(TransferRecord)) }, async (request) =>
    listTransfers(ctx, signedIn(request)),
  );
  app.get(
    '/transfers/:ref/receipt',
    { schema: { params: Type.Object({ ref: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const facts = await receiptFacts(ctx, signedIn(request), request.params.ref);
      return sendPdf(reply, `quillmont-receipt-${facts.ref}.pdf`, await receiptPdf(ctx, facts));
    },
  );
  app.get('/scheduled', { schema: answers(Type.Array(ScheduledRecord)) }, async (request) =>
    listScheduled(ctx, signedIn(request)),
  );
  app.get('/notifications', { schema: answers(Type.Array(NotificationRecord)) }, async (request) =>
    listNotifications(ctx, signedIn(request)),
  );
  app.get('/support', { schema: answers(SupportContact) }, async () => supportContact(ctx));
  app.get('/support/messages', { schema: answers(Type.Array(MessageRecord)) }, async (request) =>
    listMessages(ctx, signedIn(request)),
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
      schema: { body: TransferBody, ...answers(TransferAnswer) },
      config: { answer: transferAnswer },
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
      schema: { body: ScheduledBody, ...answers(ScheduledAnswer) },
      config: { answer: scheduledAnswer },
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
    app.post(path, { schema: okSchema, config: okAnswer }, async (request) => {
      await setCardFrozen(ctx, signedIn(request), frozen);
      return ok;
    });
  }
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
    { schema: { body: MessageBody, ...okSchema }, config: okAnswer },
    async (request) => {
      await postMessage(ctx, signedIn(request), 'user', request.body.text);
      return ok;
    },
  );
}
