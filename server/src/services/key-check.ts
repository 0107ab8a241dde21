import { sql } from 'kysely';
import { ConfigError } from '../config.ts';
import { makeSealers } from '../context.ts';
import { Sealer } from '../crypto.ts';
import type { Db } from '../db/connect.ts';
import { cardContext } from './cards.ts';
import { applicationContext } from './customers.ts';
import { sealContext as documentContext } from './documents.ts';

const CHECK_NAME = 'doc-key';
const CHECK_TEXT = 'quillmont document key';

const wrongKey =
  'DOC_KEY does not open the data this database holds: it was sealed with another key. ' +
  'Set DOC_KEY (or the data folder’s doc-key) to the key the data was sealed with';

function checkSealer(docKey: Buffer): Sealer {
  return new Sealer(docKey, 'quillmont key check');
}

/** True when the database holds anything sealed with a document key. */
export async function holdsSealedData(db: Db): Promise<boolean> {
  const { rows } = await sql<{ found: number }>`
    select 1 as found where exists (select 1 from cards) or exists (select 1 from documents)
      or exists (select 1 from customers where kyc_data is not null)
      or exists (select 1 from idempotency where body_sealed is not null)`.execute(db.kysely);
  return rows.length > 0;
}

/**
 * Proves at start-up that `docKey` opens what the database holds: by a value it sealed
 * itself, or, on a database from before such a value was kept, by opening one sealed row.
 * A key that does not is refused, so the bank never starts to answer 500 for every card.
 */
export async function checkDocKey(db: Db, docKey: Buffer): Promise<void> {
  const sealer = checkSealer(docKey);
  const row = await db.kysely
    .selectFrom('key_checks')
    .select('sealed')
    .where('name', '=', CHECK_NAME)
    .executeTakeFirst();
  if (row) {
    let text: string | null = null;
    try {
      text = sealer.openText(row.sealed, CHECK_NAME);
    } catch {
      // A wrong key fails the seal's authentication: that is the answer sought.
    }
    if (text === CHECK_TEXT) return;
    // With nothing sealed yet, a new key loses nothing: the check is sealed again with it.
    if (await holdsSealedData(db)) throw new ConfigError(wrongKey);
    await db.kysely
      .updateTable('key_checks')
      .set({ sealed: sealer.sealText(CHECK_TEXT, CHECK_NAME) })
      .where('name', '=', CHECK_NAME)
      .execute();
    return;
  }
  if ((await opensSample(db, docKey)) === false) throw new ConfigError(wrongKey);
  await db.kysely
    .insertInto('key_checks')
    .values({ name: CHECK_NAME, sealed: sealer.sealText(CHECK_TEXT, CHECK_NAME) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Opens one sealed row (a card, else an application, else a document); null when there is none. */
async function opensSample(db: Db, docKey: Buffer): Promise<boolean | null> {
  const sealers = makeSealers(docKey);
  const q = db.kysely;
  const card = await q
    .selectFrom('cards')
    .select(['customer_id', 'number_sealed'])
    .limit(1)
    .executeTakeFirst();
  const application = card
    ? undefined
    : await q
        .selectFrom('customers')
        .select(['id', 'kyc_data'])
        .where('kyc_data', 'is not', null)
        .where('kyc_data', 'not like', '{%')
        .limit(1)
        .executeTakeFirst();
  const document =
    card || application
      ? undefined
      : await q
          .selectFrom('documents')
          .select(['customer_id', 'type', 'data'])
          .limit(1)
          .executeTakeFirst();
  try {
    if (card) sealers.cards.openText(card.number_sealed, cardContext(card.customer_id, 'number'));
    else if (application)
      sealers.applications.openText(application.kyc_data!, applicationContext(application.id));
    else if (document)
      sealers.documents.open(document.data, documentContext(document.customer_id, document.type));
    else return null;
    return true;
  } catch {
    // Not opened: the key is not the one the data was sealed with.
    return false;
  }
}
