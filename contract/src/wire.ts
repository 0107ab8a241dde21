import { Type, type Static } from 'typebox';

// Request bodies. Extra members are ignored; the listed ones must have their type.

export const SendOtpBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  signup: Type.Boolean(),
});
export type SendOtpBody = Static<typeof SendOtpBody>;

export const VerifyOtpBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  otp: Type.String({ maxLength: 32 }),
  signup: Type.Boolean(),
});
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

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

export const TransferBody = Type.Object({
  beneficiaryId: Type.String({ maxLength: 100 }),
  amount: Type.Number(),
  ccy: Type.String({ maxLength: 10 }),
});
export type TransferBody = Static<typeof TransferBody>;

export const CardLimitBody = Type.Object({ limit: Type.Number() });
export type CardLimitBody = Static<typeof CardLimitBody>;

export const MessageBody = Type.Object({ text: Type.String({ maxLength: 4000 }) });
export type MessageBody = Static<typeof MessageBody>;

export const EmptyBody = Type.Object({});

// Answers.

export interface KycData {
  name: string;
  dob: string;
  idType: string;
  idNumber: string;
  address: string;
}

export interface MeRecord {
  id: string;
  name: string;
  email: string;
  kyc: 'none' | 'pending' | 'verified' | 'rejected';
  balance: number;
  kycData: KycData | null;
  accountNumber: string | null;
  accountSwift: string | null;
  accountStatus: string;
  hasCard: boolean;
  cardLast4: string | null;
  kycReason: string | null;
  docs: string[];
}

export interface CardRecord {
  number: string;
  name: string;
  cvv: string;
  exp: string;
  limit: number;
  maxLimit: number;
}

export interface BeneficiaryRecord {
  id: string;
  name: string;
  bank: string;
  account: string;
  swift: string;
  region: 'SG' | 'ABROAD';
  email: string;
  phone: string;
  status: 'pending' | 'approved' | 'rejected';
  reason: string | null;
  activeInSec: number;
}

export interface TransferRecord {
  ref: string;
  to: string;
  amount: number;
  status: 'PENDING_REVIEW' | 'COMPLETED' | 'REJECTED' | 'CREDIT';
  ts: number;
  region: string;
  ccy: string;
  fee: number;
  receiverAmount: number;
  reason: string | null;
}

export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  t: number;
  read: boolean;
}

export interface MessageRecord {
  id: string;
  from: 'user' | 'support';
  text: string;
  t: number;
}

export interface SupportContact {
  phone: string;
  email: string;
}

export interface TokenAnswer {
  token: string;
}

export interface OkAnswer {
  ok: true;
}
