import { Type, type Static, type TSchema } from 'typebox';
import { fail } from '../errors.ts';

/**
 * These words also end up in audit action names such as 'transfer.approve', so renaming one
 * changes what new entries are called.
 */
export const Decision = Type.Union([Type.Literal('approve'), Type.Literal('reject')]);
export type Decision = Static<typeof Decision>;

/**
 * The reason is optional here because it depends on the decision; `reviewReason` settles that
 * after validation. The 500 characters are counted before trimming.
 */
export const ReviewBody = Type.Object({
  decision: Decision,
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});
export type ReviewBody = Static<typeof ReviewBody>;

/** A rejection must say why, since the customer is told; approvals carry no reason. */
export function reviewReason(body: ReviewBody): string | undefined {
  // A reason sent along with an approval is dropped, not refused.
  if (body.decision === 'approve') return undefined;
  const reason = body.reason?.trim();
  // Trimming comes first, so a reason of blanks becomes '' and counts as missing, while ' Blurred
  // photo ' is kept as 'Blurred photo'.
  if (!reason) fail('reasonRequired');
  return reason;
}

/**
 * Settles only that the amount is a number; which amounts are accepted is not decided at this
 * level.
 */
export const DepositBody = Type.Object({ amount: Type.Number() });
export type DepositBody = Static<typeof DepositBody>;

/**
 * The same two values that `setAccountStatus` takes, so the route passes them on without
 * conversion.
 */
export const StatusBody = Type.Object({
  accountStatus: Type.Union([Type.Literal('active'), Type.Literal('blocked')]),
});
export type StatusBody = Static<typeof StatusBody>;

/**
 * A title needs at least one character, but the body may be empty.
 */
export const NotifyBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  body: Type.String({ maxLength: 1000 }),
});
export type NotifyBody = Static<typeof NotifyBody>;

/**
 * Checks the shape, not the calendar: '2031-2-3' is refused, while '2031-02-31' passes and goes on
 * to `endOfDate`.
 */
export const RunDueBody = Type.Object({ upTo: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) });
export type RunDueBody = Static<typeof RunDueBody>;

/**
 * `ok` says that the run came to its end, not that each payment went through; that is what
 * `failed` is for.
 */
export const RunDueAnswer = Type.Object({
  ok: Type.Literal(true),
  paid: Type.Integer(),
  failed: Type.Integer(),
});
export type RunDueAnswer = Static<typeof RunDueAnswer>;

/**
 * Shared by the routes for customers, beneficiaries and operators, so a tighter limit would affect
 * all three.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type IdParams = Static<typeof IdParams>;

/** What a receipt prints, as the operator reads it off the page; "" where it prints nothing. */
export const ReceiptCheckBody = Type.Object({
  ref: Type.String({ maxLength: 100 }),
  amount: Type.Number(),
  payer: Type.String({ maxLength: 300 }),
  payerAccount: Type.String({ maxLength: 100 }),
  payee: Type.String({ maxLength: 300 }),
  payeeAccount: Type.String({ maxLength: 100 }),
  time: Type.String({
    maxLength: 100,
    description:
      'As a receipt in any of the four languages prints it, with or without its time zone: "01 Mar 2026, 17:00", "2026年3月01日 17:00", "01 Mac 2026, 17:00", "01 மார்., 2026, 17:00"',
  }),
  code: Type.String({ maxLength: 100 }),
});
export type ReceiptCheckBody = Static<typeof ReceiptCheckBody>;

export const RefParams = Type.Object({ ref: Type.String({ maxLength: 100 }) });
export type RefParams = Static<typeof RefParams>;

/**
 * The type is a short free string, not a fixed set, so an unknown one passes validation and is
 * left to `readDocument`.
 */
export const DocParams = Type.Object({
  id: Type.String({ maxLength: 100 }),
  type: Type.String({ maxLength: 20 }),
});
export type DocParams = Static<typeof DocParams>;

/**
 * Plain properties to spread into a query schema. A limit outside 1 to 500 is refused, not cut
 * down, and a missing one becomes 100 in the routes. `before` takes the value of an earlier page's
 * next-before header.
 */
const listBounds = {
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  before: Type.Optional(Type.String({ maxLength: 400 })),
};
/** One customer's rows only. */
const ofCustomer = { customerId: Type.Optional(Type.String({ maxLength: 100 })) };
/**
 * The type parameter keeps the literal words: `statusOf(['pending', 'approved'])` is typed as
 * those two words or undefined, where a plain string array would widen to string.
 */
const statusOf = <S extends string>(statuses: readonly S[]) =>
  Type.Optional(Type.Union(statuses.map((s) => Type.Literal(s))));

/**
 * The order may be left out here although the service requires it; the route fills in 'newest'.
 */
export const CustomerListQuery = Type.Object({
  ...listBounds,
  status: statusOf(['none', 'pending', 'verified', 'rejected']),
  order: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('pending-first')])),
});
export type CustomerListQuery = Static<typeof CustomerListQuery>;

export const BeneficiaryListQuery = Type.Object({
  ...listBounds,
  ...ofCustomer,
  status: statusOf(['pending', 'approved', 'rejected']),
});
export type BeneficiaryListQuery = Static<typeof BeneficiaryListQuery>;

/**
 * Matching is by exact letter case, and these words are upper case unlike those of the other
 * lists: 'completed' is refused.
 */
export const TransferListQuery = Type.Object({
  ...listBounds,
  ...ofCustomer,
  status: statusOf(['PENDING_REVIEW', 'COMPLETED', 'REJECTED', 'CREDIT']),
});
export type TransferListQuery = Static<typeof TransferListQuery>;

/**
 * The shared bounds are the whole query: the trail cannot be filtered by status or customer
 * through fields of their own.
 */
export const AuditListQuery = Type.Object(listBounds);
export type AuditListQuery = Static<typeof AuditListQuery>;

export const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 254 })),
  q: Type.Optional(Type.String({ maxLength: 254 })),
});
export type OutboxQuery = Static<typeof OutboxQuery>;

/**
 * Differs from `Type.Optional`: the field must be present, with null as its value when there is
 * nothing to tell.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Describes a document without its bytes, which the document route sends separately.
 */
export const OpsDocument = Type.Object({
  type: Type.String(),
  mime: Type.String(),
  size: Type.Integer(),
  t: Type.Integer(),
});

/**
 * `balance` comes out of `fromCents`, so it is not a number of cents. A customer without documents
 * has an empty `docs` list, not null.
 */
export const OpsCustomer = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  kyc: Type.String(),
  kycReason: Nullable(Type.String()),
  kycData: Nullable(Type.Record(Type.String(), Type.String())),
  /** True when the sealed details could not be opened (kycData is then null). */
  kycDataUnreadable: Type.Boolean(),
  accountNumber: Nullable(Type.String()),
  accountStatus: Type.String(),
  balance: Type.Number(),
  hasCard: Type.Boolean(),
  /** The customer's own freeze of the card; false without a card. */
  cardFrozen: Type.Boolean(),
  docs: Type.Array(OpsDocument),
  createdAt: Type.Integer(),
});
export type OpsCustomer = Static<typeof OpsCustomer>;

/**
 * A removed beneficiary can still be described by this record; `removedAt` is what tells it from a
 * current one.
 */
export const OpsBeneficiary = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  customerEmail: Type.String(),
  /** The customer's name as on their application; "" before they applied. */
  customerName: Type.String(),
  name: Type.String(),
  bank: Type.String(),
  account: Type.String(),
  swift: Type.String(),
  region: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  status: Type.String(),
  reason: Nullable(Type.String()),
  activeInSec: Type.Integer(),
  createdAt: Type.Integer(),
  /** When the customer removed it, or null. */
  removedAt: Nullable(Type.Integer()),
});
export type OpsBeneficiary = Static<typeof OpsBeneficiary>;

/**
 * Serves both the list of transfers and the record inside `ReceiptCheck`, so a change here alters
 * both answers.
 */
export const OpsTransfer = Type.Object({
  ref: Type.String(),
  customerId: Type.String(),
  customerEmail: Type.String(),
  customerName: Type.String(),
  beneficiaryId: Nullable(Type.String()),
  /** The payee's bank and account (its last four digits); null for deposits. */
  payeeBank: Nullable(Type.String()),
  payeeAccount: Nullable(Type.String()),
  to: Type.String(),
  amount: Type.Number(),
  fee: Type.Number(),
  ccy: Type.String(),
  receiverAmount: Type.Number(),
  region: Type.String(),
  status: Type.String(),
  reason: Nullable(Type.String()),
  ts: Type.Integer(),
});
export type OpsTransfer = Static<typeof OpsTransfer>;

/** Whether a receipt is one the bank issued, and the bank's record of its transfer. */
export const ReceiptField = Type.Union([
  Type.Literal('ref'),
  Type.Literal('amount'),
  Type.Literal('payer'),
  Type.Literal('payerAccount'),
  Type.Literal('payee'),
  Type.Literal('payeeAccount'),
  Type.Literal('time'),
  Type.Literal('code'),
]);
export type ReceiptField = Static<typeof ReceiptField>;

export const ReceiptCheck = Type.Object({
  genuine: Type.Boolean(),
  transfer: Nullable(OpsTransfer),
  /** The fields of the page that disagree with the bank's record, "code" for the code. */
  disagree: Type.Array(ReceiptField),
  /** The code is of the kind issued before it covered the parties and the time. */
  older: Type.Boolean(),
});
export type ReceiptCheck = Static<typeof ReceiptCheck>;

/**
 * `code` is null for a mail that carries none.
 */
export const OutboxMail = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: Nullable(Type.String()),
  t: Type.Integer(),
});
export type OutboxMail = Static<typeof OutboxMail>;

/**
 * The keys of `detail` depend on the action: a deposit records amount and reference, a review its
 * reason. Hence the open record of unknown values.
 */
export const AuditEntry = Type.Object({
  t: Type.Integer(),
  action: Type.String(),
  target: Type.String(),
  /** Who or what the target is, for people: a customer's e-mail, a beneficiary's name. */
  targetLabel: Nullable(Type.String()),
  detail: Type.Record(Type.String(), Type.Unknown()),
  ip: Type.String(),
  /** Who acted: an operator's name, or "key" for the shared operators' key. */
  operator: Type.String(),
  role: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const DepositAnswer = Type.Object({ ok: Type.Literal(true), ref: Type.String() });
export type DepositAnswer = Static<typeof DepositAnswer>;

/**
 * A role added here does not open the restricted routes by itself: those list their roles by name.
 */
export const Role = Type.Union([
  Type.Literal('reviewer'),
  Type.Literal('support'),
  Type.Literal('admin'),
]);
export type Role = Static<typeof Role>;

/**
 * Answered when an operator is created, listed, removed or signed in, so nothing about the
 * password belongs in it.
 */
export const OperatorRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Role,
  createdAt: Type.Integer(),
});
export type OperatorRecord = Static<typeof OperatorRecord>;

/**
 * Only lengths are checked, so text that is no e-mail address still reaches the sign-in service.
 */
export const SignInBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type SignInBody = Static<typeof SignInBody>;

export const SignInAnswer = Type.Object({
  token: Type.String(),
  operator: OperatorRecord,
  expiresAt: Type.Integer(),
});
export type SignInAnswer = Static<typeof SignInAnswer>;

/** Who the console is signed in as; `id` is null for the shared key. */
export const WhoAmI = Type.Object({
  id: Nullable(Type.String()),
  name: Type.String(),
  email: Nullable(Type.String()),
  role: Role,
});
export type WhoAmI = Static<typeof WhoAmI>;

/**
 * The password has the same upper length as in `SignInBody`, so one that can be set can also be
 * entered at sign-in.
 */
export const NewOperatorBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  role: Role,
  password: Type.String({ maxLength: 1024 }),
});
export type NewOperatorBody = Static<typeof NewOperatorBody>;

/**
 * The queue has four kinds, but only three can be claimed: `ClaimBody` leaves out 'chat'.
 */
export const QueueKind = Type.Union([
  Type.Literal('application'),
  Type.Literal('beneficiary'),
  Type.Literal('transfer'),
  Type.Literal('chat'),
]);
export type QueueKind = Static<typeof QueueKind>;

/**
 * Repeats one schema under each kind's name. A kind added to `QueueKind` must be added here too,
 * or the counts and oldest times will lack it.
 */
const perKind = <T extends TSchema>(schema: T) =>
  Type.Object({ application: schema, beneficiary: schema, transfer: schema, chat: schema });

/** Who has an item open: its operator's name, and whether that is the one asking. */
export const Reviewer = Type.Object({ name: Type.String(), you: Type.Boolean() });

/**
 * `kind` and `id` belong together: they are the pair a client sends back in `ClaimBody` to claim
 * the item.
 */
export const QueueItem = Type.Object({
  kind: QueueKind,
  /** The customer's id, the beneficiary's id or the transfer's reference. */
  id: Type.String(),
  customerId: Type.String(),
  customerName: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  /** Since when it waits. */
  t: Type.Integer(),
  reviewer: Nullable(Reviewer),
});
export type QueueItem = Static<typeof QueueItem>;

export const QueueAnswer = Type.Object({
  counts: perKind(Type.Integer()),
  /** When the oldest of each kind arrived, null when none waits. */
  oldest: perKind(Nullable(Type.Integer())),
  items: Type.Array(QueueItem),
  /** The bank's clock, so ages are measured on one clock. */
  now: Type.Integer(),
});
export type QueueAnswer = Static<typeof QueueAnswer>;

/**
 * The kinds are listed again instead of reusing `QueueKind`, so a claim on a chat is refused by
 * validation.
 */
export const ClaimBody = Type.Object({
  kind: Type.Union([
    Type.Literal('application'),
    Type.Literal('beneficiary'),
    Type.Literal('transfer'),
  ]),
  id: Type.String({ maxLength: 100 }),
  /** False lets go of it. */
  open: Type.Boolean(),
});
export type ClaimBody = Static<typeof ClaimBody>;

/**
 * Null after letting go; otherwise it names whoever holds the item, who need not be the caller.
 */
export const ClaimAnswer = Type.Object({ reviewer: Nullable(Reviewer) });
export type ClaimAnswer = Static<typeof ClaimAnswer>;

/**
 * `unread` and `unanswered` are separate: a chat that has been read may still wait for its answer.
 */
export const InboxEntry = Type.Object({
  customerId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  /** Who wrote the newest message. */
  from: Type.Union([Type.Literal('user'), Type.Literal('support')]),
  firstLine: Type.String(),
  t: Type.Integer(),
  unanswered: Type.Boolean(),
  unread: Type.Boolean(),
});
export type InboxEntry = Static<typeof InboxEntry>;
