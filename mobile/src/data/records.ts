/**
 * The bank's answers decoded once, at the edge: every record a screen receives is typed, and an
 * answer that is not of the promised form is an AnswerShapeError.
 */
import { notificationKinds } from '@quillmont/contract/constants';
import { isLanguage, type Language } from '@quillmont/contract/language';

import { AnswerShapeError } from '../api/Api';
import { isObject, type Json, type JsonObject } from '../api/json';

type Members = Record<string, Json | undefined>;

/** An answer that must be a list. */
export function listOf(value: Json, what: string): Json[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${what} is not a list`);
  return value;
}

/** An answer that must be an object. */
export function objectOf(value: Json, what: string): JsonObject {
  if (!isObject(value)) throw new AnswerShapeError(`${what} is not an object`);
  return value;
}

/** A list of records, each decoded by `decode`. */
export function listOfRecords<T>(value: Json, what: string, decode: (m: Members) => T): T[] {
  return listOf(value, what).map((e) => decode(objectOf(e, `an element of ${what}`)));
}

function text(m: Members, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerShapeError(`"${key}" is not text`);
  return v;
}

function optText(m: Members, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AnswerShapeError(`"${key}" is not text`);
  return v;
}

/** A member shown as text: numbers and yes/no in their written form, absent as `fallback`. */
function shown(m: Members, key: string, fallback = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new AnswerShapeError(`"${key}" is not text`);
}

function num(m: Members, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new AnswerShapeError(`"${key}" is not a number`);
  return v;
}

function optNum(m: Members, key: string): number | null {
  const v = m[key];
  return v === undefined || v === null ? null : num(m, key);
}

export class Customer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly kyc: string,
    readonly balance: number,
    readonly accountNumber: string | null,
    readonly accountSwift: string | null,
    readonly accountStatus: string,
    readonly hasCard: boolean,
    readonly kycReason: string | null,
    readonly docs: readonly string[],
    /** The language the bank remembers for the customer; none from a bank that sends none. */
    readonly language: Language | null = null,
  ) {}

  static fromMap(m: Members): Customer {
    const kycData = m.kycData;
    if (kycData !== undefined && kycData !== null && !isObject(kycData)) {
      throw new AnswerShapeError('"kycData" is not an object');
    }
    optText(m, 'cardLast4');
    const docs = m.docs;
    if (docs !== undefined && docs !== null && !Array.isArray(docs)) {
      throw new AnswerShapeError('"docs" is not a list');
    }
    const docList = (docs ?? []).map((d) => {
      if (typeof d !== 'string') throw new AnswerShapeError('a document type is not text');
      return d;
    });
    return new Customer(
      text(m, 'id'),
      optText(m, 'name') ?? '',
      optText(m, 'email') ?? '',
      text(m, 'kyc'),
      num(m, 'balance'),
      optText(m, 'accountNumber'),
      optText(m, 'accountSwift'),
      optText(m, 'accountStatus') ?? 'none',
      m.hasCard === true,
      optText(m, 'kycReason'),
      docList,
      isLanguage(m.language) ? m.language : null,
    );
  }

  get acctLabel(): string {
    if (this.kyc === 'verified') return this.accountStatus.toUpperCase();
    if (this.kyc === 'pending') return 'PENDING APPROVAL';
    return 'NOT OPENED';
  }

  /** Anything but an active account is blocked: no card use, no new payments. */
  get blocked(): boolean {
    return this.accountStatus !== 'active';
  }
}

/** One transfer or deposit. */
export class Tx {
  constructor(
    readonly ref: string,
    readonly to: string,
    readonly status: string,
    readonly amount: number,
    readonly ts: number,
    readonly ccy: string,
    /** The bank's own figures for this transfer; none from a bank that does not send them. */
    readonly fee: number | null = null,
    readonly receiverAmount: number | null = null,
    /** Why the bank rejected it, in the operator's words. */
    readonly reason: string | null = null,
    /** When the bank approved or rejected it (and so refunded a rejected one). */
    readonly decidedAt: number | null = null,
  ) {}

  static fromMap(element: Json): Tx {
    const m = objectOf(element, 'a transfer');
    const ts = m.ts === undefined || m.ts === null ? 0 : num(m, 'ts');
    const decidedAt = optNum(m, 'decidedAt');
    return new Tx(
      text(m, 'ref'),
      text(m, 'to'),
      text(m, 'status'),
      num(m, 'amount'),
      Math.trunc(ts),
      shown(m, 'ccy', 'SGD'),
      optNum(m, 'fee'),
      optNum(m, 'receiverAmount'),
      optText(m, 'reason'),
      decidedAt === null ? null : Math.trunc(decidedAt),
    );
  }

  /** When a rejected transfer's money came back to the wallet; none for any other entry. */
  get refundedAt(): number | null {
    return this.status === 'REJECTED' ? (this.decidedAt ?? this.ts) : null;
  }
}

/** A standing instruction the bank runs: every month or week from its first day. */
export class Standing {
  constructor(
    readonly id: string,
    readonly beneficiaryId: string,
    readonly to: string,
    readonly amount: number,
    readonly ccy: string,
    readonly frequency: 'monthly' | 'weekly',
    readonly startDate: string,
    readonly endDate: string | null,
    /** The day of the next payment, "YYYY-MM-DD". */
    readonly nextDate: string | null,
  ) {}

  static fromMap(element: Json): Standing {
    const m = objectOf(element, 'a scheduled transfer');
    const frequency = text(m, 'frequency');
    if (frequency !== 'monthly' && frequency !== 'weekly') {
      throw new AnswerShapeError('"frequency" is neither monthly nor weekly');
    }
    return new Standing(
      text(m, 'id'),
      text(m, 'beneficiaryId'),
      text(m, 'to'),
      num(m, 'amount'),
      shown(m, 'ccy', 'SGD'),
      frequency,
      text(m, 'startDate'),
      optText(m, 'endDate'),
      optText(m, 'nextDate'),
    );
  }
}

/** One of the customer's beneficiaries. */
export type Beneficiary = {
  readonly id: string;
  readonly name: string;
  readonly bank: string;
  readonly account: string;
  /** A Singapore beneficiary's is empty. */
  readonly swift: string;
  /** "SG" or "ABROAD". */
  readonly region: string;
  readonly email: string;
  readonly phone: string;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly reason: string | null;
  /** Whole seconds of security wait left when the bank answered. */
  readonly activeInSec: number;
};

export function beneficiaryOf(m: Members): Beneficiary {
  const wait = optNum(m, 'activeInSec');
  return {
    id: text(m, 'id'),
    name: shown(m, 'name'),
    bank: shown(m, 'bank'),
    account: shown(m, 'account'),
    // Earlier banks sent a receiver abroad's code as "ifsc"; an empty "swift" is a Singapore
    // beneficiary's, so only a missing one falls back.
    swift: m.swift === undefined ? shown(m, 'ifsc') : shown(m, 'swift'),
    // The bank leaves the region out for beneficiaries abroad and the status for approved ones.
    region: shown(m, 'region', 'ABROAD'),
    email: shown(m, 'email'),
    phone: shown(m, 'phone'),
    status: shown(m, 'status', 'approved'),
    reason: m.reason === undefined || m.reason === null ? null : shown(m, 'reason'),
    activeInSec: wait === null ? 0 : Math.trunc(wait),
  };
}

/** The customer's debit card, as the refresh reads it: the number masked, and no CVV. */
export type Card = {
  readonly number: string;
  readonly name: string | null;
  readonly exp: string | null;
  /** None while no limit is set. */
  readonly limit: number | null;
  readonly maxLimit: number | null;
  /** The customer's own freeze, apart from a block by the bank. */
  readonly frozen: boolean;
};

export function cardOf(m: Members): Card {
  const optShown = (key: string) =>
    m[key] === undefined || m[key] === null ? null : shown(m, key);
  return {
    number: shown(m, 'number'),
    name: optShown('name'),
    exp: optShown('exp'),
    limit: optNum(m, 'limit'),
    maxLimit: optNum(m, 'maxLimit'),
    frozen: m.frozen === true,
  };
}

/** What pays with the card, read only when the customer asks to see it. */
export type CardDetails = {
  readonly number: string;
  readonly cvv: string;
  readonly expiry: string;
};

export function cardDetailsOf(m: Members): CardDetails {
  return { number: shown(m, 'number'), cvv: shown(m, 'cvv'), expiry: shown(m, 'expiry') };
}

/** What a notification is about, as the bank names it. */
export type NotificationKind = (typeof notificationKinds)[number];

/** One notification of the customer's list. */
export type Notification = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** When the bank sent it, ms since the epoch; 0 when it does not say. */
  readonly t: number;
  readonly read: boolean;
  /** None from a bank that does not name it: its title tells, as such a bank writes it. */
  readonly kind: NotificationKind | null;
  /** What it is news of ("card", "beneficiary:{id}"); none where the bank does not say. */
  readonly topic: string | null;
};

/** The one title a bank without kinds gives a kind away by: support's answers. */
const olderSupportTitle = 'New message from support';

function kindOf(named: string | null, title: string): NotificationKind | null {
  if (named === null) return title === olderSupportTitle ? 'message' : null;
  // A kind this app does not know yet is one it has no particular look for.
  return (notificationKinds as readonly string[]).includes(named)
    ? (named as NotificationKind)
    : 'other';
}

export function notificationOf(m: Members): Notification {
  const title = shown(m, 'title');
  return {
    id: text(m, 'id'),
    title,
    body: shown(m, 'body'),
    t: typeof m.t === 'number' ? m.t : 0,
    read: m.read === true,
    kind: kindOf(optText(m, 'kind'), title),
    topic: optText(m, 'topic'),
  };
}

/** One message of a support conversation. */
export type Message = {
  readonly id: string;
  /** "user" or "support". */
  readonly from: string;
  readonly text: string;
  readonly t: number;
};

export function messageOf(m: Members): Message {
  return {
    id: shown(m, 'id'),
    from: shown(m, 'from'),
    text: shown(m, 'text'),
    t: typeof m.t === 'number' ? m.t : 0,
  };
}

/** The bank's support contacts; empty where it gives none. */
export type SupportContacts = { readonly phone: string; readonly email: string };

export function supportContactsOf(m: Members): SupportContacts {
  return { phone: shown(m, 'phone'), email: shown(m, 'email') };
}
