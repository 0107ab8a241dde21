import type { Ctx } from '../context.ts';
import type { AnswerName } from '../db/answer-versions.ts';
import type { Db } from '../db/connect.ts';
import { statement } from '../db/statement.ts';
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

/**
 * The start of every refresh read: the session of token hash $1 and the customer's version of
 * `answer`. Its columns and rows are read only when the client's tag ($2 customer, $3 version)
 * is not current; `also` may add a condition under which they are read all the same.
 */
export function refreshFrom(answer: AnswerName, also = 'false'): { head: string; key: string } {
  return {
    head: `select s.customer_id as session_customer, s.created_at as session_created_at,
      s.last_used_at as session_last_used, v.${answer} as version`,
    key: `case when s.customer_id = $2 and v.${answer} = $3 and not (${also})
      then null else s.customer_id end`,
  };
}

export const sessionsWithVersions = `from sessions s
  join answer_versions v on v.customer_id = s.customer_id`;

/** Makes a statement once per database. */
export function perDb<R>(text: (db: Db) => string) {
  const made = new WeakMap<Db, (values: unknown[]) => Promise<R[]>>();
  return (db: Db) => {
    let run = made.get(db);
    if (!run) {
      run = statement<R>(db, text(db));
      made.set(db, run);
    }
    return run;
  };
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
 * Runs a refresh read for token hash `hash` and checks its session; gives the customer, the
 * answer's version and the rows (one row without the answer's columns when it was not read).
 */
export async function runRefresh<R extends RefreshRow>(
  ctx: Ctx,
  run: (values: unknown[]) => Promise<R[]>,
  hash: string,
  held: HeldTag | null,
  more: unknown[] = [],
): Promise<{ customerId: string; version: number; rows: R[]; current: boolean }> {
  const start = ctx.known.begin();
  let rows: R[];
  let customerId: string;
  try {
    rows = await run([hash, held?.customerId ?? '', held?.version ?? -1, ...more]);
    customerId = await sessionCustomer(ctx, hash, rows[0]);
    ctx.known.keepSession(start, hash, rows[0]!);
  } finally {
    ctx.known.done();
  }
  const first = rows[0];
  const version = Number(first!.version);
  return {
    customerId,
    version,
    rows,
    current: held !== null && held.customerId === customerId && held.version === version,
  };
}
