import * as fc from 'fast-check';

import { openBank, reply, type Routes } from '../../test/fakeBank';
import type { Json } from '../api/json';
import { Store } from './Store';

/** An answer for one path: any JSON at all, or one close to the promised shape. */
const anyOr = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 1, arbitrary: fc.jsonValue() }, { weight: 6, arbitrary: shaped });

const word = fc.constantFrom('approved', 'pending', 'verified', 'active', 'b1', 'n1', '');
/** Mostly a member of the promised form, now and then anything at all. */
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 9, arbitrary: good }, { weight: 1, arbitrary: fc.jsonValue() });
/** A record whose members may be missing, all but its id. */
const record = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(members, { requiredKeys: ['id'] });
const list = <T>(element: fc.Arbitrary<T>) => fc.array(element, { maxLength: 6 });

const meAnswer = fc.record({
  id: mostly(word),
  name: mostly(fc.string()),
  kyc: mostly(word),
  balance: mostly(fc.double({ noNaN: true, noDefaultInfinity: true })),
  hasCard: fc.oneof(fc.boolean(), fc.constant('true')),
  docs: fc.oneof(list(word), fc.constant(null)),
  kycData: fc.oneof(fc.constant(null), fc.object()),
});
const beneficiaries = list(
  record({
    id: mostly(word),
    status: mostly(word),
    activeInSec: mostly(fc.integer({ min: 0, max: 1e6 })),
    region: mostly(fc.constantFrom('SG', 'ABROAD')),
  }),
);
const transfers = list(
  fc.record({
    ref: mostly(word),
    to: mostly(fc.string()),
    amount: mostly(fc.double({ noNaN: true, noDefaultInfinity: true })),
    status: mostly(fc.constantFrom('PENDING_REVIEW', 'COMPLETED', 'REJECTED', 'CREDIT')),
    ts: mostly(fc.double({ min: 0, max: 2e12, noNaN: true })),
    ccy: mostly(fc.constantFrom('SGD', 'USD')),
    fee: mostly(fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }))),
    receiverAmount: mostly(fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }))),
  }),
);
const notifications = list(
  record({
    id: mostly(fc.string()),
    title: mostly(fc.string()),
    read: fc.oneof(fc.boolean(), fc.jsonValue()),
  }),
);

const answers = fc.record({
  '/me': anyOr(meAnswer),
  '/card': anyOr(fc.object()),
  '/beneficiaries': anyOr(beneficiaries),
  '/transfers': anyOr(transfers),
  '/notifications': anyOr(notifications),
  status: fc.constantFrom(200, 200, 200, 200, 200, 200, 200, 400, 500),
});

/** A bank that answers the generated values; "/transfers" with the generated status. */
function serve(a: Record<string, unknown>) {
  const routes: Routes = {};
  for (const path of ['/me', '/card', '/beneficiaries', '/transfers', '/notifications']) {
    const body = (a[path] ?? null) as Json;
    routes[path] = path === '/transfers' ? reply(a.status as number, body) : body;
  }
  openBank(routes);
}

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
            return;
          }
          completed++;
          expect(told).toBe(1);
          // Compare with what crossed the wire: JSON has no -0.
          const me = JSON.parse(JSON.stringify(a['/me'])) as Record<string, Json>;
          const c = store.customers[0];
          expect([c.id, c.kyc, c.balance]).toEqual([me.id, me.kyc, me.balance]);
          expect(typeof c.balance).toBe('number');
          expect(store.transfers).toHaveLength((a['/transfers'] as unknown[]).length);
          for (const t of store.transfers) {
            expect([t.ref, t.to, t.status].every(isText)).toBe(true);
            expect(Number.isInteger(t.ts)).toBe(true);
            expect(isText(t.ccy)).toBe(true);
            for (const figure of [t.fee, t.receiverAmount]) {
              expect(figure === null || typeof figure === 'number').toBe(true);
            }
          }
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
