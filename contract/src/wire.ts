import { Type, type Static, type TLiteral, type TSchema } from 'typebox';

import { notificationKinds } from '@quillmont/contract/constants';
import { languages } from '@quillmont/contract/language';

/**
 * Accepts null but still requires the member: leaving it out fails unless Type.Optional is wrapped
 * around it, as for endDate in ScheduledBody.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One literal schema per value, keeping each value's own type. */
const literals = <const T extends readonly string[]>(values: T) =>
  values.map((v) => Type.Literal(v)) as unknown as { -readonly [K in keyof T]: TLiteral<T[K]> };

// Request bodies. Extra members are ignored; the listed ones must have their type.

export const SendOtpBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  signup: Type.Boolean(),
});
/**
 * Types and values have separate namespaces in TypeScript, so one import of this name serves both
 * as schema and as type.
 */
export type SendOtpBody = Static<typeof SendOtpBody>;

/**
 * The code travels as text because a number would lose its leading zeros: "012345" would become
 * 12345.
 */
export const VerifyOtpBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  otp: Type.String({ maxLength: 32 }),
  signup: Type.Boolean(),
});
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

/**
 * Only upper lengths are set, so empty strings pass, and dob is free text here, not held to the
 * DateText pattern.
 */
export const KycBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  dob: Type.String({ maxLength: 20 }),
  idType: Type.String({ maxLength: 20 }),
  idNumber: Type.String({ maxLength: 60 }),
  address: Type.String({ maxLength: 500 }),
});
export type KycBody = Static<typeof KycBody>;

export const DocumentBody = Type.Object({
  type: Type.Union([
    Type.Literal('idFront'),
    Type.Literal('idBack'),
    Type.Literal('selfie'),
    Type.Literal('addressProof'),
  ]),
  data: Type.String(),
  mime: Type.Optional(Type.String({ maxLength: 100 })),
});
export type DocumentBody = Static<typeof DocumentBody>;

/**
 * Has the same members as BeneficiaryFields, so a body can go straight to beneficiaryProblem. That
 * function trims before it tests, which is why region is a loose string: " SG " passes both, while
 * a union of literals would refuse it here.
 */
export const BeneficiaryBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  bank: Type.String({ maxLength: 200 }),
  account: Type.String({ maxLength: 40 }),
  swift: Type.String({ maxLength: 40 }),
  email: Type.String({ maxLength: 254 }),
  phone: Type.String({ maxLength: 40 }),
  region: Type.String({ maxLength: 10 }),
});
export type BeneficiaryBody = Static<typeof BeneficiaryBody>;

/**
 * Type.Number() sets no range or precision. 10.005 fits the schema and only amountToCents turns it
 * down with null; -5 fits too and comes out of amountToCents as -500, so the sign needs its own
 * check.
 */
export const TransferBody = Type.Object({
  beneficiaryId: Type.String({ maxLength: 100 }),
  amount: Type.Number(),
  ccy: Type.String({ maxLength: 10 }),
});
export type TransferBody = Static<typeof TransferBody>;

export const CardLimitBody = Type.Object({ limit: Type.Number() });
export type CardLimitBody = Static<typeof CardLimitBody>;

/** A calendar day, year first, as the bank's own day in Singapore counts it. */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * Used by both ScheduledBody and ScheduledRecord, so a new value is accepted and answered alike.
 */
export const Frequency = Type.Union([Type.Literal('monthly'), Type.Literal('weekly')]);
export type Frequency = Static<typeof Frequency>;

/** A standing instruction: the first payment on `startDate`, then every month or week. */
export const ScheduledBody = Type.Object({
  beneficiaryId: Type.String({ maxLength: 100 }),
  amount: Type.Number(),
  ccy: Type.String({ maxLength: 10 }),
  frequency: Frequency,
  startDate: DateText,
  endDate: Type.Optional(Nullable(DateText)),
});
/**
 * endDate can be absent, null or a day. DateText tests the shape alone: "2027-02-30" matches
 * although no such day exists.
 */
export type ScheduledBody = Static<typeof ScheduledBody>;

export const MessageBody = Type.Object({ text: Type.String({ maxLength: 4000 }) });
export type MessageBody = Static<typeof MessageBody>;

/**
 * Still demands an object: {} passes, null does not.
 */
export const EmptyBody = Type.Object({});

// Answers. Every member the bank sends is listed: the serialiser drops unlisted ones.

export const KycData = Type.Object({
  name: Type.String(),
  dob: Type.String(),
  idType: Type.String(),
  idNumber: Type.String(),
  address: Type.String(),
});
export type KycData = Static<typeof KycData>;

export const MeRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  kyc: Type.Union([
    Type.Literal('none'),
    Type.Literal('pending'),
    Type.Literal('verified'),
    Type.Literal('rejected'),
  ]),
  balance: Type.Number(),
  kycData: Nullable(KycData),
  accountNumber: Nullable(Type.String()),
  accountSwift: Nullable(Type.String()),
  accountStatus: Type.String(),
  hasCard: Type.Boolean(),
  cardLast4: Nullable(Type.String()),
  kycReason: Nullable(Type.String()),
  docs: Type.Array(Type.String()),
  /** The language the bank writes to the customer in: notifications, pushes, e-mails, papers. */
  language: Type.Union(literals(languages)),
});
export type MeRecord = Static<typeof MeRecord>;

/** The card as the refresh reads it: the number masked to its last four, and no CVV. */
export const CardRecord = Type.Object({
  number: Type.String(),
  name: Type.String(),
  exp: Type.String(),
  limit: Type.Number(),
  maxLimit: Type.Number(),
  /** The customer's own freeze, apart from a block by the bank. */
  frozen: Type.Boolean(),
});
export type CardRecord = Static<typeof CardRecord>;

/**
 * Region is a closed pair here, unlike in BeneficiaryBody, so the value answered must already be
 * trimmed.
 */
export const BeneficiaryRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  bank: Type.String(),
  account: Type.String(),
  swift: Type.String(),
  region: Type.Union([Type.Literal('SG'), Type.Literal('ABROAD')]),
  email: Type.String(),
  phone: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  reason: Nullable(Type.String()),
  activeInSec: Type.Number(),
});
export type BeneficiaryRecord = Static<typeof BeneficiaryRecord>;

export const TransferRecord = Type.Object({
  ref: Type.String(),
  to: Type.String(),
  amount: Type.Number(),
  status: Type.Union([
    Type.Literal('PENDING_REVIEW'),
    Type.Literal('COMPLETED'),
    Type.Literal('REJECTED'),
    Type.Literal('CREDIT'),
  ]),
  ts: Type.Number(),
  region: Type.String(),
  ccy: Type.String(),
  fee: Type.Number(),
  receiverAmount: Type.Number(),
  reason: Nullable(Type.String()),
  /** When the bank approved or rejected it (a rejection's refund is booked then); none in review. */
  decidedAt: Nullable(Type.Number()),
});
export type TransferRecord = Static<typeof TransferRecord>;

export const ScheduledRecord = Type.Object({
  id: Type.String(),
  beneficiaryId: Type.String(),
  to: Type.String(),
  amount: Type.Number(),
  ccy: Type.String(),
  frequency: Frequency,
  startDate: Type.String(),
  endDate: Nullable(Type.String()),
  /** The day of the next payment; none once the instruction has ended or was cancelled. */
  nextDate: Nullable(Type.String()),
  status: Type.Union([Type.Literal('active'), Type.Literal('ended'), Type.Literal('cancelled')]),
});
export type ScheduledRecord = Static<typeof ScheduledRecord>;

/**
 * The cast in literals matters here: map alone yields a plain array type, and the tuple keeps each
 * kind as its own literal. A kind added to notificationKinds therefore reaches both the schema and
 * the type.
 */
export const NotificationKind = Type.Union(literals(notificationKinds));
export type NotificationKind = Static<typeof NotificationKind>;

export const NotificationRecord = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  t: Type.Number(),
  read: Type.Boolean(),
  kind: NotificationKind,
  /**
   * What it is news of: "application", "account", "card", "support", "beneficiary:{id}",
   * "transfer:{ref}", "scheduled:{id}"; none for an operator's own message.
   */
  topic: Nullable(Type.String()),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const MessageRecord = Type.Object({
  id: Type.String(),
  from: Type.Union([Type.Literal('user'), Type.Literal('support')]),
  text: Type.String(),
  t: Type.Number(),
});
export type MessageRecord = Static<typeof MessageRecord>;

export const SupportContact = Type.Object({ phone: Type.String(), email: Type.String() });
export type SupportContact = Static<typeof SupportContact>;

export const TokenAnswer = Type.Object({ token: Type.String() });
export type TokenAnswer = Static<typeof TokenAnswer>;

/**
 * ok can only be true; a refusal has the separate shape of ErrorAnswer, never ok: false.
 */
export const OkAnswer = Type.Object({ ok: Type.Literal(true) });
export type OkAnswer = Static<typeof OkAnswer>;

/** A transfer taken in: its reference, to follow it while the bank reviews it. */
export const TransferAnswer = Type.Object({ ok: Type.Literal(true), ref: Type.String() });
export type TransferAnswer = Static<typeof TransferAnswer>;

/** A standing instruction taken in, with the day of its first payment. */
export const ScheduledAnswer = Type.Object({
  ok: Type.Literal(true),
  id: Type.String(),
  nextDate: Type.String(),
});
export type ScheduledAnswer = Static<typeof ScheduledAnswer>;

/** A refusal: the text is fit to show; the code names the reason for programs. */
export const ErrorAnswer = Type.Object({
  error: Type.String(),
  code: Type.Optional(Type.String()),
});
/**
 * code may be missing and is an open string, so readers need a fallback to the error text. For a
 * beneficiary, the code is a key such as benPhone and beneficiaryTexts holds its text.
 */
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** What pays with the card, given only when the customer asks for it. */
export const CardDetails = Type.Object({
  number: Type.String(),
  cvv: Type.String(),
  expiry: Type.String(),
});
export type CardDetails = Static<typeof CardDetails>;

/**
 * The app PIN the bank checks. Replacing one needs the current PIN in `X-Pin`, or a code the
 * bank has just e-mailed.
 */
export const PinBody = Type.Object({
  pin: Type.String({ pattern: '^[0-9]{6}$' }),
  code: Type.Optional(Type.String({ maxLength: 20 })),
});
export type PinBody = Static<typeof PinBody>;

/** The bank's refusals of a request that needs the app PIN; the last also ends every session. */
export type PinRefusal = 'pinRequired' | 'pinWrong' | 'pinLocked';

/**
 * The device this session's pushes go to: an Expo push token on Android, a Web Push
 * subscription in the browser. `hideAmounts`: the customer hides amounts, so pushes carry
 * neither amounts nor names.
 */
export const PushDeviceBody = Type.Object({
  kind: Type.Union([Type.Literal('expo'), Type.Literal('web')]),
  /** The Expo push token, or the subscription's endpoint. */
  address: Type.String({ minLength: 1, maxLength: 1000 }),
  /** The subscription's keys (Web Push only). */
  keys: Type.Optional(
    Type.Object({
      p256dh: Type.String({ minLength: 1, maxLength: 200 }),
      auth: Type.String({ minLength: 1, maxLength: 100 }),
    }),
  ),
  hideAmounts: Type.Boolean(),
});
export type PushDeviceBody = Static<typeof PushDeviceBody>;

/** The bank's Web Push key (VAPID), or null where it sends no Web Push. */
export const PushConfig = Type.Object({ webPushKey: Nullable(Type.String()) });
export type PushConfig = Static<typeof PushConfig>;

/** What an Android app may do for this host (Digital Asset Links): open its https links. */
export const AssetLinkTarget = Type.Object({
  namespace: Type.Literal('android_app'),
  package_name: Type.String(),
  sha256_cert_fingerprints: Type.Array(Type.String()),
});
export const AssetLink = Type.Object({
  relation: Type.Array(Type.String()),
  target: AssetLinkTarget,
});
export type AssetLink = Static<typeof AssetLink>;

/** The language the bank writes to the customer in, one of `languages`. */
export const LanguageBody = Type.Object({
  language: Type.Union(literals(languages)),
});
export type LanguageBody = Static<typeof LanguageBody>;
