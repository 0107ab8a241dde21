import type { Ctx } from '../context.ts';
import { customerAuth, signedIn } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import {
  BeneficiaryBody,
  CardLimitBody,
  DocumentBody,
  KycBody,
  MessageBody,
  TransferBody,
  type BeneficiaryRecord,
  type CardRecord,
  type MeRecord,
  type MessageRecord,
  type NotificationRecord,
  type OkAnswer,
  type SupportContact,
  type TransferRecord,
} from '@quillmont/contract';
import { addBeneficiary, listBeneficiaries } from '../services/beneficiaries.ts';
import { getCard, setCardLimit } from '../services/cards.ts';
import { getMe } from '../services/customers.ts';
import { MAX_DOCUMENT_BYTES, uploadDocument } from '../services/documents.ts';
import { submitApplication } from '../services/kyc.ts';
import { listNotifications, markAllRead } from '../services/notifications.ts';
import { listMessages, postMessage, supportContact } from '../services/support.ts';
import { createTransfer, listTransfers } from '../services/transfers.ts';

const ok: OkAnswer = { ok: true };
/** Routes whose whole change is one transaction store their idempotent answer in it. */
const okAnswer = { answer: () => ok };

/** Base64 of the largest photo plus room for the other members. */
const DOCUMENT_BODY_LIMIT = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3) + 64 * 1024;

/** Everything a signed-in customer can do; every query is bound to that customer. */
export async function customerRoutes(app: App, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', customerAuth(ctx));

  app.get('/me', async (request): Promise<MeRecord> => getMe(ctx, signedIn(request)));
  app.get('/card', async (request): Promise<CardRecord> => getCard(ctx, signedIn(request)));
  app.get('/beneficiaries', async (request): Promise<BeneficiaryRecord[]> =>
    listBeneficiaries(ctx, signedIn(request)),
  );
  app.get('/transfers', async (request): Promise<TransferRecord[]> =>
    listTransfers(ctx, signedIn(request)),
  );
  app.get('/notifications', async (request): Promise<NotificationRecord[]> =>
    listNotifications(ctx, signedIn(request)),
  );
  app.get('/support', async (): Promise<SupportContact> => supportContact(ctx));
  app.get('/support/messages', async (request): Promise<MessageRecord[]> =>
    listMessages(ctx, signedIn(request)),
  );

  app.post('/notifications/read', async (request): Promise<OkAnswer> => {
    await markAllRead(ctx, signedIn(request));
    return ok;
  });
  app.post(
    '/beneficiaries',
    { schema: { body: BeneficiaryBody } },
    async (request): Promise<OkAnswer> => {
      await addBeneficiary(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/transfers',
    { schema: { body: TransferBody }, config: okAnswer },
    async (request): Promise<OkAnswer> => {
      await createTransfer(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/card/limit',
    { schema: { body: CardLimitBody } },
    async (request): Promise<OkAnswer> => {
      await setCardLimit(ctx, signedIn(request), request.body.limit);
      return ok;
    },
  );
  app.post(
    '/kyc',
    { schema: { body: KycBody }, config: okAnswer },
    async (request): Promise<OkAnswer> => {
      await submitApplication(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/kyc/document',
    { schema: { body: DocumentBody }, bodyLimit: DOCUMENT_BODY_LIMIT },
    async (request): Promise<OkAnswer> => {
      await uploadDocument(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.post(
    '/support/messages',
    { schema: { body: MessageBody }, config: okAnswer },
    async (request): Promise<OkAnswer> => {
      await postMessage(ctx, signedIn(request), 'user', request.body.text);
      return ok;
    },
  );
}
