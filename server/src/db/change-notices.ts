import { sql, type Kysely } from 'kysely';
import type { AnswerName } from './answer-versions.ts';
import type { DialectName } from './connect.ts';

/** The channel of answers' new versions: `{"customer": id, "<answer>": version, ...}`. */
export const ANSWERS_CHANNEL = 'answers_changed';
/** The channel of ended sessions: the token hash. */
export const SESSIONS_CHANNEL = 'session_ended';

/**
 * Triggers that announce, at commit, the answers whose versions moved and the sessions that
 * ended. PostgreSQL sends them with NOTIFY, which reaches every listening process and host only
 * once the transaction commits; SQLite, a single process, calls the functions `connect` gives
 * it, whose calls wait for the commit there.
 */
export async function createChangeNotices(
  db: Kysely<unknown>,
  dialect: DialectName,
  answers: readonly AnswerName[],
  withSessions = true,
): Promise<void> {
  if (dialect === 'sqlite') {
    const both = answers.map((a) => `'${a}', old.${a}, new.${a}`).join(', ');
    await sql
      .raw(
        `create trigger notice_answer_versions after update on answer_versions for each row
        begin select ${ANSWERS_CHANNEL}(new.customer_id, ${both}); end`,
      )
      .execute(db);
    if (!withSessions) return;
    await sql
      .raw(
        `create trigger notice_sessions_delete after delete on sessions for each row
        begin select ${SESSIONS_CHANNEL}(old.token_hash); end`,
      )
      .execute(db);
    return;
  }
  const moved = answers
    .map((a) => `'${a}', case when new.${a} <> old.${a} then new.${a} end`)
    .join(', ');
  await sql
    .raw(
      `create or replace function notice_answer_versions() returns trigger language plpgsql as $$
      begin
        perform pg_notify('${ANSWERS_CHANNEL}',
          json_strip_nulls(json_build_object('customer', new.customer_id, ${moved}))::text);
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger notice_answer_versions after update on answer_versions
      for each row execute function notice_answer_versions()`,
    )
    .execute(db);
  if (!withSessions) return;
  await sql
    .raw(
      `create function notice_sessions_delete() returns trigger language plpgsql as $$
      begin perform pg_notify('${SESSIONS_CHANNEL}', old.token_hash); return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger notice_sessions_delete after delete on sessions
      for each row execute function notice_sessions_delete()`,
    )
    .execute(db);
}

/** Makes the answers' notice again, to tell a version column added since. */
export async function renewAnswerNotice(
  db: Kysely<unknown>,
  dialect: DialectName,
  answers: readonly AnswerName[],
): Promise<void> {
  if (dialect === 'sqlite') await sql`drop trigger notice_answer_versions`.execute(db);
  else await sql`drop trigger notice_answer_versions on answer_versions`.execute(db);
  await createChangeNotices(db, dialect, answers, false);
}
