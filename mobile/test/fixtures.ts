/**
 * Account records the component tests serve from the fake bank, and whole records made from the
 * few members a test names: the bank sends every member, so the rest come from defaults.
 */
import type * as Wire from '@quillmont/contract';
import { fee } from '@quillmont/contract/constants';
import { receiverAmt } from '@quillmont/contract/pricing';

import type { JsonObject } from '../src/api/json';
import { Tx, type CardDetails } from '../src/data/records';

/** The members a test names; any member may also be of another type, to see it refused. */
type Given<T> = { readonly [K in keyof T]?: unknown };

/** `given` over `defaults`: members given stay as they are, whatever their type. */
function filled<T extends object>(defaults: T, given: Given<T> | JsonObject): T {
  const named = Object.entries(given).filter(([, value]) => value !== undefined);
  return { ...defaults, ...Object.fromEntries(named) } as T;
}

export const fullMe = (given: Given<Wire.MeRecord> | JsonObject = {}): Wire.MeRecord =>
  filled(
    {
      id: 'c1',
      name: '',
      email: '',
      kyc: 'none',
      balance: 0,
      kycData: null,
      accountNumber: null,
      accountSwift: null,
      accountStatus: 'none',
      hasCard: false,
      cardLast4: null,
      kycReason: null,
      docs: [],
      language: 'en',
    },
    given,
  );

export const fullCard = (given: Given<Wire.CardRecord> | JsonObject = {}): Wire.CardRecord =>
  filled({ number: '', name: '', exp: '', limit: 0, maxLimit: 0, frozen: false }, given);

export const fullCardDetails = (
  given: Given<Wire.CardDetails> | JsonObject = {},
): Wire.CardDetails => filled({ number: '', cvv: '', expiry: '' }, given);

export const fullBeneficiary = (
  given: Given<Wire.BeneficiaryRecord> | JsonObject = {},
): Wire.BeneficiaryRecord =>
  filled(
    {
      id: 'b1',
      name: '',
      bank: '',
      account: '',
      swift: '',
      region: 'ABROAD',
      email: '',
      phone: '',
      status: 'approved',
      reason: null,
      activeInSec: 0,
    },
    given,
  );

/** A transfer; its fee and what its receiver gets are the bank's figures for its amount. */
export function fullTransfer(
  given: Given<Wire.TransferRecord> | JsonObject = {},
): Wire.TransferRecord {
  const amount = typeof given.amount === 'number' ? given.amount : 0;
  const ccy = typeof given.ccy === 'string' ? given.ccy : 'SGD';
  const credit = given.status === 'CREDIT';
  return filled(
    {
      ref: 'T1',
      to: '',
      amount,
      status: 'COMPLETED',
      ts: 0,
      region: 'SG',
      ccy,
      fee: credit ? 0 : fee,
      receiverAmount: credit ? amount : receiverAmt(ccy, amount),
      reason: null,
      decidedAt: null,
    },
    given,
  );
}

export const fullScheduled = (
  given: Given<Wire.ScheduledRecord> | JsonObject = {},
): Wire.ScheduledRecord =>
  filled(
    {
      id: 's1',
      beneficiaryId: 'b1',
      to: '',
      amount: 0,
      ccy: 'SGD',
      frequency: 'monthly',
      startDate: '2027-01-01',
      endDate: null,
      nextDate: null,
      status: 'active',
    },
    given,
  );

export const fullNotification = (
  given: Given<Wire.NotificationRecord> | JsonObject = {},
): Wire.NotificationRecord =>
  filled({ id: 'n1', title: '', body: '', t: 0, read: false, kind: 'other', topic: null }, given);

export const fullMessage = (
  given: Given<Wire.MessageRecord> | JsonObject = {},
): Wire.MessageRecord => filled({ id: '', from: 'support', text: '', t: 0 }, given);

export const fullContacts = (
  given: Given<Wire.SupportContact> | JsonObject = {},
): Wire.SupportContact => filled({ phone: '', email: '' }, given);

/** A transfer record as the app holds it, from the members a test names. */
export const txRecord = (given: Given<Wire.TransferRecord>) => new Tx(fullTransfer(given));

export const issuedCard: Wire.CardRecord = {
  number: '••••••••••••4444',
  name: 'TAN WEI MING',
  exp: '09/29',
  limit: 2000,
  maxLimit: 20000,
  frozen: false,
};

/** What the bank gives for that card when the customer asks to see its details. */
export const issuedCardDetails: CardDetails = {
  number: '4111222233334444',
  cvv: '123',
  expiry: '09/29',
};
