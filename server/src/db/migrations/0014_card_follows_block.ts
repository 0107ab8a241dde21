import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { CARD_FOLLOWS_BLOCK, createAnswerTrigger, dropAnswerTrigger } from '../answer-versions.ts';
import type { DialectName } from '../connect.ts';

/** A block changes how the card is shown; made afresh, as a new database has it already. */
export function cardFollowsBlock(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dropAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
      await createAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
    },
  };
}
