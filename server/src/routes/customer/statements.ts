import { Type } from 'typebox';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { statementFile, statementMonths } from '../../services/statements.ts';
import { answers } from '../answers.ts';
import { pdfAnswer, sendPdf } from './documents.ts';

/** The months with a statement, and each month's statement as a PDF. */
export async function statementRoutes(app: App, ctx: Ctx): Promise<void> {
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
}
