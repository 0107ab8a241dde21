/*
 * Checks that the ETag of five customer answers changes when the answer itself changes, and at no
 * other time. A table of write paths states which answers each write must alter; one parameterised
 * test reads the five answers before and after the write and compares tags and bodies with that
 * list, with a second customer as a control. The remaining tests cover conditional requests, ended
 * sessions, a running security wait, a second process on the same database and simultaneous
 * writes. Each test builds a new fixture, because the writes change the state that the next case
 * starts from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { databases, makeHarness, pngWith, SECOND, type Answer, type Harness } from './harness.ts';

/**
 * Each name is also the path of its route, as in `/me`. The order matters too: changed answers are
 * found by filtering this array and compared with `toEqual`, so each `changes` list must name its
 * answers in this order.
 */
const ANSWERS = ['me', 'card', 'beneficiaries', 'transfers', 'notifications'] as const;
type AnswerName = (typeof ANSWERS)[number];

const application = {
  name: 'Ong Bee Hwa',
  dob: '1985-11-30',
  idType: 'Passport',
  idNumber: 'E1234567X',
  address: '3 Quay Lane',
};

/**
 * Also used by the fixture for its pending beneficiary, but there with another account number, so
 * that adding this one does not repeat an account already on the list.
 */
const newBeneficiary = {
  name: 'Goh Siew',
  bank: 'Strait Bank',
  account: '555666777',
  swift: '',
  email: 'goh@example.com',
  phone: '+65 8123 4567',
  region: 'SG',
};

/**
 * What one test starts from. The two customers differ in how far they have come, so a write path
 * can pick the one it suits and leave the other as the control.
 */
interface Fixture {
  h: Harness;
  /** A customer with an open account, money, an active and a pending beneficiary, a transfer in review and unread notifications. */
  banked: { token: string; id: string; active: string; pending: string; ref: string };
  /** A customer who signed up and uploaded the two photos an application needs. */
  applicant: { token: string; id: string };
}

/**
 * One row of the table. `before` runs ahead of the first reading, so its effects are not counted;
 * `write` must answer 200; `changes` lists the answers that differ afterwards, in the order of
 * `ANSWERS`. `who` names the customer whose answers are watched, even when an operator does the
 * writing.
 */
interface WritePath {
  name: string;
  who: keyof Pick<Fixture, 'banked' | 'applicant'>;
  before?: (f: Fixture) => Promise<unknown>;
  write: (f: Fixture) => Promise<Answer>;
  changes: AnswerName[];
}

/**
 * The table is built while the tests are collected, before any fixture exists, so these helpers
 * return functions that wait for one. Where the path itself needs an id from the fixture, a row
 * wraps the call: `(f) => ops(...)(f)`.
 */
const ops =
  (path: string, body: unknown = {}) =>
  (f: Fixture) =>
    f.h.ops('POST', path, body);
const own = (path: string, body: unknown) => (f: Fixture) => f.h.post(path, body, f.banked.token);
const applicants = (path: string, body: unknown) => (f: Fixture) =>
  f.h.post(path, body, f.applicant.token);

/**
 * The start date is the same day that the rows below pass to `run-due` as `upTo`, which makes the
 * first payment due in that run.
 */
const schedule = (f: Fixture, amount: number) =>
  f.h.post(
    '/scheduled',
    {
      beneficiaryId: f.banked.active,
      amount,
      ccy: 'SGD',
      frequency: 'weekly',
      startDate: '2026-03-02',
    },
    f.banked.token,
  );
/**
 * Sends the DELETE through `inject` and reshapes the result into the status, body and headers that
 * `WritePath.write` promises.
 */
const remove = (f: Fixture, id: string) =>
  f.h.app
    .inject({
      method: 'DELETE',
      url: `/beneficiaries/${id}`,
      headers: { authorization: `Bearer ${f.banked.token}` },
    })
    .then((res) => ({ status: res.statusCode, body: res.json(), headers: res.headers }));

const writePaths: WritePath[] = [
  {
    name: 'reading the notifications',
    who: 'banked',
    write: own('/notifications/read', {}),
    changes: ['notifications'],
  },
  {
    name: 'reading the notifications when all are read',
    who: 'banked',
    before: own('/notifications/read', {}),
    write: own('/notifications/read', {}),
    changes: [],
  },
  {
    name: 'adding a beneficiary',
    who: 'banked',
    write: own('/beneficiaries', newBeneficiary),
    changes: ['beneficiaries'],
  },
  {
    name: 'sending money',
    who: 'banked',
    // The money leaves the balance on sending, so `me` changes along with `transfers`. The fixed
    // idempotency key is sent once per harness, so it does not meet an earlier use.
    write: (f) =>
      f.h.post(
        '/transfers',
        { beneficiaryId: f.banked.active, amount: 40, ccy: 'SGD' },
        f.banked.token,
        {
          'idempotency-key': 'tag-test-1',
        },
      ),
    changes: ['me', 'transfers'],
  },
  {
    name: 'setting a new card limit',
    who: 'banked',
    write: own('/card/limit', { limit: 1234 }),
    changes: ['card'],
  },
  {
    name: 'setting the card limit it already has',
    who: 'banked',
    write: own('/card/limit', { limit: 5000 }),
    changes: [],
  },
  {
    name: 'writing to support',
    who: 'banked',
    write: own('/support/messages', { text: 'Hello' }),
    changes: [],
  },
  {
    name: 'freezing the card',
    who: 'banked',
    write: own('/card/freeze', {}),
    changes: ['card', 'notifications'],
  },
  {
    name: 'freezing a frozen card',
    who: 'banked',
    before: own('/card/freeze', {}),
    write: own('/card/freeze', {}),
    changes: [],
  },
  {
    name: 'removing a beneficiary',
    who: 'banked',
    write: (f) => remove(f, f.banked.pending),
    changes: ['beneficiaries'],
  },
  {
    name: 'removing a beneficiary with a standing instruction',
    who: 'banked',
    // The standing instruction is set up before the first reading. Removing its beneficiary then
    // also produces a notification, which the plain removal above does not.
    before: (f) => schedule(f, 40),
    write: (f) => remove(f, f.banked.active),
    changes: ['beneficiaries', 'notifications'],
  },
  {
    name: 'scheduling a transfer',
    who: 'banked',
    // Scheduling moves no money yet, and none of the five answers shows the instruction itself.
    write: (f) => schedule(f, 40),
    changes: [],
  },
  {
    name: 'a scheduled payment made',
    who: 'banked',
    before: (f) => schedule(f, 40),
    write: ops('/scheduled/run-due', { upTo: '2026-03-02' }),
    changes: ['me', 'transfers'],
  },
  {
    name: 'a scheduled payment refused',
    who: 'banked',
    // 100,000 is far more than the 1,000 deposited, so the payment is refused when it falls due:
    // balance and transfers stay as they were and the customer gets a notification.
    before: (f) => schedule(f, 100_000),
    write: ops('/scheduled/run-due', { upTo: '2026-03-02' }),
    changes: ['notifications'],
  },
  {
    name: 'uploading a new document type',
    who: 'applicant',
    write: applicants('/kyc/document', {
      type: 'idBack',
      data: pngWith('back'),
      mime: 'image/png',
    }),
    changes: ['me'],
  },
  {
    name: 'uploading a new photo of a held type',
    who: 'applicant',
    write: applicants('/kyc/document', {
      type: 'selfie',
      data: pngWith('again'),
      mime: 'image/png',
    }),
    changes: [],
  },
  {
    name: 'applying',
    who: 'applicant',
    write: applicants('/kyc', application),
    changes: ['me'],
  },
  {
    name: 'an approved application',
    who: 'applicant',
    before: applicants('/kyc', application),
    // The card answer changes because it goes from a 404 to a card.
    write: (f) => f.h.ops('POST', `/customers/${f.applicant.id}/kyc`, { decision: 'approve' }),
    changes: ['me', 'card', 'notifications'],
  },
  {
    name: 'a rejected application',
    who: 'applicant',
    before: applicants('/kyc', application),
    // Unlike approval, rejection opens no card, so `card` must keep its answer.
    write: (f) =>
      f.h.ops('POST', `/customers/${f.applicant.id}/kyc`, {
        decision: 'reject',
        reason: 'Blurred',
      }),
    changes: ['me', 'notifications'],
  },
  {
    name: 'a deposit',
    who: 'banked',
    write: (f) => ops(`/customers/${f.banked.id}/deposit`, { amount: 75 })(f),
    changes: ['me', 'transfers', 'notifications'],
  },
  {
    name: 'blocking the account',
    who: 'banked',
    // The card answer is absent from the list on purpose: a blocked account still sees the same
    // masked card.
    write: (f) => ops(`/customers/${f.banked.id}/status`, { accountStatus: 'blocked' })(f),
    changes: ['me', 'notifications'],
  },
  {
    name: 'setting the status it already has',
    who: 'banked',
    // Setting the status the account already has must not even create a notification.
    write: (f) => ops(`/customers/${f.banked.id}/status`, { accountStatus: 'active' })(f),
    changes: [],
  },
  {
    name: "an operator's notification",
    who: 'banked',
    write: (f) => ops(`/customers/${f.banked.id}/notify`, { title: 'Hi', body: 'News' })(f),
    changes: ['notifications'],
  },
  {
    name: "an operator's chat message",
    who: 'banked',
    // The chat is not one of the five answers, but an operator's message also raises a
    // notification. The customer's own message to support, further up, does not.
    write: (f) => ops(`/customers/${f.banked.id}/messages`, { text: 'Hello from us' })(f),
    changes: ['notifications'],
  },
  {
    name: 'an approved beneficiary',
    who: 'banked',
    write: (f) => ops(`/beneficiaries/${f.banked.pending}/review`, { decision: 'approve' })(f),
    changes: ['beneficiaries', 'notifications'],
  },
  {
    name: 'a rejected beneficiary',
    who: 'banked',
    write: (f) =>
      ops(`/beneficiaries/${f.banked.pending}/review`, { decision: 'reject', reason: 'No' })(f),
    changes: ['beneficiaries', 'notifications'],
  },
  {
    name: 'a security wait ended early',
    who: 'banked',
    // Approval starts the security wait, so it has to come first for there to be a wait to end.
    before: (f) => ops(`/beneficiaries/${f.banked.pending}/review`, { decision: 'approve' })(f),
    write: (f) => ops(`/beneficiaries/${f.banked.pending}/end-wait`)(f),
    changes: ['beneficiaries', 'notifications'],
  },
  {
    name: 'an approved transfer',
    who: 'banked',
    // The amount was already debited on sending, so approval leaves `me` alone. The rejection
    // below pays it back, and `me` changes.
    write: (f) => ops(`/transfers/${f.banked.ref}/review`, { decision: 'approve' })(f),
    changes: ['transfers', 'notifications'],
  },
  {
    name: 'a rejected transfer, refunded',
    who: 'banked',
    write: (f) =>
      ops(`/transfers/${f.banked.ref}/review`, { decision: 'reject', reason: 'Checks' })(f),
    changes: ['me', 'transfers', 'notifications'],
  },
];

/**
 * `tag` is undefined where an answer came without an ETag header.
 */
interface Seen {
  status: number;
  tag: string | undefined;
  payload: string;
}

/**
 * With `held` the request is conditional, through `If-None-Match`. Without it the header is left
 * out, so the whole answer comes back.
 */
async function read(app: App, path: string, token: string, held?: string): Promise<Seen> {
  const res = await app.inject({
    method: 'GET',
    url: path,
    headers: { authorization: `Bearer ${token}`, ...(held ? { 'if-none-match': held } : {}) },
  });
  return {
    status: res.statusCode,
    tag: res.headers.etag as string | undefined,
    payload: res.payload,
  };
}

/**
 * The cast starts from an empty object, but the loop fills in each name of `ANSWERS` before it is
 * returned.
 */
async function seeAll(app: App, token: string): Promise<Record<AnswerName, Seen>> {
  const seen = {} as Record<AnswerName, Seen>;
  for (const answer of ANSWERS) seen[answer] = await read(app, `/${answer}`, token);
  return seen;
}

describe.each(databases)('answer tags on %s', (kind) => {
  let f: Fixture;
  beforeEach(async () => {
    // The steps build on each other: the account must be open and funded before the transfer, and
    // the transfer needs the active beneficiary.
    const h = await makeHarness(kind);
    const token = await h.signUp('tags@example.com');
    const id = await h.openAccount(token);
    await h.deposit(id, 1000);
    const active = await h.activeBeneficiary(token, undefined, 'ABROAD');
    expect(
      (await h.post('/beneficiaries', { ...newBeneficiary, account: '111222333' }, token)).status,
    ).toBe(200);
    // The active beneficiary is on the same list, so the pending one is picked out by its status.
    const pending = (
      (await h.get('/beneficiaries', token)).body as { id: string; status: string }[]
    ).find((b) => b.status === 'pending')!.id;
    const sent = await h.post(
      '/transfers',
      { beneficiaryId: active, amount: 30, ccy: 'USD' },
      token,
    );
    const applicant = await h.signUp('applicant@example.com');
    // Uploads both required photos but does not apply, leaving `applying` and the document uploads
    // to be tested as writes.
    for (const type of ['idFront', 'selfie']) {
      await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, applicant);
    }
    f = {
      h,
      banked: { token, id, active, pending, ref: sent.body.ref as string },
      applicant: { token: applicant, id: await h.customerId(applicant) },
    };
  });
  afterEach(async () => {
    await f.h.close();
  });

  it.each(writePaths.map((w) => [w.name, w] as const))(
    '%s changes the tags of exactly the answers it changes',
    async (_name, path) => {
      // This must finish before the snapshots below, or its changes would be blamed on the write.
      await path.before?.(f);
      const token = f[path.who].token;
      const other = path.who === 'banked' ? f.applicant.token : f.banked.token;
      const before = await seeAll(f.h.app, token);
      const otherBefore = await seeAll(f.h.app, other);
      const written = await path.write(f);
      expect(written.status, JSON.stringify(written.body)).toBe(200);
      const after = await seeAll(f.h.app, token);
      const changedTags = ANSWERS.filter((a) => before[a].tag !== after[a].tag);
      // The status is compared as well as the body, so an answer going from 404 to 200 counts as
      // changed.
      const changedBodies = ANSWERS.filter(
        (a) => before[a].payload !== after[a].payload || before[a].status !== after[a].status,
      );
      // Both lists must match the row. For `sending money` each is `['me', 'transfers']`. A body
      // that changed under an old tag would leave a client with a stale copy, while a tag that
      // changed alone would cause a needless download.
      expect({ tags: changedTags, bodies: changedBodies }).toEqual({
        tags: path.changes,
        bodies: path.changes,
      });
      // Nothing of the other customer's changes.
      expect(await seeAll(f.h.app, other)).toEqual(otherBefore);
    },
  );

  it('answers 304 with no body to the current tag, and the whole answer to any other', async () => {
    const { h, banked, applicant } = f;
    for (const answer of ANSWERS) {
      const first = await read(h.app, `/${answer}`, banked.token);
      expect(first.status).toBe(200);
      expect(first.tag).toMatch(/^"[^"]+"$/);
      const otherAnswer = await read(h.app, answer === 'me' ? '/card' : '/me', banked.token);
      // The applicant may have no tag for an answer. The table then makes one by swapping the
      // customer's id for the applicant's inside the current tag. That relies on the tag
      // containing the id: otherwise the replacement would leave the current tag, and the expected
      // 200 would be a 304.
      const applicantsTag = (await read(h.app, `/${answer}`, applicant.token)).tag;
      const table: [string, string | undefined, number][] = [
        ['its tag', first.tag, 304],
        ['its tag, weak', `W/${first.tag}`, 304],
        ['its tag among others', `"x", ${otherAnswer.tag}, ${first.tag}`, 304],
        ['any tag', '*', 304],
        ["another answer's tag", otherAnswer.tag, 200],
        [
          "another customer's tag",
          applicantsTag ?? first.tag!.replace(banked.id, applicant.id),
          200,
        ],
        ['a tag it never made', '"me.not-a-tag.1"', 200],
      ];
      for (const [why, held, status] of table) {
        const res = await read(h.app, `/${answer}`, banked.token, held);
        // The answer and the reason are part of the compared object so that a failure names its
        // case. The current tag is expected on a 304 as well as on a 200.
        expect({ answer, why, status: res.status, tag: res.tag }).toEqual({
          answer,
          why,
          status,
          tag: first.tag,
        });
        expect(res.payload).toBe(status === 304 ? '' : first.payload);
      }
    }
  });

  it('never answers 304 where the session has ended', async () => {
    const { h, banked } = f;
    // This tag was current when the session ended, so a server that compared tags before checking
    // the session would answer 304 here.
    const held = (await read(h.app, '/me', banked.token)).tag;
    expect((await h.ops('POST', `/customers/${banked.id}/sign-out`)).status).toBe(200);
    for (const answer of ANSWERS) {
      expect((await read(h.app, `/${answer}`, banked.token, held)).status).toBe(401);
    }
    expect((await read(h.app, '/me', 'not-a-token', held)).status).toBe(401);
  });

  it('changes the beneficiary list tag every time a running security wait moves', async () => {
    const { h, banked } = f;
    await h.ops('POST', `/beneficiaries/${banked.pending}/review`, { decision: 'approve' });
    const first = await read(h.app, '/beneficiaries', banked.token);
    // The clock has not moved since the first reading, so the tag still holds although the wait is
    // running.
    expect((await read(h.app, '/beneficiaries', banked.token, first.tag)).status).toBe(304);
    // No write happens here. One second passing is enough to change the list, so its tag cannot
    // depend on writes alone.
    h.clock.advance(SECOND);
    const later = await read(h.app, '/beneficiaries', banked.token, first.tag);
    expect(later.status).toBe(200);
    expect(later.tag).not.toBe(first.tag);
    expect(later.payload).not.toBe(first.payload);
    // Once the wait is over the list stands still again, and so does its tag.
    await h.ops('POST', `/beneficiaries/${banked.pending}/end-wait`, {});
    const over = await read(h.app, '/beneficiaries', banked.token);
    h.clock.advance(SECOND);
    expect((await read(h.app, '/beneficiaries', banked.token, over.tag)).status).toBe(304);
  });

  it('gives the same tags from every process on the database', async () => {
    const { h, banked } = f;
    // A second app with the same configuration and clock. It has to accept a tag made by the
    // first, so tags cannot rest on anything held in one process's memory.
    const second = await buildApp(h.config, { clock: h.clock });
    try {
      const held = (await read(h.app, '/transfers', banked.token)).tag;
      expect((await read(second, '/transfers', banked.token, held)).status).toBe(304);
      await second.inject({
        method: 'POST',
        url: `/ops/api/transfers/${banked.ref}/review`,
        headers: { authorization: `Bearer ${h.config.opsKey}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ decision: 'approve' }),
      });
      // The review went through the second app, yet the first must notice that its own earlier tag
      // is out of date.
      expect((await read(h.app, '/transfers', banked.token, held)).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, and before `afterEach` closes the harness.
      await second.close();
    }
  });

  it('keeps money moving when customers and operators write to one customer at once', async () => {
    const { h, banked } = f;
    const refs: string[] = [];
    // Six transfers to be rejected below, while six more are sent. With 30 SGD each, the twelve
    // come to 360, so the 1,000 deposited covers them even if no refund arrives in time.
    for (let i = 0; i < 6; i++) {
      const sent = await h.post(
        '/transfers',
        { beneficiaryId: banked.active, amount: 30, ccy: 'SGD' },
        banked.token,
      );
      refs.push(sent.body.ref as string);
    }
    // Rejections refund (transfer, then balance) while new transfers debit (balance, then transfer).
    const answers = await Promise.all([
      ...refs.map((ref) =>
        h.ops('POST', `/transfers/${ref}/review`, { decision: 'reject', reason: 'x' }),
      ),
      ...refs.map(() =>
        h.post(
          '/transfers',
          { beneficiaryId: banked.active, amount: 30, ccy: 'SGD' },
          banked.token,
        ),
      ),
      ...refs.map(() => h.ops('POST', `/customers/${banked.id}/notify`, { title: 't', body: 'b' })),
    ]);
    // The order shows what failed: positions 0 to 5 are rejections, 6 to 11 new transfers and 12
    // to 17 notifications.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  });
});
