import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { sha256 } from '../../crypto.ts';
import type { AnswerName } from '../../db/answer-versions.ts';
import { fail } from '../../errors.ts';
import { bearerToken } from '../../http/auth.ts';
import { heldTag, type HeldTag, type Refreshed } from '../../services/refresh.ts';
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
  const { tag, record } = await read(sha256(token), heldTag(header, answer));
  reply.header('etag', tag);
  if (record === null || header?.trim() === '*') {
    await reply.code(304).send();
    return undefined;
  }
  return record;
}
