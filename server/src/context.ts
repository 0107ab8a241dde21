import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { Hasher, Sealer } from './crypto.ts';
import type { Db } from './db/connect.ts';
import type { ClaimBook } from './services/idempotency.ts';
import type { KnownAnswers } from './services/known-answers.ts';
import type { Mailer } from './services/mailer.ts';
import type { Papers } from './services/papers.ts';

/** What every service needs; built once per app. */
export interface Ctx {
  db: Db;
  clock: Clock;
  config: Config;
  mailer: Mailer;
  sealers: { documents: Sealer; cards: Sealer; replies: Sealer; applications: Sealer };
  codeHasher: Hasher;
  receiptHasher: Hasher;
  /** The idempotency claims this process carries. */
  claims: ClaimBook;
  /** Sessions checked and answers' versions served, kept true by the database's notices. */
  known: KnownAnswers;
  /** Receipts and statements, drawn off the event loop. */
  papers: Papers;
}

export function makeSealers(docKey: Buffer): Ctx['sealers'] {
  return {
    documents: new Sealer(docKey, 'quillmont documents'),
    cards: new Sealer(docKey, 'quillmont cards'),
    replies: new Sealer(docKey, 'quillmont idempotent replies'),
    applications: new Sealer(docKey, 'quillmont applications'),
  };
}

export function makeCodeHasher(docKey: Buffer): Hasher {
  return new Hasher(docKey, 'quillmont sign-in codes');
}

export function makeReceiptHasher(receiptKey: Buffer): Hasher {
  return new Hasher(receiptKey, 'quillmont receipts');
}
