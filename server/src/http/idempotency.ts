import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import { fail } from '../errors.ts';
import { normaliseEmail } from '../services/codes.ts';
import {
  claimEnded,
  claimKey,
  completeKey,
  fenceKey,
  releaseKey,
} from '../services/idempotency.ts';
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

/**
 * Stores the route's 200 answer in the same transaction as its business change; either way
 * that transaction commits only while this request still holds its claim.
 */
function saveWithChange(ctx: Ctx, request: FastifyRequest, held: IdempotencyClaim): void {
  const answer = request.routeOptions.config.answer as ((result: unknown) => unknown) | undefined;
  if (!answer) {
    addStep((trx) => fenceKey(ctx, trx, held.claim));
    return;
  }
  addStep(async (trx, result) => {
    const body = JSON.stringify(answer(result));
    if (!(await completeKey(ctx, trx, held.claim, { status: 200, body }))) {
      fail('idempotencyInFlight');
    }
    held.saved = true;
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
      const remake = request.routeOptions.config.replay as
        ((stored: unknown) => Promise<unknown>) | undefined;
      const body =
        remake && claim.reply.status === 200
          ? JSON.stringify(await remake(JSON.parse(claim.reply.body)))
          : claim.reply.body;
      return reply
        .code(claim.reply.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(body);
    }
    request.idempotency = { claim: claim.claim, saved: false };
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
    const held = request.idempotency;
    if (!held) return payload;
    request.idempotency = null;
    claimEnded(ctx, held.claim);
    // The answer goes out whatever happens to the key: it is what happened. A key that
    // could be neither stored nor freed is freed later by the heartbeat.
    try {
      if (isFinal(reply.statusCode) && !held.saved && typeof payload === 'string') {
        await completeKey(ctx, ctx.db.kysely, held.claim, {
          status: reply.statusCode,
          body: payload,
        });
      } else {
        // Leaves an answer already committed with the business change in place.
        await releaseKey(ctx, held.claim);
      }
    } catch (err) {
      request.log.error({ err }, 'storing the idempotent answer failed; the key is freed later');
      ctx.claims.unreleased.add(held.claim);
    }
    return payload;
  });
}
