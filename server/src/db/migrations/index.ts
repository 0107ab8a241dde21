/*
 * Gathers the migration steps into one record and runs those a database still lacks. `migrate`
 * builds a Kysely `Migrator` for the given `Db`, whose provider calls `migrations` with that
 * database's dialect. Kysely compares the names with the ones it has recorded as executed and runs
 * the rest in name order. Steps that depend on the dialect are functions called here; the others
 * are plain objects.
 */
import { Migrator, type Migration } from 'kysely/migration';
import type { Db, DialectName } from '../connect.ts';
import { initial } from './0001_initial.ts';
import { throttles } from './0002_throttles.ts';
import { claimOwners } from './0003_claim_owners.ts';
import { claimTokens } from './0004_claim_tokens.ts';
import { cardFreeze } from './0005_card_freeze.ts';
import { beneficiaryRemoval } from './0006_beneficiary_removal.ts';
import { scheduled } from './0007_scheduled.ts';
import { answerVersions } from './0008_answer_versions.ts';
import { operators } from './0009_operators.ts';
import { keyChecks } from './0010_key_checks.ts';
import { noStoredTokens } from './0011_no_stored_tokens.ts';
import { knownClients } from './0012_known_clients.ts';
import { notificationKinds } from './0013_notification_kinds.ts';
import { cardFollowsBlock } from './0014_card_follows_block.ts';
import { messagesByCustomer } from './0015_messages_by_customer.ts';
import { pendingClaimIndexes } from './0016_pending_claim_indexes.ts';
import { notificationTopics } from './0017_notification_topics.ts';
import { changeNotices } from './0018_change_notices.ts';
import { scheduledVersion } from './0019_scheduled_version.ts';
import { statementDraws } from './0020_statement_draws.ts';
import { customerPins } from './0021_customer_pins.ts';
import { cardApartFromBlock } from './0022_card_apart_from_block.ts';
import { pushes } from './0023_pushes.ts';
import { customerLanguage } from './0024_customer_language.ts';

/**
 * Every step, one file each, under the name it was first recorded with: the names and their
 * order are what a database already migrated checks itself against, so they never change. A
 * new step takes the next number.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // Kysely sorts by name, not by place in this object, so the zero padding matters: `0010` sorts
  // after `0009`, while a bare `10` would sort before `9`. Later steps build on earlier ones:
  // `0016_pending_claim_indexes` drops and recreates the indexes made by 0003 and 0004.
  return {
    '0001_initial': initial(dialect),
    '0002_throttles': throttles(dialect),
    '0003_claim_owners': claimOwners,
    '0004_claim_tokens': claimTokens,
    '0005_card_freeze': cardFreeze,
    '0006_beneficiary_removal': beneficiaryRemoval,
    '0007_scheduled': scheduled(dialect),
    '0008_answer_versions': answerVersions(dialect),
    '0009_operators': operators,
    '0010_key_checks': keyChecks,
    '0011_no_stored_tokens': noStoredTokens,
    '0012_known_clients': knownClients,
    '0013_notification_kinds': notificationKinds,
    '0014_card_follows_block': cardFollowsBlock(dialect),
    '0015_messages_by_customer': messagesByCustomer,
    '0016_pending_claim_indexes': pendingClaimIndexes,
    '0017_notification_topics': notificationTopics,
    '0018_change_notices': changeNotices(dialect),
    '0019_scheduled_version': scheduledVersion(dialect),
    '0020_statement_draws': statementDraws,
    '0021_customer_pins': customerPins,
    '0022_card_apart_from_block': cardApartFromBlock(dialect),
    '0023_pushes': pushes(dialect),
    '0024_customer_language': customerLanguage,
  };
}

/**
 * Building the migrator changes nothing in the database; the steps are only built once it asks its
 * provider for them.
 */
export function migrator(db: Db): Migrator {
  return new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
  });
}

/** Brings the database's schema up to the latest step. */
export async function migrate(db: Db): Promise<void> {
  // `migrateToLatest` returns a failing step's error instead of throwing it, so without the
  // rethrow a caller would carry on with an outdated schema. Kysely stops at the first failure and
  // leaves the later steps unrun.
  const { error } = await migrator(db).migrateToLatest();
  if (error) throw error;
}
