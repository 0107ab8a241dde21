import { unchanged } from '../api/Api';
import type { Result } from '../api/result';
import type { DocumentBody, KycBody } from '../api/wire';
import { Customer, objectOf } from './records';
import { Resource, sameJson } from './resource';
import type { Session } from './session';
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
    const customer = await this.me.read((v) => Customer.fromMap(objectOf(v, '"/me"')));
    const old = this.customers.current[0];
    if (customer === unchanged) return old;
    if (old === undefined || !sameJson(old, customer)) this.customers.put([customer]);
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
