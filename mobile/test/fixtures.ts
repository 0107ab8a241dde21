/** Account records the component tests serve from the fake bank. */
import type { CardMap } from '../src/api/wire';
import type { CardDetails } from '../src/data/records';

export const issuedCard: CardMap = {
  number: '••••••••••••4444',
  name: 'TAN WEI MING',
  exp: '09/29',
  limit: 2000,
  maxLimit: 20000,
};

/** What the bank gives for that card when the customer asks to see its details. */
export const issuedCardDetails: CardDetails = {
  number: '4111222233334444',
  cvv: '123',
  expiry: '09/29',
};
