import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { CARD_FOLLOWS_BLOCK, dropAnswerTrigger } from '../answer-versions.ts';
import type { DialectName } from '../connect.ts';

/** Every card is shown masked now: a block leaves the card's answer as it is. */
export function cardApartFromBlock(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dropAnswerTrigger(db, dialect, CARD_FOLLOWS_BLOCK);
    },
  };
}
