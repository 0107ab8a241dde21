import { asText, isObject, type Json, type JsonObject } from '../api/json';
import type { MeAnswer, ScheduledRecord, TransferRecord } from '../api/wire';

/** A member of an answer that does not have the promised form. */
export class RecordError extends Error {
  name = 'RecordError';
}

/** An answer that must be a list. */
export function listOf(value: Json, what: string): Json[] {
  if (!Array.isArray(value)) throw new RecordError(`${what} is not a list`);
  return value;
}

/** An answer that must be a list of objects. */
export function objectsOf<T extends JsonObject>(value: Json, what: string): T[] {
  return listOf(value, what).map((e) => {
    if (!isObject(e)) throw new RecordError(`an element of ${what} is not an object`);
    return e as T;
  });
}

function text(m: Record<string, Json | undefined>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new RecordError(`"${key}" is not text`);
  return v;
}

function optText(m: Record<string, Json | undefined>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordError(`"${key}" is not text`);
  return v;
}

function num(m: Record<string, Json | undefined>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new RecordError(`"${key}" is not a number`);
  return v;
}

function optNum(m: Record<string, Json | undefined>, key: string): number | null {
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
  ) {}

  static fromMap(m: MeAnswer): Customer {
    const kycData = m.kycData;
    if (kycData !== undefined && kycData !== null && !isObject(kycData)) {
      throw new RecordError('"kycData" is not an object');
    }
    optText(m, 'cardLast4');
    const docs = m.docs;
    if (docs !== undefined && docs !== null && !Array.isArray(docs)) {
      throw new RecordError('"docs" is not a list');
    }
    const docList = (docs ?? []).map((d) => {
      if (typeof d !== 'string') throw new RecordError('a document type is not text');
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
    );
  }

  get acctLabel(): string {
    if (this.kyc === 'verified') return this.accountStatus.toUpperCase();
    if (this.kyc === 'pending') return 'PENDING APPROVAL';
    return 'NOT OPENED';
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
  ) {}

  static fromMap(element: Json): Tx {
    if (!isObject(element)) throw new RecordError('a transfer is not an object');
    const m = element as TransferRecord;
    const ts = m.ts === undefined || m.ts === null ? 0 : num(m, 'ts');
    return new Tx(
      text(m, 'ref'),
      text(m, 'to'),
      text(m, 'status'),
      num(m, 'amount'),
      Math.trunc(ts),
      asText(m.ccy, 'SGD'),
      optNum(m, 'fee'),
      optNum(m, 'receiverAmount'),
    );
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
    if (!isObject(element)) throw new RecordError('a scheduled transfer is not an object');
    const m = element as ScheduledRecord;
    const frequency = text(m, 'frequency');
    if (frequency !== 'monthly' && frequency !== 'weekly') {
      throw new RecordError('"frequency" is neither monthly nor weekly');
    }
    return new Standing(
      text(m, 'id'),
      text(m, 'beneficiaryId'),
      text(m, 'to'),
      num(m, 'amount'),
      asText(m.ccy, 'SGD'),
      frequency,
      text(m, 'startDate'),
      optText(m, 'endDate'),
      optText(m, 'nextDate'),
    );
  }
}
