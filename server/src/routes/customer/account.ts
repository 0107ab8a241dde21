import { DocumentBody, KycBody, LanguageBody, MeRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { readMe, setLanguage } from '../../services/customers.ts';
import { MAX_DOCUMENT_BYTES, uploadDocument } from '../../services/documents.ts';
import { submitApplication } from '../../services/kyc.ts';
import { answers, ok, okAnswer, okSchema } from '../answers.ts';
import { refresh, refreshing } from './refresh.ts';

/** Base64 of the largest photo plus room for the other members. */
const DOCUMENT_BODY_LIMIT = Math.ceil((MAX_DOCUMENT_BYTES * 4) / 3) + 64 * 1024;

/** The customer's own record and language, and the application that opens the account. */
export async function accountRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/me', refreshing(MeRecord), (request, reply) =>
    refresh(request, reply, 'me', (hash, held) => readMe(ctx, hash, held)),
  );
  app.put(
    '/me/language',
    { schema: { body: LanguageBody, ...answers(LanguageBody) } },
    async (request) => {
      await setLanguage(ctx, signedIn(request), request.body.language);
      return { language: request.body.language };
    },
  );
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
}
