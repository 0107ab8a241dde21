/*
 * Sends conflicting requests at the same moment and checks that the stored result is the work of
 * one of them. Promise.all starts the requests together, the statuses tell which one won, and the
 * customer's own view (balance, account, notifications) must agree with that winner. Which request
 * wins is left open, so the expectations are worked out from the answers. Each test gets a new
 * harness and customer, so notification counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, pngWith, type Harness } from './harness.ts';

const application = {
  name: 'Koh Ai Ling',
  dob: '1988-02-03',
  idType: 'SG ID',
  idNumber: 'S7000001A',
  address: '9 Jetty Walk',
};

/** Two decisions sent together: exactly one wins, the other is refused as already decided. */
function oneWins(answers: { status: number; body: { code?: string } }[]): number {
  const statuses = answers.map((a) => a.status).sort();
  expect(statuses).toEqual([200, 409]);
  expect(answers.find((a) => a.status === 409)!.body.code).toBe('alreadyDecided');
  // Promise.all keeps the order of the requests, so this index also picks the winning decision out
  // of the caller's `order`.
  return answers.findIndex((a) => a.status === 200);
}

describe.each(databases)('concurrent decisions on %s', (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('race@example.com');
    id = await h.customerId(token);
  });
  afterEach(async () => {
    await h.close();
  });

  it('lets exactly one of approve and reject decide an application, and the account matches it', async () => {
    for (const type of ['idFront', 'selfie'])
      await h.post('/kyc/document', { type, data: pngWith(type) }, token);
    // A rejected customer can apply again with the same documents, so a rejection leads to another
    // round. The first approval ends the loop, as there is nothing left to decide.
    for (let round = 0; round < 6; round++) {
      expect((await h.post('/kyc', application, token)).status).toBe(200);
      // Swapping the order gives both decisions the chance to be sent first.
      const order = round % 2 === 0 ? ['approve', 'reject'] : ['reject', 'approve'];
      const answers = await Promise.all(
        order.map((decision) =>
          h.ops('POST', `/customers/${id}/kyc`, { decision, reason: 'Blurred photo' }),
        ),
      );
      const won = order[oneWins(answers)];
      const me = (await h.get('/me', token)).body;
      if (won === 'approve') {
        expect(me).toMatchObject({ kyc: 'verified', accountStatus: 'active', hasCard: true });
        break;
      }
      expect(me).toMatchObject({ kyc: 'rejected', accountNumber: null, hasCard: false });
      // The loser must leave no trace: an approval that was refused may not have opened the
      // account on its way.
      expect(me.accountStatus).not.toBe('active');
    }
  });

  it('lets exactly one of approve and reject decide a beneficiary', async () => {
    await h.openAccount(token);
    for (const [n, order] of [
      ['1', ['approve', 'reject']],
      ['2', ['reject', 'approve']],
    ] as const) {
      // Name and account number carry the round's number, so the lookup by name below finds this
      // round's beneficiary and not the one already decided.
      await h.post(
        '/beneficiaries',
        {
          name: `Mule ${n}`,
          bank: 'Reef Bank',
          account: `44400${n}000`,
          swift: '',
          email: 'mule@example.com',
          phone: '+65 9111 2222',
          region: 'SG',
        },
        token,
      );
      const ben = (await h.get('/beneficiaries', token)).body.find(
        (b: { name: string }) => b.name === `Mule ${n}`,
      );
      const answers = await Promise.all(
        order.map((decision) =>
          h.ops('POST', `/beneficiaries/${ben.id}/review`, { decision, reason: 'Suspected mule' }),
        ),
      );
      const won = order[oneWins(answers)];
      const after = (await h.get('/beneficiaries', token)).body.find(
        (b: { id: string }) => b.id === ben.id,
      );
      expect(after.status).toBe(won === 'approve' ? 'approved' : 'rejected');
    }
    const notes = (await h.get('/notifications', token)).body as { title: string }[];
    // Two beneficiaries, one notice each. A losing decision that still notified the customer would
    // raise the count.
    expect(notes.filter((n) => n.title.startsWith('Beneficiary ')).length).toBe(2);
  });

  it('lets exactly one of approve and reject decide a transfer, and refunds at most once', async () => {
    await h.deposit(await h.openAccount(token), 500);
    const ben = await h.activeBeneficiary(token);
    // The last pair is two rejections: there the money could be refunded twice, which would show
    // as 200 more instead of 100.
    for (const order of [
      ['approve', 'reject'],
      ['reject', 'approve'],
      ['reject', 'reject'],
    ]) {
      await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token);
      // The transfer just sent is the last in the list.
      const { ref } = (await h.get('/transfers', token)).body.at(-1);
      // Read after the transfer was debited, so a rejection has to add exactly 100 and an approval
      // nothing. The opening 500 covers three transfers even if none is refunded.
      const before = (await h.get('/me', token)).body.balance;
      const answers = await Promise.all(
        order.map((decision) =>
          h.ops('POST', `/transfers/${ref}/review`, { decision, reason: 'Checks' }),
        ),
      );
      const won = order[oneWins(answers)];
      const after = (await h.get('/me', token)).body.balance;
      expect(after).toBe(won === 'reject' ? before + 100 : before);
    }
  });

  it('ends a security wait once when asked twice at once', async () => {
    await h.openAccount(token);
    await h.post(
      '/beneficiaries',
      {
        name: 'Wait Twice',
        bank: 'Reef Bank',
        account: '777000111',
        swift: '',
        email: 'w@example.com',
        phone: '+65 9111 3333',
        region: 'SG',
      },
      token,
    );
    const [ben] = (await h.get('/beneficiaries', token)).body;
    await h.ops('POST', `/beneficiaries/${ben.id}/review`, { decision: 'approve' });
    const answers = await Promise.all(
      [1, 2].map(() => h.ops('POST', `/beneficiaries/${ben.id}/end-wait`, {})),
    );
    // Sorting removes the question of which request came first; one ends the wait and the other is
    // refused.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const notes = (await h.get('/notifications', token)).body as { title: string }[];
    expect(notes.filter((n) => n.title === 'Beneficiary active')).toHaveLength(1);
  });

  it('blocks an account once when blocked twice at once', async () => {
    await h.openAccount(token);
    const answers = await Promise.all(
      [1, 2, 3].map(() => h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' })),
    );
    // Unlike a second decision, blocking an account that is already blocked is no error. The
    // statuses therefore cannot show that the work was done once, and the single notification
    // below does.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const notes = (await h.get('/notifications', token)).body as { title: string }[];
    expect(notes.filter((n) => n.title === 'Account blocked')).toHaveLength(1);
  });

  it('never leaves a card limit changed after the block that raced it', async () => {
    await h.openAccount(token);
    const [limit, block] = await Promise.all([
      h.post('/card/limit', { limit: 123 }, token),
      h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' }),
    ]);
    expect(block.status).toBe(200);
    const card = (await h.get('/card', token)).body;
    // Two outcomes are right. If the limit went first, it answers 200 and the card keeps 123; if
    // the block went first, the change is refused and the card still has its 5000. A refusal with
    // 123 stored, or a 200 with 5000, would mean the two were mixed.
    expect(card.limit).toBe(limit.status === 200 ? 123 : 5000);
    if (limit.status !== 200) expect(limit.body.code).toBe('cardBlocked');
  });
});
