import { Type, type Static } from 'typebox';
import { fail } from '../errors.ts';

export const Decision = Type.Union([Type.Literal('approve'), Type.Literal('reject')]);

export const ReviewBody = Type.Object({
  decision: Decision,
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});
export type ReviewBody = Static<typeof ReviewBody>;

/** A rejection must say why, since the customer is told; approvals carry no reason. */
export function reviewReason(body: ReviewBody): string | undefined {
  if (body.decision === 'approve') return undefined;
  const reason = body.reason?.trim();
  if (!reason) fail('reasonRequired');
  return reason;
}

export const DepositBody = Type.Object({ amount: Type.Number() });
export type DepositBody = Static<typeof DepositBody>;

export const StatusBody = Type.Object({
  accountStatus: Type.Union([Type.Literal('active'), Type.Literal('blocked')]),
});
export type StatusBody = Static<typeof StatusBody>;

export const NotifyBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  body: Type.String({ maxLength: 1000 }),
});
export type NotifyBody = Static<typeof NotifyBody>;

export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type IdParams = Static<typeof IdParams>;

export const ReceiptCheckBody = Type.Object({
  ref: Type.String({ maxLength: 100 }),
  amount: Type.Number(),
  code: Type.String({ maxLength: 100 }),
});
export type ReceiptCheckBody = Static<typeof ReceiptCheckBody>;

/** Whether a receipt is one the bank issued, and the bank's record of its transfer. */
export interface ReceiptCheck {
  genuine: boolean;
  transfer: OpsTransfer | null;
}

export const RefParams = Type.Object({ ref: Type.String({ maxLength: 100 }) });
export type RefParams = Static<typeof RefParams>;

export const DocParams = Type.Object({
  id: Type.String({ maxLength: 100 }),
  type: Type.String({ maxLength: 20 }),
});
export type DocParams = Static<typeof DocParams>;

const listBounds = {
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  before: Type.Optional(Type.String({ maxLength: 400 })),
};
const statusOf = <S extends string>(statuses: readonly S[]) =>
  Type.Optional(Type.Union(statuses.map((s) => Type.Literal(s))));

export const CustomerListQuery = Type.Object({
  ...listBounds,
  status: statusOf(['none', 'pending', 'verified', 'rejected']),
  order: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('pending-first')])),
});
export type CustomerListQuery = Static<typeof CustomerListQuery>;

export const BeneficiaryListQuery = Type.Object({
  ...listBounds,
  status: statusOf(['pending', 'approved', 'rejected']),
});
export type BeneficiaryListQuery = Static<typeof BeneficiaryListQuery>;

export const TransferListQuery = Type.Object({
  ...listBounds,
  status: statusOf(['PENDING_REVIEW', 'COMPLETED', 'REJECTED', 'CREDIT']),
});
export type TransferListQuery = Static<typeof TransferListQuery>;

export const AuditListQuery = Type.Object(listBounds);
export type AuditListQuery = Static<typeof AuditListQuery>;

export const OutboxQuery = Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) });
export type OutboxQuery = Static<typeof OutboxQuery>;

export interface OpsCustomer {
  id: string;
  email: string;
  name: string;
  kyc: string;
  kycReason: string | null;
  kycData: Record<string, string> | null;
  accountNumber: string | null;
  accountStatus: string;
  balance: number;
  hasCard: boolean;
  docs: { type: string; mime: string; size: number; t: number }[];
  createdAt: number;
}

export interface OpsBeneficiary {
  id: string;
  customerId: string;
  customerEmail: string;
  name: string;
  bank: string;
  account: string;
  swift: string;
  region: string;
  email: string;
  phone: string;
  status: string;
  reason: string | null;
  activeInSec: number;
  createdAt: number;
}

export interface OpsTransfer {
  ref: string;
  customerId: string;
  customerEmail: string;
  beneficiaryId: string | null;
  to: string;
  amount: number;
  fee: number;
  ccy: string;
  receiverAmount: number;
  region: string;
  status: string;
  reason: string | null;
  ts: number;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  t: number;
}
