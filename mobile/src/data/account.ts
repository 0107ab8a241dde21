import { unchanged } from '../api/Api';
import type { Result } from '../api/result';
import type { DocumentBody, KycBody } from '../api/wire';
import { isMeRecord } from './answerChecks';
import { Customer, decoded } from './records';
import { Resource, sameRecord, useResource } from './resource';
import { appSession, type Session } from './session';
import { TaggedRead } from './taggedRead';

/** The signed-in customer's own record, the application and its documents. */
export class Account {
  /** The signed-in customer; empty before the first read of "/me". */
  readonly customers = new Resource<readonly Customer[]>([]);

  private readonly me: TaggedRead;

  constructor(private readonly session: Session) {
    this.me = new TaggedRead(session, '/me');
  }

  /** Reads "/me"; fails on an answer that is not a customer. */
  async reload(): Promise<Customer> {
    const customer = await this.me.read((v) => new Customer(decoded(v, isMeRecord, '"/me"')));
    const old = this.customers.current[0];
    if (customer === unchanged) return old;
    if (old === undefined || !sameRecord(old, customer)) this.customers.put([customer]);
    return this.customers.current[0];
  }

  submitKyc(fields: KycBody): Promise<Result<void>> {
    return this.session.write('/kyc', fields);
  }

  uploadDoc(body: DocumentBody): Promise<Result<void>> {
    return this.session.write('/kyc/document', body);
  }

  clear(): void {
    this.me.forget();
    this.customers.put([]);
  }
}

/** The app's account. */
export const account = new Account(appSession);

const blank = new Customer({
  id: '',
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
});

/** The signed-in customer, or a blank one before the first load. */
export function me(): Customer {
  return account.customers.current[0] ?? blank;
}

/** The signed-in customer as last published, or the blank one. */
export function useCustomer(): Customer {
  return useResource(account.customers)[0] ?? blank;
}

export const submitKyc = (fields: KycBody) => account.submitKyc(fields);
export const uploadDoc = (body: DocumentBody) => account.uploadDoc(body);
