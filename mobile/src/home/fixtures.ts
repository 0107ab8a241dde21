import type { CardMap, MeAnswer } from '../api/wire';
import { Customer } from '../data/records';
import { Store } from '../data/Store';

/** Puts a signed-in customer in the store for a component test. */
export function signIn(fields: Partial<MeAnswer> = {}): void {
  Store.s.customers = [
    Customer.fromMap({
      id: 'c1',
      name: 'Tan Wei Ming',
      email: 'wei@example.com',
      kyc: 'verified',
      balance: 1234.5,
      accountStatus: 'active',
      ...fields,
    }),
  ];
}

export const issuedCard: CardMap = {
  number: '4111222233334444',
  name: 'TAN WEI MING',
  cvv: '123',
  exp: '09/29',
  limit: 2000,
  maxLimit: 20000,
};

/** Empties what the component tests put in the store. */
export function resetStore(): void {
  Store.s.customers = [];
  Store.s.card = null;
  Store.s.transfers = [];
  Store.s.notifications = [];
}
