/**
 * The bank's request bodies and answers, from the contract, as types only. Answers are typed as
 * what may arrive: the members the contract names, each possibly missing or of another type,
 * until the data layer's generated checks have decoded them.
 */
import type * as Wire from '@quillmont/contract';

import type { Json } from './json';

type Maybe = Json | undefined;

/** An answer as it may arrive from any bank: the members the contract names, none trusted. */
type Arriving<T> = { [K in keyof T]?: Maybe };

// Requests

export type {
  CardLimitBody,
  DocumentBody,
  KycBody,
  PinBody,
  ScheduledBody,
  SendOtpBody,
  TransferBody,
  VerifyOtpBody,
} from '@quillmont/contract';
export type AddBeneficiaryBody = Wire.BeneficiaryBody;
export type DocumentType = Wire.DocumentBody['type'];
export type SupportMessageBody = Wire.MessageBody;

// Answers

export type VerifyOtpAnswer = Arriving<Wire.TokenAnswer>;
export type TransferAnswer = Arriving<Wire.TransferAnswer>;
export type ErrorAnswer = Arriving<Wire.ErrorAnswer>;
export type MeAnswer = Arriving<Wire.MeRecord>;
export type CardMap = Arriving<Wire.CardRecord>;
/** Earlier banks sent a receiver abroad's code as "ifsc" instead of "swift". */
export type BeneficiaryMap = Arriving<Wire.BeneficiaryRecord> & { ifsc?: Maybe };
export type TransferRecord = Arriving<Wire.TransferRecord>;
export type ScheduledRecord = Arriving<Wire.ScheduledRecord>;
export type ScheduledAnswer = Arriving<Wire.ScheduledAnswer>;
export type Frequency = Wire.Frequency;
export type PinRefusal = Wire.PinRefusal;
export type NotificationMap = Arriving<Wire.NotificationRecord>;
export type SupportContact = Arriving<Wire.SupportContact>;
export type SupportMessage = Arriving<Wire.MessageRecord>;
