import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { sha256 } from '../../crypto.ts';
import type { AnswerName } from '../../db/answer-versions.ts';
import { fail } from '../../errors.ts';
import { bearerToken } from '../../http/auth.ts';
import { heldTag, tagOf, type HeldTag, type Refreshed } from '../../services/refresh.ts';
import { sessionHolds } from '../../services/sessions.ts';
import { answers } from '../answers.ts';

/** A refresh read: it checks the session itself, in the statement that reads the answer. */
export const refreshing = <T extends TSchema>(schema: T) => ({
  schema: answers(schema),
  config: { sessionInRead: true },
});

/**
 * Answers a refresh read with its tag, or 304 and no body when the client's If-None-Match
 * holds the current one: an unchanged answer costs neither side more than its headers.
 */
export async function refresh<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: AnswerName,
  read: (hash: string, held: HeldTag | null) => Promise<Refreshed<T>>,
): Promise<T | undefined> {
  const token = bearerToken(request);
  if (!token) fail('unauthenticated');
  const header = request.headers['if-none-match'];
  const hash = sha256(token);
  const held = heldTag(header, answer);
  const { ctx } = request.server;
  if (held && held.text === tagOf(answer, held.customerId, held.version)) {
    // A tag this process knows is current, for a session it knows stands: no statement of its
    // own. The fence makes sure every commit made before this request came has been told.
    await ctx.db.changes.fence();
    const session = ctx.known.current(hash, held.customerId, answer, held.version);
    if (session && sessionHolds(ctx, hash, session)) {
      await reply.code(304).header('etag', held.text).send();
      return undefined;
    }
  }
  const start = ctx.known.begin();
  let answered: Refreshed<T>;
  try {
    answered = await read(hash, held);
    const served = heldTag(answered.tag, answer);
    if (served && answered.tag === tagOf(answer, served.customerId, served.version)) {
      ctx.known.keepVersion(start, served.customerId, answer, served.version);
    }
  } finally {
    ctx.known.done();
  }
  const { tag, record } = answered;
  reply.header('etag', tag);
  if (record === null || header?.trim() === '*') {
    await reply.code(304).send();
    return undefined;
  }
  return record;
}
