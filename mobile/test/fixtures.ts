/** Account records the component tests serve from the fake bank. */
import type { CardMap } from '../src/api/wire';

export const issuedCard: CardMap = {
  number: '4111222233334444',
  name: 'TAN WEI MING',
  cvv: '123',
  exp: '09/29',
  limit: 2000,
  maxLimit: 20000,
};
