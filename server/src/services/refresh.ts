import { expressionBuilder, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Ctx } from '../context.ts';
import type { AnswerName } from '../db/answer-versions.ts';
import type { Database } from '../db/schema.ts';
import { sessionCustomer, type SessionFound } from './sessions.ts';

/** The tag a client sent back in If-None-Match, taken apart. */
export interface HeldTag {
  customerId: string;
  version: number;
  /** The whole tag as the server wrote it, quotes included. */
  text: string;
}

/** A refresh read: the answer's current tag, and its record unless the client holds it. */
export interface Refreshed<T> {
  tag: string;
  record: T | null;
}

/** A row of a refresh read: the session and the answer's version, then the answer's columns. */
export interface RefreshRow extends SessionFound {
  version: number;
}

/** The tables every refresh read starts from: the session (s) and its customer's versions (v). */
type Start = Database & { s: Database['sessions']; v: Database['answer_versions'] };
export type StartExpressions = ExpressionBuilder<Start, 's' | 'v'>;

/** The session of token hash `hash`, with the customer's version of `answer`. */
function startOf(ctx: Ctx, answer: AnswerName, hash: string) {
  return ctx.db.kysely
    .selectFrom('sessions as s')
    .innerJoin('answer_versions as v', 'v.customer_id', 's.customer_id')
    .select([
      's.customer_id as session_customer',
      's.created_at as session_created_at',
      's.last_used_at as session_last_used',
      `v.${answer} as version`,
    ])
    .where('s.token_hash', '=', hash);
}

/** The start of a refresh read, which the answer's own rows are joined to. */
export type RefreshStart = ReturnType<typeof startOf>;

/**
 * The customer whose rows the read joins: none when the client's tag is current, so that the
 * answer's rows are not read at all, unless `also` holds.
 */
function shownCustomer(
  answer: AnswerName,
  held: HeldTag | null,
  also?: (eb: StartExpressions) => Expression<SqlBool>,
): Expression<string | null> {
  const eb = expressionBuilder<Start, 's' | 'v'>();
  const current = eb.and([
    eb('s.customer_id', '=', held?.customerId ?? ''),
    eb(`v.${answer}`, '=', held?.version ?? -1),
    ...(also ? [eb.not(also(eb))] : []),
  ]);
  return eb.case().when(current).then(eb.lit(null)).else(eb.ref('s.customer_id')).end();
}

export function tagOf(answer: AnswerName, customerId: string, version: number, extra = ''): string {
  return `"${answer}.${customerId}.${version}${extra ? `.${extra}` : ''}"`;
}

const tagPattern = /^"([a-z]+)\.([0-9a-f-]{36})\.(\d{1,15})(?:\.[\w-]+)?"$/;

/** The first of the client's tags (If-None-Match) that is one of `answer`'s, or null. */
export function heldTag(header: string | undefined, answer: AnswerName): HeldTag | null {
  if (!header) return null;
  for (const part of header.split(',')) {
    const text = part.trim().replace(/^W\//, '');
    const match = tagPattern.exec(text);
    if (match && match[1] === answer) {
      return { customerId: match[2]!, version: Number(match[3]), text };
    }
  }
  return null;
}

/**
 * Runs the refresh read of `answer` for token hash `hash`, in one statement: the session, the
 * answer's version and, joined on `shown`, the answer's rows (`rows`), which are left out when
 * the client's tag is current. Checks the session; gives the customer, the answer's tag and the
 * rows (one row without the answer's columns when they were not read).
 */
export async function runRefresh<R extends RefreshRow>(
  ctx: Ctx,
  answer: AnswerName,
  hash: string,
  held: HeldTag | null,
  rows: (start: RefreshStart, shown: Expression<string | null>) => { execute(): Promise<R[]> },
  also?: (eb: StartExpressions) => Expression<SqlBool>,
): Promise<{ customerId: string; version: number; tag: string; rows: R[]; current: boolean }> {
  const start = ctx.known.begin();
  let found: R[];
  let customerId: string;
  try {
    found = await rows(startOf(ctx, answer, hash), shownCustomer(answer, held, also)).execute();
    customerId = await sessionCustomer(ctx, hash, found[0]);
    ctx.known.keepSession(start, hash, found[0]!);
  } finally {
    ctx.known.done();
  }
  const first = found[0];
  const version = Number(first!.version);
  return {
    customerId,
    version,
    tag: tagOf(answer, customerId, version),
    rows: found,
    current: held !== null && held.customerId === customerId && held.version === version,
  };
}
