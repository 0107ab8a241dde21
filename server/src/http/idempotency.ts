import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import { DomainError, fail } from '../errors.ts';
import { normaliseEmail } from '../services/codes.ts';
import {
  answerRow,
  claimEnded,
  claimKey,
  completeKey,
  fenceKey,
  findKey,
  keepRefusal,
  keyLock,
  keyTaken,
  type KeyAnswer,
  releaseKey,
  type StoredReply,
} from '../services/idempotency.ts';
import { addAnswer, addStep, enterUnit } from '../services/unit-of-work.ts';
import type { App } from './types.ts';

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

type Answer = (result: unknown) => unknown;

/**
 * Every POST runs in its own unit of work, so its business transaction can carry the
 * idempotent answer and the audit entry. A route whose whole change is one transaction
 * takes its key in that transaction, with the answer; any other commits only while it
 * still holds the claim it took beforehand.
 */
function enterWithKey(ctx: Ctx, request: FastifyRequest, answer: Answer | undefined): void {
  const held = request.idempotency;
  if (!held) return;
  if (held.kind === 'claimed') {
    if (!answer) {
      addStep((trx) => fenceKey(ctx, trx, held.claim));
      return;
    }
    // The answer made from the change's result, stored only while the claim holds the key.
    addStep(async (trx, result) => {
      const body = JSON.stringify(answer(result));
      if (!(await completeKey(ctx, trx, held.claim, { status: 200, body }))) {
        fail('idempotencyInFlight');
      }
      held.saved = true;
    });
    return;
  }
  addAnswer({
    lock: keyLock(held.key),
    row: (result) =>
      answerRow(ctx, held.key, { status: 200, body: JSON.stringify(answer!(result)) }),
    stored: () => {
      held.saved = true;
    },
  });
}

/** Sends the answer a key already has. */
async function replay(request: FastifyRequest, reply: FastifyReply, given: StoredReply) {
  const remake = request.routeOptions.config.replay as
    ((stored: unknown) => Promise<unknown>) | undefined;
  const body =
    remake && given.status === 200
      ? JSON.stringify(await remake(JSON.parse(given.body)))
      : given.body;
  return reply
    .code(given.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', 'true')
    .send(body);
}

/** The refusal of a request that lost its key to another request with the same key. */
function inFlight(reply: FastifyReply): string {
  const refusal = new DomainError('idempotencyInFlight');
  reply.code(refusal.status);
  return JSON.stringify({ error: refusal.message, code: refusal.code });
}

/** Whether another request took the key; one that cannot tell says so, and the retry learns. */
async function tookKey(ctx: Ctx, request: FastifyRequest, key: KeyAnswer): Promise<boolean> {
  try {
    return await keyTaken(ctx, key);
  } catch (err) {
    request.log.error({ err }, 'reading the idempotency key failed; the copy is told to retry');
    return true;
  }
}

/** A route's hooks of one kind, as Fastify takes them: none, one or a list. */
type Hooks<T> = T | T[] | undefined;
const asList = <T>(hooks: Hooks<T>): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * Only POSTs take keys, so the hooks are the POST routes' own: a read (the refresh every 8 s
 * above all) runs none of them. Before a route's own pre-handlers, as the PIN guard relies on.
 */
export function registerIdempotency(app: App, ctx: Ctx): void {
  app.decorateRequest('idempotency', null);
  app.decorateRequest('pinRefused', false);

  const takeKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (key === undefined || !keyPattern.test(key)) fail('invalidInput');
    const scope = scopeOf(request);
    const fingerprint = sha256(
      `${request.method} ${request.url} ${JSON.stringify(request.body ?? null)}`,
    );
    const { answer, claimFirst } = request.routeOptions.config;
    if (answer && !claimFirst) {
      const given = await findKey(ctx, scope, key, fingerprint);
      if (given) return replay(request, reply, given);
      request.idempotency = { kind: 'withChange', key: { scope, key, fingerprint }, saved: false };
      return;
    }
    const claim = await claimKey(ctx, scope, key, fingerprint);
    if (claim.kind === 'replay') return replay(request, reply, claim.reply);
    request.idempotency = { kind: 'claimed', claim: claim.claim, saved: false };
  };

  const enter = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    enterUnit(() => {
      enterWithKey(ctx, request, request.routeOptions.config.answer as Answer | undefined);
      done();
    });
  };

  const settle = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const held = request.idempotency;
    if (!held) return payload;
    request.idempotency = null;
    const final =
      isFinal(reply.statusCode) &&
      typeof payload === 'string' &&
      !request.pinRefused &&
      !request.routeOptions.config.secretAnswer;
    if (held.kind === 'withChange') {
      // Nothing was written for the key unless it committed with the change: a failure
      // leaves no key behind. A final refusal is kept, unless the key went to another
      // request meanwhile: this one then lost the race, whatever it was refused for.
      if (held.saved) return payload;
      if (!final) {
        // A conflict may be the change a copy with this key made meanwhile ("already
        // decided"): the copy's answer stands, and a retry is to get it.
        if (reply.statusCode !== 409 || !(await tookKey(ctx, request, held.key))) return payload;
        return inFlight(reply);
      }
      try {
        const row = answerRow(ctx, held.key, { status: reply.statusCode, body: payload });
        return (await keepRefusal(ctx, row)) ? payload : inFlight(reply);
      } catch (err) {
        request.log.error(
          { err },
          'storing the idempotent refusal failed; a retry is decided again',
        );
        return payload;
      }
    }
    claimEnded(ctx, held.claim);
    // The answer goes out whatever happens to the key: it is what happened. A key that
    // could be neither stored nor freed is freed later by the heartbeat.
    // An answer that committed with the change leaves nothing to store or free.
    if (held.saved) return payload;
    try {
      if (final) {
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
  };

  app.addHook('onRoute', (route) => {
    const methods = asList(route.method);
    if (!methods.includes('POST')) return;
    if (methods.length > 1) throw new Error(`${route.url}: a POST route of its own takes keys`);
    route.preHandler = [takeKey, enter, ...asList(route.preHandler)];
    route.onSend = [...asList(route.onSend), settle];
  });
}
