import { isObject } from '../api/json';
import type { DocumentBody, DocumentType, KycBody, MeAnswer } from '../api/wire';
import { Customer, RecordError } from './records';
import { Resource, sameJson } from './resource';
import type { Session } from './session';

/** The signed-in customer's own record, the application and its documents. */
export class Account {
  /** The signed-in customer; empty before the first read of "/me". */
  readonly customers = new Resource<readonly Customer[]>([]);

  constructor(private readonly session: Session) {}

  /** Reads "/me"; fails on an answer that is not a customer. */
  async reload(): Promise<Customer> {
    const answer = await this.session.call('GET', '/me');
    if (!isObject(answer)) throw new RecordError('"/me" is not an object');
    const customer = Customer.fromMap(answer as MeAnswer);
    const old = this.customers.current[0];
    this.customers.put(
      old !== undefined && sameJson(old, customer) ? this.customers.current : [customer],
    );
    return customer;
  }

  submitKyc(fields: KycBody): Promise<string | null> {
    return this.session.do('/kyc', fields);
  }

  uploadDoc(type: DocumentType, data: string, mime: string): Promise<string | null> {
    const body: DocumentBody = { type, data, mime };
    return this.session.do('/kyc/document', body);
  }

  clear(): void {
    this.customers.put([]);
  }
}
