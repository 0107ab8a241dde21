import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { createChangeNotices } from '../change-notices.ts';
import type { DialectName } from '../connect.ts';

/** Commits announce what they changed, so that processes need not ask. */
export function changeNotices(dialect: DialectName): Migration {
  return {
    up: (db: Kysely<unknown>) =>
      createChangeNotices(db, dialect, [
        'me',
        'card',
        'beneficiaries',
        'transfers',
        'notifications',
      ]),
  };
}
