/**
 * The backend's request bodies and answers. Answers are typed as what may arrive: members
 * the app reads are listed, each may be missing or of another type, and readers apply the
 * defaults.
 */
import type { Json, JsonObject } from './json';

export type Maybe = Json | undefined;

// Requests

export type SendOtpBody = { email: string; signup: boolean };
export type VerifyOtpBody = { email: string; otp: string; signup: boolean };
export type AddBeneficiaryBody = {
  name: string;
  bank: string;
  account: string;
  swift: string;
  email: string;
  phone: string;
  region: string;
};
export type TransferBody = { beneficiaryId: string; amount: number; ccy: string };
export type CardLimitBody = { limit: number };
export type KycBody = {
  name: string;
  dob: string;
  idType: string;
  idNumber: string;
  address: string;
};
export type DocumentType = 'idFront' | 'idBack' | 'selfie' | 'addressProof';
export type DocumentBody = { type: DocumentType | string; data: string; mime: string };
export type SupportMessageBody = { text: string };

// Answers

export type VerifyOtpAnswer = JsonObject & { token?: Json };

export type MeAnswer = JsonObject & {
  id?: Maybe;
  name?: Maybe;
  email?: Maybe;
  kyc?: Maybe;
  balance?: Maybe;
  kycData?: Maybe;
  accountNumber?: Maybe;
  accountSwift?: Maybe;
  accountStatus?: Maybe;
  hasCard?: Maybe;
  cardLast4?: Maybe;
  kycReason?: Maybe;
  docs?: Maybe;
};

export type CardMap = JsonObject & {
  number?: Maybe;
  name?: Maybe;
  cvv?: Maybe;
  exp?: Maybe;
  limit?: Maybe;
  maxLimit?: Maybe;
};

export type BeneficiaryMap = JsonObject & {
  id?: Maybe;
  name?: Maybe;
  bank?: Maybe;
  account?: Maybe;
  swift?: Maybe;
  ifsc?: Maybe;
  region?: Maybe;
  email?: Maybe;
  phone?: Maybe;
  status?: Maybe;
  reason?: Maybe;
  activeInSec?: Maybe;
};

export type TransferRecord = JsonObject & {
  ref?: Maybe;
  to?: Maybe;
  amount?: Maybe;
  status?: Maybe;
  ts?: Maybe;
  region?: Maybe;
  ccy?: Maybe;
};

export type NotificationMap = JsonObject & {
  id?: Maybe;
  title?: Maybe;
  body?: Maybe;
  t?: Maybe;
  read?: Maybe;
};

export type SupportContact = JsonObject & { phone?: Maybe; email?: Maybe };

export type SupportMessage = JsonObject & { from?: Maybe; text?: Maybe; t?: Maybe };
