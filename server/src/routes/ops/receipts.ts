/*
 * Checks the receipt an operator submits and returns the result, after logging it under the
 * presented reference.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { ReceiptCheck, ReceiptCheckBody } from '../../schemas/ops.ts';
import { checkReceipt } from '../../services/receipts.ts';
import { answers } from '../answers.ts';
import { auditAfter } from './audited.ts';

/** Whether a receipt a customer shows is one the bank issued. */
export async function receiptRoutes(app: App, ctx: Ctx): Promise<void> {
  app.post(
    '/receipts/verify',
    { schema: { body: ReceiptCheckBody, ...answers(ReceiptCheck) } },
    async (request) => {
      const check = await checkReceipt(ctx, request.body);
      // Runs for either outcome, so a receipt that does not hold up is on record too, along with
      // what disagreed.
      await auditAfter(ctx, request, 'receipt.verify', request.body.ref, {
        genuine: check.genuine,
        disagree: check.disagree,
      });
      return check;
    },
  );
}
