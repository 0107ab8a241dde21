import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import { fail } from '../errors.ts';
import { normaliseEmail } from '../services/codes.ts';
import { claimKey, completeKey, releaseKey } from '../services/idempotency.ts';
import { addStep, enterUnit } from '../services/unit-of-work.ts';
import type { App, IdempotencyClaim } from './types.ts';

const keyPattern = /^[\x21-\x7e]{1,255}$/;

/** Whose keys these are: the customer's, the operators', or for sign-in the address's. */
function scopeOf(request: FastifyRequest): string {
  if (request.customerId) return `customer:${request.customerId}`;
  if (request.url.startsWith('/ops/')) return 'ops';
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? `email:${sha256(normaliseEmail(email))}` : 'anonymous';
}

/** Answers worth replaying: a final outcome, not a transient refusal. */
function isFinal(status: number): boolean {
  return status < 500 && status !== 429 && status !== 401 && status !== 409;
}

/** Stores the route's 200 answer in the same transaction as its business change. */
function saveWithChange(ctx: Ctx, request: FastifyRequest, claim: IdempotencyClaim): void {
  const answer = request.routeOptions.config.answer as ((result: unknown) => unknown) | undefined;
  if (!answer) return;
  addStep(async (trx, result) => {
    const body = JSON.stringify(answer(result));
    await completeKey(ctx, trx, claim.scope, claim.key, { status: 200, body });
    claim.saved = true;
  });
}

export function registerIdempotency(app: App, ctx: Ctx): void {
  app.decorateRequest('idempotency', null);

  app.addHook('preHandler', async (request, reply: FastifyReply) => {
    if (request.method !== 'POST') return;
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || !keyPattern.test(key)) fail('invalidInput');
    const scope = scopeOf(request);
    const fingerprint = sha256(
      `${request.method} ${request.url} ${JSON.stringify(request.body ?? null)}`,
    );
    const claim = await claimKey(ctx, scope, key, fingerprint);
    if (claim.kind === 'replay') {
      return reply
        .code(claim.reply.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(claim.reply.body);
    }
    request.idempotency = { scope, key, saved: false };
  });

  // Every POST runs in its own unit of work, so its business transaction can carry
  // the idempotent answer and the audit entry.
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.method !== 'POST') return done();
    enterUnit(() => {
      if (request.idempotency) saveWithChange(ctx, request, request.idempotency);
      done();
    });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotency;
    if (!claim) return payload;
    request.idempotency = null;
    if (isFinal(reply.statusCode) && !claim.saved && typeof payload === 'string') {
      await completeKey(ctx, ctx.db.kysely, claim.scope, claim.key, {
        status: reply.statusCode,
        body: payload,
      });
    } else {
      // Leaves an answer already committed with the business change in place.
      await releaseKey(ctx, claim.scope, claim.key);
    }
    return payload;
  });
}
