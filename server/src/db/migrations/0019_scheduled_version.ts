import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { addScheduledVersion, ANSWERS } from '../answer-versions.ts';
import { renewAnswerNotice } from '../change-notices.ts';
import type { DialectName } from '../connect.ts';

/** Standing instructions carry a tag as the other answers do, and are told as they change. */
export function scheduledVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addScheduledVersion(db, dialect);
      await renewAnswerNotice(db, dialect, ANSWERS);
    },
  };
}
