import * as fc from 'fast-check';

import { exactly, openBank, reply, type Routes } from '../../test/fakeBank';
import type { Json } from '../api/json';
import * as checks from './answerChecks';
import { Store } from './Store';

/** An answer for one path: any JSON at all, or one close to the promised shape. */
const anyOr = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 1, arbitrary: fc.jsonValue() }, { weight: 6, arbitrary: shaped });

const word = fc.constantFrom('approved', 'pending', 'verified', 'active', 'b1', 'n1', '');
/** Mostly a member of the promised form, now and then anything at all. */
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 39, arbitrary: good }, { weight: 1, arbitrary: fc.jsonValue() });
/** A record of every member, mostly; now and then one with members missing. */
const record = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(
    { weight: 19, arbitrary: fc.record(members) },
    { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
  );
const list = <T>(element: fc.Arbitrary<T>) => fc.array(element, { maxLength: 3 });
const figure = fc.double({ noNaN: true, noDefaultInfinity: true });
const text = fc.option(fc.string());

const meAnswer = record({
  id: mostly(word),
  name: mostly(fc.string()),
  email: mostly(fc.string()),
  kyc: mostly(fc.constantFrom('none', 'pending', 'verified', 'rejected')),
  balance: mostly(figure),
  kycData: mostly(
    fc.option(
      fc.record({
        name: fc.string(),
        dob: fc.string(),
        idType: word,
        idNumber: word,
        address: fc.string(),
      }),
    ),
  ),
  accountNumber: mostly(text),
  accountSwift: mostly(text),
  accountStatus: mostly(word),
  hasCard: mostly(fc.boolean()),
  cardLast4: mostly(text),
  kycReason: mostly(text),
  docs: mostly(list(word)),
  language: mostly(fc.constantFrom('en', 'zh', 'ms', 'ta')),
});
const beneficiaries = list(
  record({
    id: mostly(word),
    name: mostly(fc.string()),
    bank: mostly(fc.string()),
    account: mostly(fc.string()),
    swift: mostly(fc.string()),
    region: mostly(fc.constantFrom('SG', 'ABROAD')),
    email: mostly(fc.string()),
    phone: mostly(fc.string()),
    status: mostly(fc.constantFrom('pending', 'approved', 'rejected')),
    reason: mostly(text),
    activeInSec: mostly(fc.integer({ min: 0, max: 1e6 })),
  }),
);
const transfers = list(
  record({
    ref: mostly(word),
    to: mostly(fc.string()),
    amount: mostly(figure),
    status: mostly(fc.constantFrom('PENDING_REVIEW', 'COMPLETED', 'REJECTED', 'CREDIT')),
    ts: mostly(fc.integer({ min: 0, max: 2e12 })),
    region: mostly(fc.constantFrom('SG', 'ABROAD')),
    ccy: mostly(fc.constantFrom('SGD', 'USD')),
    fee: mostly(figure),
    receiverAmount: mostly(figure),
    reason: mostly(text),
    decidedAt: mostly(fc.option(fc.integer({ min: 0, max: 2e12 }))),
  }),
);
const notifications = list(
  record({
    id: mostly(fc.string()),
    title: mostly(fc.string()),
    body: mostly(fc.string()),
    t: mostly(fc.integer({ min: 0, max: 2e12 })),
    read: mostly(fc.boolean()),
    kind: mostly(fc.constantFrom('deposit', 'message', 'other')),
    topic: mostly(text),
  }),
);

/**
 * Seven of the nine statuses are 200, so about two runs in nine fail at "/transfers" whatever the
 * bodies hold.
 */
const answers = fc.record({
  '/me': anyOr(meAnswer),
  '/card': anyOr(fc.object()),
  '/beneficiaries': anyOr(beneficiaries),
  '/transfers': anyOr(transfers),
  '/notifications': anyOr(notifications),
  status: fc.constantFrom(200, 200, 200, 200, 200, 200, 200, 400, 500),
});

/** A bank that answers the generated values as they stand; "/transfers" with the generated status. */
function serve(a: Record<string, unknown>) {
  const routes: Routes = {};
  for (const path of ['/me', '/card', '/beneficiaries', '/transfers', '/notifications']) {
    const body = (a[path] ?? null) as Json;
    routes[path] =
      path === '/transfers' && a.status !== 200 ? reply(a.status as number, body) : exactly(body);
  }
  openBank(routes);
}

/** What crossed the wire: JSON has no -0. */
const sent = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

const isText = (v: unknown): v is string => typeof v === 'string';

afterEach(() => jest.useRealTimers());

describe('decoding arbitrary answers', () => {
  it('never throws out of load, and a load either completes by the rules or tells only that it failed', async () => {
    jest.useFakeTimers();
    let completed = 0;
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        tried++;
        serve(a);
        const store = new Store();
        let told = 0;
        store.subscribe(() => told++);
        await store.signIn('ana@x.sg', '123456', false);
        try {
          if (!store.loaded) {
            // A read that failed is told as that, and nothing of the account with it.
            expect(told).toBe(1);
            expect(store.firstLoad.current.state).toBe('failed');
            expect(store.account.customers.snapshot()).toEqual([]);
            // Only an answer that is not a whole one fails it: a card's failure is no load's.
            const whole =
              checks.isMeRecord(a['/me']) &&
              checks.isBeneficiaryList(a['/beneficiaries']) &&
              a.status === 200 &&
              checks.isTransferList(a['/transfers']) &&
              checks.isNotificationList(a['/notifications']);
            expect(whole).toBe(false);
            return;
          }
          completed++;
          expect(told).toBe(1);
          // Every record is what the bank sent, member for member.
          expect({ ...store.customers[0] }).toEqual(sent(a['/me']));
          expect(store.transfers.map((t) => ({ ...t }))).toEqual(sent(a['/transfers']));
          const benIds = (a['/beneficiaries'] as { id?: unknown }[]).map((b) => b.id);
          expect(store.activeBenIds.every((id) => benIds.includes(id))).toBe(true);
          expect(store.notifications.every((n) => isText(n.id))).toBe(true);
          expect(store.card === null || typeof store.card === 'object').toBe(true);
          expect(store.pendingToast).toBeNull();
        } finally {
          await store.logOut();
        }
      }),
      { numRuns: 1000 },
    );
    // The generators must reach the completed branch, or the checks above prove nothing.
    expect(completed).toBeGreaterThan(10);
    // One line of figures, as the bank's tests print theirs, so a run's log shows what was proven.
    process.stdout.write(
      `[figures] store decoding: tried=${tried} completeLoads=${completed} thrown=0\n`,
    );
  });
});
