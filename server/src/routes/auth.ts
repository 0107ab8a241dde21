import type { Ctx } from '../context.ts';
import { bearerToken, customerAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import { OkAnswer, SendOtpBody, TokenAnswer, VerifyOtpBody } from '@quillmont/contract';
import { sendCode, verifyCode } from '../services/codes.ts';
import { sha256 } from '../crypto.ts';
import { clientOf } from '../http/client.ts';
import { requestLanguage } from '../http/language.ts';
import { endSession, repeatSignIn } from '../services/sessions.ts';

const tokenAnswer = (token: string): TokenAnswer => ({ token });

export function authRoutes(app: App, ctx: Ctx): void {
  app.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: OkAnswer } } },
    async (request): Promise<OkAnswer> => {
      const { email, signup } = request.body;
      await sendCode(ctx, email, signup, clientOf(request), requestLanguage(request));
      return { ok: true };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      schema: { body: VerifyOtpBody, response: { 200: TokenAnswer } },
      // A session token is never kept as a stored answer: only the session's hash is, and a
      // repeat gets a fresh session while that one lasts.
      config: {
        // Tries are counted before the session's transaction: a copy sent while the first
        // runs is refused by the claim before it counts one.
        claimFirst: true,
        answer: (token: string) => ({ session: sha256(token) }),
        replay: async (stored: { session: string }) =>
          tokenAnswer(await repeatSignIn(ctx, stored.session)),
      },
    },
    async (request): Promise<TokenAnswer> => {
      const { email, otp, signup } = request.body;
      const language = requestLanguage(request);
      return tokenAnswer(await verifyCode(ctx, email, otp, signup, clientOf(request), language));
    },
  );

  app.post(
    '/auth/sign-out',
    { onRequest: customerAuth(ctx), schema: { response: { 200: OkAnswer } } },
    async (request): Promise<OkAnswer> => {
      // The session check has just found this token, so it is there.
      await endSession(ctx, bearerToken(request)!);
      return { ok: true };
    },
  );
}
