import type { Json, JsonObject } from '../api/json';
import type { CardMap, MeAnswer } from '../api/wire';
import { Customer } from '../data/records';
import { Store } from '../data/Store';

const verified: MeAnswer = {
  id: 'c1',
  name: 'Tan Wei Ming',
  email: 'wei@example.com',
  kyc: 'verified',
  balance: 1234.5,
  accountStatus: 'active',
  accountNumber: '1002003004',
  accountSwift: 'QUILSGSG',
};

/** Puts a signed-in customer in the store for a component test; verified unless told. */
export function signIn(fields: Partial<MeAnswer> = {}): void {
  Store.s.customers = [Customer.fromMap({ ...verified, ...fields })];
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

type Reply = { status: number; body: Json };

/** A fake backend for the card limit: the card it serves, the limits posted and its answers. */
export const cardBank = {
  card: { ...issuedCard } as CardMap,
  limits: [] as Json[],
  /** Answers the next limit posts, each taken once; an unset one stores the limit. */
  replies: [] as Reply[],
};

export function openCardBank(fields: Partial<MeAnswer> = {}): void {
  cardBank.card = { ...issuedCard };
  cardBank.limits = [];
  cardBank.replies = [];
  const customer = { ...verified, hasCard: true, ...fields };
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    if (init?.method === 'POST' && path === '/card/limit') {
      const limit = (JSON.parse(String(init.body)) as JsonObject).limit ?? null;
      cardBank.limits.push(limit);
      const reply = cardBank.replies.shift() ?? { status: 200, body: {} };
      if (reply.status === 200) cardBank.card = { ...cardBank.card, limit };
      return json(reply);
    }
    const answers: Record<string, Json> = {
      '/me': customer,
      '/card': cardBank.card,
      '/beneficiaries': [],
      '/transfers': [],
      '/notifications': [],
    };
    return json({ status: answers[path] === undefined ? 404 : 200, body: answers[path] ?? {} });
  }) as unknown as typeof fetch;
}

/** Stops the refresh the first load started, so no timer outlives a test. */
export function closeCardBank(): void {
  if (Store.s.refreshTimer !== null) clearInterval(Store.s.refreshTimer);
  Store.s.refreshTimer = null;
  resetStore();
}

function json(reply: Reply): Response {
  return new Response(JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': 'application/json' },
  });
}
