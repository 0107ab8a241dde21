import { Type } from 'typebox';
import { TransferAnswer, TransferBody, TransferRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import { pinGuard } from '../../http/pin-guard.ts';
import type { App } from '../../http/types.ts';
import { receiptFacts, receiptPdf } from '../../services/receipts.ts';
import { createTransfer, readTransfers } from '../../services/transfers.ts';
import { answers } from '../answers.ts';
import { pdfAnswer, sendPdf } from './documents.ts';
import { PinHeaders } from './params.ts';
import { refresh, refreshing } from './refresh.ts';

const transferAnswer = (ref: string): TransferAnswer => ({ ok: true, ref });

/** Money sent and received, and the receipt of each transfer. */
export async function transferRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/transfers', refreshing(Type.Array(TransferRecord)), (request, reply) =>
    refresh(request, reply, 'transfers', (hash, held) => readTransfers(ctx, hash, held)),
  );
  app.post(
    '/transfers',
    {
      schema: { body: TransferBody, headers: PinHeaders, ...answers(TransferAnswer) },
      config: { answer: transferAnswer },
      preHandler: pinGuard(ctx),
    },
    async (request) => transferAnswer(await createTransfer(ctx, signedIn(request), request.body)),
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
}
