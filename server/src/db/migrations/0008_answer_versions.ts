import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { createAnswerVersions } from '../answer-versions.ts';
import type { DialectName } from '../connect.ts';

/** Each customer's answers carry a version the database bumps with every change to them. */
export function answerVersions(dialect: DialectName): Migration {
  return { up: (db: Kysely<unknown>) => createAnswerVersions(db, dialect) };
}
