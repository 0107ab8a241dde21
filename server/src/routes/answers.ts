import type { FastifyReply } from 'fastify';
import { OkAnswer } from '@quillmont/contract';
import { Type, type TSchema } from 'typebox';
import type { Page } from '../services/paging.ts';

export const ok: OkAnswer = { ok: true };
/** Routes whose whole change is one transaction store their idempotent answer in it. */
export const okAnswer = { answer: () => ok };

/** The schema of a route's 200 answer, which also serialises it. */
export const answers = <T extends TSchema>(schema: T) => ({ response: { 200: schema } });
export const okSchema = answers(OkAnswer);
export const listOf = <T extends TSchema>(schema: T) => answers(Type.Array(schema));

/** A list answers its page as a plain array; the cursor of the next page rides in a header. */
export function sendPage<T>(reply: FastifyReply, page: Page<T>): T[] {
  if (page.nextBefore) reply.header('next-before', page.nextBefore);
  return page.items;
}
