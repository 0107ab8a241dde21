/**
 * The bank's answers decoded once, at the edge, against the contract's schemas (the checks in
 * `answerChecks.ts`): every record a screen receives carries every member the bank sends, and an
 * answer that is not of the promised form is an AnswerShapeError.
 */
import type * as Wire from '@quillmont/contract';

import { AnswerShapeError } from '../api/Api';
import type { Json } from '../api/json';
import { tOf } from '../i18n';

/** `answer`, if `check` finds it of the promised form. */
export function decoded<T>(answer: Json, check: (value: unknown) => value is T, what: string): T {
  if (!check(answer)) throw new AnswerShapeError(`${what} is not of the promised form`);
  return answer;
}

/**
 * A class whose instances carry the members of `T`, given as one named argument: a record's
 * members are its wire form's, never listed again.
 */
function recordOf<T extends object>() {
  return class {
    constructor(members: T) {
      Object.assign(this, members);
    }
  } as new (members: T) => Readonly<T>;
}

/** The signed-in customer, as "/me" tells it. */
export class Customer extends recordOf<Wire.MeRecord>() {
  /** The account's state in a word; a status this app has no text for, in the bank's word. */
  get acctLabel(): string {
    const t = tOf('data');
    if (this.kyc === 'pending') return t('account.pendingApproval');
    if (this.kyc !== 'verified') return t('account.notOpened');
    const status = `account.status.${this.accountStatus}`;
    return t(status, { defaultValue: this.accountStatus.toUpperCase() });
  }

  /** Anything but an active account is blocked: no card use, no new payments. */
  get blocked(): boolean {
    return this.accountStatus !== 'active';
  }
}

/**
 * One transfer or deposit: `fee` and `receiverAmount` are the bank's own figures for it,
 * `reason` why the bank rejected it (in the operator's words), and `decidedAt` when it approved
 * or rejected it (and so refunded a rejected one).
 */
export class Tx extends recordOf<Wire.TransferRecord>() {
  /** When a rejected transfer's money came back to the wallet; none for any other entry. */
  get refundedAt(): number | null {
    return this.status === 'REJECTED' ? (this.decidedAt ?? this.ts) : null;
  }
}

/** A standing instruction the bank runs: every month or week from its first day. */
export type Standing = Readonly<Wire.ScheduledRecord>;

/**
 * One of the customer's beneficiaries: a Singapore one's `swift` is empty, `status` is
 * "pending", "approved" or "rejected", and `activeInSec` the whole seconds of security wait left
 * when the bank answered.
 */
export type Beneficiary = Readonly<Wire.BeneficiaryRecord>;

/** The customer's debit card, as the refresh reads it: the number masked, and no CVV. */
export type Card = Readonly<Wire.CardRecord>;

/** What pays with the card, read only when the customer asks to see it. */
export type CardDetails = Readonly<Wire.CardDetails>;

/** What a notification is about, as the bank names it. */
export type NotificationKind = Wire.NotificationKind;

/**
 * One notification of the customer's list: `t` is when the bank sent it (ms since the epoch),
 * `topic` what it is news of ("card", "beneficiary:{id}"), none where the bank does not say.
 */
export type Notification = Readonly<Wire.NotificationRecord>;

/** One message of a support conversation, from "user" or "support". */
export type Message = Readonly<Wire.MessageRecord>;

/** How a customer reaches support by phone and by e-mail; either may be empty. */
export type SupportContacts = Readonly<Wire.SupportContact>;
