/*
 * Runs random mixes of customer and operator actions against one server and checks the books after
 * every batch. fast-check generates a program as a list of batches, and the operations of a batch
 * run at once. Each successful operation adds its expected effect to a running figure, which is
 * then compared with the change in the stored balances. The harness and customers are shared by
 * all runs on a database, so blocks, limits and balances carry over from one run to the next.
 */
import * as fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Answer, type Harness } from './harness.ts';
import { count, report, soak } from './soak.ts';

const CUSTOMERS = 4;
const RUNS = count(30, 300);

interface Customer {
  token: string;
  id: string;
  ben: string;
}

/**
 * The numbers in who and victim are indexes into the customers array, while pick is an unbounded
 * number that is reduced to the list of pending transfers when the operation runs.
 */
type Op =
  | { kind: 'deposit'; who: number; cents: number }
  | { kind: 'transfer'; who: number; cents: number; ccy: 'SGD' | 'USD'; key: string | null }
  | { kind: 'foreignTransfer'; who: number; victim: number; cents: number }
  | { kind: 'badTransfer'; who: number; amount: unknown }
  | { kind: 'review'; pick: number; decision: 'approve' | 'reject' }
  | { kind: 'status'; who: number; blocked: boolean }
  | { kind: 'message'; who: number; text: string }
  | { kind: 'limit'; who: number; limit: number };

/**
 * The maximum is inclusive, so four customers give indexes 0 to 3.
 */
const who = fc.nat({ max: CUSTOMERS - 1 });
/**
 * The weights add up to 16, so about 5 operations in 16 are transfers. The ranges cross the edges
 * of what is valid on purpose: deposits start at -100 cents, and limits below zero can occur. With
 * only four idempotency keys to draw from, repeats within a run are likely, which exercises
 * replays.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('deposit' as const),
      who,
      cents: fc.integer({ min: -100, max: 200_000 }),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('transfer' as const),
      who,
      cents: fc.integer({ min: 2000, max: 120_000 }),
      ccy: fc.constantFrom('SGD' as const, 'USD' as const),
      key: fc.option(fc.constantFrom('k1', 'k2', 'k3', 'k4'), { nil: null }),
    }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('foreignTransfer' as const),
      who,
      victim: who,
      cents: fc.integer({ min: 2600, max: 5000 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('badTransfer' as const),
      who,
      amount: fc.oneof(
        fc.double(),
        fc.string(),
        fc.constant(null),
        fc.constant(30.001),
        fc.constant(-50),
      ),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('review' as const),
      pick: fc.nat(),
      decision: fc.constantFrom('approve' as const, 'reject' as const),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('status' as const), who, blocked: fc.boolean() }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('message' as const),
      who,
      text: fc.string({ maxLength: 1100 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('limit' as const),
      who,
      limit: fc.double({ min: -10, max: 60_000, noNaN: true }),
    }),
    weight: 1,
  },
);
/** Each inner list runs at once; the invariants are checked after each. */
const program = fc.array(fc.array(op, { minLength: 1, maxLength: 8 }), {
  minLength: 5,
  maxLength: 15,
});

describe.each(databases)('random customers and operators on %s', (kind) => {
  let h: Harness;
  const customers: Customer[] = [];
  // Goes into each idempotency key, such as 7-k2, so that a key from an earlier run is not
  // replayed in a later one on the same server.
  let keyRound = 0;
  beforeAll(async () => {
    h = await makeHarness(kind);
    for (let i = 0; i < CUSTOMERS; i++) {
      const token = await h.signUp(`model${i}@example.com`);
      const id = await h.openAccount(token);
      customers.push({ token, id, ben: await h.activeBeneficiary(token, undefined, 'ABROAD') });
    }
  });
  afterAll(async () => {
    await h.close();
  });

  /** Every transfer the operators see, page by page. */
  const opsTransfers = async (): Promise<{ ref: string; status: string; customerId: string }[]> => {
    const all = [];
    let cursor: unknown;
    // The first request carries no cursor. Each page's next-before header leads to the following
    // page, and its absence ends the loop.
    do {
      const before = typeof cursor === 'string' ? `&before=${encodeURIComponent(cursor)}` : '';
      const page = await h.ops('GET', `/transfers?limit=500${before}`);
      all.push(...page.body);
      cursor = page.headers['next-before'];
    } while (cursor);
    return all;
  };

  const pendingRefs = async (): Promise<string[]> =>
    (await opsTransfers()).filter((t) => t.status === 'PENDING_REVIEW').map((t) => t.ref);

  // Balances and ledger are read by two separate queries, so this gives a consistent picture only
  // while no operation is running. It is called before a run's first batch and after each batch
  // has finished.
  const totals = async () => {
    const q = h.app.ctx.db.kysely;
    const balances = await q.selectFrom('customers').select(['id', 'balance_cents']).execute();
    const ledger = await q
      .selectFrom('ledger')
      .select(['customer_id', sql<number>`sum(amount_cents)`.as('sum')])
      .groupBy('customer_id')
      .execute();
    // The sum may come back from the driver as text, so it is made a number before it is compared
    // with a balance.
    const sums = new Map(ledger.map((l) => [l.customer_id, Number(l.sum)]));
    return { balances, sums, total: balances.reduce((s, b) => s + b.balance_cents, 0) };
  };

  // A refusal must be a 4xx with a readable message. A 5xx answer fails this and so counts as a
  // violation.
  const refusalOk = (res: Answer) =>
    res.status >= 400 &&
    res.status < 500 &&
    typeof res.body?.error === 'string' &&
    res.body.error.length > 0;

  it(
    'keeps every balance equal to its ledger, never negative, moving only by money in and out, each customer to themselves',
    async () => {
      const figures = {
        runs: 0,
        operations: 0,
        concurrentBatches: 0,
        refusals: 0,
        badInputs: 0,
        violations: 0,
      };
      // Throwing makes the property fail, and fast-check then reports the program that led to it.
      const recordViolation = (what: string, detail: unknown) => {
        figures.violations++;
        throw new Error(`${what}: ${JSON.stringify(detail)}`);
      };

      await fc.assert(
        fc.asyncProperty(program, async (batches) => {
          figures.runs++;
          keyRound++;
          // Money left by earlier runs is still there, so the starting total is read anew and not
          // taken as zero.
          let before = (await totals()).total;
          for (const batch of batches) {
            // Read once before the batch, so two reviews in it can pick the same transfer. Only
            // one may then succeed, or the refund would be counted twice.
            const refs = await pendingRefs();
            // The net change in cents that this batch should cause. Concurrent operations can
            // share it because each update happens after its await, with no pause between reading
            // and writing.
            let moved = 0;
            const run = async (o: Op): Promise<void> => {
              // A review has no customer, so index 0 merely fills the variable; the review branch
              // does not use it.
              const c = customers[o.kind === 'review' ? 0 : o.who]!;
              const me = (path: string, body: unknown, headers: Record<string, string> = {}) =>
                h.post(path, body, c.token, headers);
              let res: Answer;
              switch (o.kind) {
                case 'deposit':
                  res = await h.ops('POST', `/customers/${c.id}/deposit`, {
                    amount: o.cents / 100,
                  });
                  // A deposit of zero or less is expected to be refused, and a refused one leaves
                  // the expected figure alone.
                  if (res.status === 200) moved += o.cents;
                  break;
                case 'transfer': {
                  const headers = o.key ? { 'idempotency-key': `${keyRound}-${o.key}` } : undefined;
                  res = await me(
                    '/transfers',
                    { beneficiaryId: c.ben, amount: o.cents / 100, ccy: o.ccy },
                    headers,
                  );
                  // A replay also answers 200 but debits nothing. If a transfer of 5000 cents is
                  // sent twice under one key and the second is a replay, the figure falls by 5000,
                  // not 10000.
                  if (res.status === 200 && res.headers['idempotent-replayed'] !== 'true')
                    moved -= o.cents;
                  break;
                }
                case 'foreignTransfer': {
                  const victim = customers[o.victim]!;
                  res = await me('/transfers', {
                    beneficiaryId: victim.ben,
                    amount: o.cents / 100,
                    ccy: 'SGD',
                  });
                  // Another's beneficiary is unknown here; a blocked account is refused before that.
                  if (o.victim !== o.who && ![403, 404].includes(res.status))
                    recordViolation('reached another customer', res);
                  // Only reached with a 200 when the victim is the sender, since any other success
                  // has already been recorded as a violation.
                  if (res.status === 200) moved -= o.cents;
                  break;
                }
                case 'badTransfer':
                  figures.badInputs++;
                  res = await me('/transfers', {
                    beneficiaryId: c.ben,
                    amount: o.amount,
                    ccy: 'SGD',
                  });
                  // The random doubles can happen to form a valid amount, so a success is allowed
                  // here but must be accounted for.
                  if (res.status === 200) {
                    // Rounding removes floating-point noise: 0.29 * 100 gives 28.999999999999996,
                    // which becomes 29.
                    const cents = Math.round((o.amount as number) * 100);
                    moved -= cents;
                  }
                  break;
                case 'review': {
                  // With 5 pending transfers a pick of 12 gives index 2. With none pending, a
                  // made-up ref is sent so that the refusal is exercised.
                  const ref = refs.length > 0 ? refs[o.pick % refs.length]! : 'QMNOSUCHREF0';
                  res = await h.ops('POST', `/transfers/${ref}/review`, {
                    decision: o.decision,
                    reason: 'Checks',
                  });
                  // The money left the balance when the transfer was sent, so approval changes
                  // nothing and rejection gives the full amount back. The operation knows only the
                  // ref, hence the lookup of the amount.
                  if (res.status === 200 && o.decision === 'reject') {
                    const row = await h.app.ctx.db.kysely
                      .selectFrom('transfers')
                      .select('amount_cents')
                      .where('ref', '=', ref)
                      .executeTakeFirstOrThrow();
                    moved += row.amount_cents;
                  }
                  break;
                }
                // A block lasts beyond this batch, so later transfers by the same customer may be
                // refused until another operation lifts it.
                case 'status':
                  res = await h.ops('POST', `/customers/${c.id}/status`, {
                    accountStatus: o.blocked ? 'blocked' : 'active',
                  });
                  break;
                case 'message':
                  res = await me('/support/messages', { text: o.text });
                  break;
                case 'limit':
                  res = await me('/card/limit', { limit: o.limit });
                  break;
              }
              figures.operations++;
              if (res.status !== 200) {
                figures.refusals++;
                if (!refusalOk(res)) recordViolation(`refusal of ${o.kind}`, res);
              }
            };
            // The checks below need a quiet database, so the whole batch has to finish first.
            await Promise.all(batch.map(run));
            figures.concurrentBatches++;

            const now = await totals();
            for (const b of now.balances) {
              if (b.balance_cents < 0) recordViolation('negative balance', b);
              // A customer with no ledger rows is missing from the map and must have a balance of
              // exactly zero.
              if (b.balance_cents !== (now.sums.get(b.id) ?? 0))
                recordViolation('ledger differs', b);
            }
            // With 100000 before, a deposit of 5000 and a transfer of 3000, the total must now be
            // 102000.
            if (now.total !== before + moved)
              recordViolation('money appeared or vanished', { before, moved, now: now.total });
            before = now.total;
            const all = await opsTransfers();
            for (const c of customers) {
              // Both lists are sorted because only their contents matter. Comparing them as text
              // also catches a missing or repeated ref.
              const own = ((await h.get('/transfers', c.token)).body as { ref: string }[])
                .map((t) => t.ref)
                .sort();
              const theirs = all
                .filter((t) => t.customerId === c.id)
                .map((t) => t.ref)
                .sort();
              if (JSON.stringify(own) !== JSON.stringify(theirs))
                recordViolation('saw transfers not its own', c.id);
              const me = (await h.get('/me', c.token)).body as { id: string };
              if (me.id !== c.id) recordViolation('saw another profile', c.id);
            }
          }
        }),
        // The server's state carries over between runs, so a shrunk case would not replay.
        { numRuns: RUNS, endOnFailure: true },
      );
      report(`model on ${kind}${soak ? ' (soak)' : ''}`, { ...figures, lost: figures.violations });
      // A program has at least 5 batches of at least one operation, so 30 runs must make 150 or
      // more. This guards against passing with hardly any work done.
      expect(figures.operations).toBeGreaterThanOrEqual(RUNS * 5);
    },
    soak ? 1_800_000 : 120_000,
  );
});
