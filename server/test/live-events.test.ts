/*
 * Checks the live stream at /events: it opens with a `ready` event carrying the current tags,
 * sends `changed` events with new tags after commits, and ends when its session does. The stream
 * is read over a real port, so each test's app listens on one, while other requests go through the
 * harness to the same app. Events arrive in their own time, so a test waits with `until` before it
 * looks. Tags told by the stream are compared with the ETag of a plain GET, which is what lets an
 * app trust them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { databases, makeHarness, type DatabaseKind, type Harness } from './harness.ts';
import { listening, StreamReader } from './live-stream.ts';

interface Banked {
  token: string;
  id: string;
  beneficiary: string;
}

/**
 * Makes a customer who can send money at once. The wallet holds 1,000, enough for the transfers of
 * 40 and too little for the 5,000 that has to be refused.
 */
async function banked(h: Harness, email: string): Promise<Banked> {
  const token = await h.signUp(email);
  const id = await h.openAccount(token);
  await h.deposit(id, 1000);
  return { token, id, beneficiary: await h.activeBeneficiary(token) };
}

/**
 * Sends 40 SGD and returns the reference, which the operators' review needs in its path.
 */
async function send(h: Harness, who: Banked, key: string): Promise<string> {
  const sent = await h.post(
    '/transfers',
    { beneficiaryId: who.beneficiary, amount: 40, ccy: 'SGD' },
    who.token,
    { 'idempotency-key': key },
  );
  expect(sent.status).toBe(200);
  return sent.body.ref as string;
}

async function tagOf(h: Harness, path: string, token: string): Promise<unknown> {
  return (await h.get(path, token)).headers.etag;
}

describe.each(databases)('the live stream on %s', (kind: DatabaseKind) => {
  let h: Harness;
  let base: string;
  let alice: Banked;
  const others: App[] = [];

  beforeEach(async () => {
    h = await makeHarness(kind);
    base = await listening(h.app);
    alice = await banked(h, 'alice@example.com');
  });

  afterEach(async () => {
    // `splice` empties the list as it hands the apps over, so the next test starts with none. They
    // go before the harness whose config they share.
    for (const other of others.splice(0)) await other.close();
    await h.close();
  });

  it('starts with every answer’s current tag', async () => {
    const stream = await StreamReader.open(base, alice.token);
    await stream.until(() => stream.events.length > 0);
    const ready = stream.events[0]!;
    expect(ready.event).toBe('ready');
    // The tag of the standing instructions has a test of its own below.
    for (const answer of ['me', 'card', 'transfers', 'notifications']) {
      expect([answer, ready.data[answer]]).toEqual([
        answer,
        await tagOf(h, `/${answer}`, alice.token),
      ]);
    }
  });

  it('tells the customer’s streams the new tags of what a commit changed, and no one else’s', async () => {
    const bob = await banked(h, 'bob@example.com');
    const mine = await StreamReader.open(base, alice.token);
    const theirs = await StreamReader.open(base, bob.token);
    // Both streams must have had their `ready` event before the transfer, so that what arrives
    // later is news and not the opening state.
    await mine.until(() => mine.events.length === 1);
    await theirs.until(() => theirs.events.length === 1);
    const ref = await send(h, alice, 'live-1');
    await mine.until(() => mine.changedTag('transfers', 1) !== undefined);
    // Sending already changed the transfers once. Marking the position here keeps that earlier tag
    // from being taken for the approval's.
    const from = mine.events.length;
    expect((await h.ops('POST', `/transfers/${ref}/review`, { decision: 'approve' })).status).toBe(
      200,
    );
    await mine.until(() => mine.changedTag('transfers', from) !== undefined);
    // Nothing else changes Alice's transfers after the approval, so the tag told and the tag read
    // now must be equal.
    expect(mine.changedTag('transfers', from)).toBe(await tagOf(h, '/transfers', alice.token));
    // The approval's notification is told with it.
    await mine.until(() => mine.changedTag('notifications', from) !== undefined);
    // Notices of the other customer's own earlier commits may still come; none of Alice's.
    const tagsTold = theirs.events.flatMap((e) => Object.values(e.data));
    // A tag contains its customer's id, so one without Bob's id on his stream would tell him of
    // someone else's change.
    expect(tagsTold.filter((tag) => !tag.includes(bob.id))).toEqual([]);
  });

  it('tags the standing instructions as the other answers, and tells when they change', async () => {
    const stream = await StreamReader.open(base, alice.token);
    await stream.until(() => stream.events.length === 1);
    const conditional = (tag: unknown) =>
      h.app.inject({
        method: 'GET',
        url: '/scheduled',
        headers: { authorization: `Bearer ${alice.token}`, 'if-none-match': String(tag) },
      });
    // An empty list has a tag too, and the stream must have told the same one when it opened.
    const empty = await tagOf(h, '/scheduled', alice.token);
    expect(stream.events[0]!.data.scheduled).toBe(empty);
    expect((await conditional(empty)).statusCode).toBe(304);
    const made = await h.post(
      '/scheduled',
      {
        beneficiaryId: alice.beneficiary,
        amount: 40,
        ccy: 'SGD',
        frequency: 'weekly',
        startDate: '2026-03-09',
      },
      alice.token,
    );
    expect(made.status).toBe(200);
    await stream.until(() => stream.changedTag('scheduled') !== undefined);
    // The tag of the empty list no longer matches, so the full answer comes, now with one
    // instruction.
    const after = await conditional(empty);
    expect(after.statusCode).toBe(200);
    expect(after.json()).toHaveLength(1);
    expect(after.headers.etag).toBe(stream.changedTag('scheduled'));
    expect((await conditional(after.headers.etag)).statusCode).toBe(304);
  });

  it('tells nothing of a change that was undone', async () => {
    const stream = await StreamReader.open(base, alice.token);
    await stream.until(() => stream.events.length === 1);
    // More than the balance: the transfer's transaction fails and nothing is kept.
    const refused = await h.post(
      '/transfers',
      { beneficiaryId: alice.beneficiary, amount: 5000, ccy: 'SGD' },
      alice.token,
      { 'idempotency-key': 'live-too-much' },
    );
    expect(refused.status).toBe(400);
    // A change that does commit gives the test something to wait for. Once its event is in, the
    // list of changes must hold the card alone, with no trace of the failed transfer.
    await h.post('/card/limit', { limit: 1234 }, alice.token);
    await stream.until(() => stream.changedTag('card') !== undefined);
    expect(stream.events.filter((e) => e.event === 'changed')).toEqual([
      { event: 'changed', data: { card: await tagOf(h, '/card', alice.token) } },
    ]);
  });

  it('ends a session’s streams when it signs out, and every session’s when signed out everywhere', async () => {
    // With the session from the set-up, Alice now has three sessions, each with its own stream.
    const tablet = await h.signUp('alice@example.com');
    const laptop = await h.signUp('alice@example.com');
    const streams = await Promise.all(
      [alice.token, tablet, laptop].map((t) => StreamReader.open(base, t)),
    );
    for (const s of streams) await s.until(() => s.events.length === 1);
    const [phoneStream, tabletStream, laptopStream] = streams as [
      StreamReader,
      StreamReader,
      StreamReader,
    ];
    expect((await h.post('/auth/sign-out', {}, tablet)).status).toBe(200);
    await tabletStream.until(() => tabletStream.ended);
    // The tablet's stream has already ended at this point, so the other two were spared by the
    // sign-out.
    expect([phoneStream.ended, laptopStream.ended]).toEqual([false, false]);
    // Goes by customer id instead of a token, and so reaches the sessions that are left.
    expect((await h.ops('POST', `/customers/${alice.id}/sign-out`, {})).status).toBe(200);
    await phoneStream.until(() => phoneStream.ended);
    await laptopStream.until(() => laptopStream.ended);
  });

  it('refuses a stream without a session', async () => {
    // An empty token still sends an authorization header, with nothing after the word Bearer.
    for (const token of ['', 'not-a-token']) {
      const stream = await StreamReader.open(base, token);
      expect([token, stream.status]).toEqual([token, 401]);
    }
    // A token that worked until now must be refused as well when a new stream is opened.
    await h.post('/auth/sign-out', {}, alice.token);
    expect((await StreamReader.open(base, alice.token)).status).toBe(401);
  });

  // `kind` can be used here because describe.each passes it while the tests are being collected,
  // unlike `h`, which is set later.
  it.runIf(kind === 'postgres')(
    'hears a commit made by another process, and ends streams there when a session ends here',
    async () => {
      const other = await buildApp(h.config, { clock: h.clock });
      // Registered before anything else can fail, so that afterEach closes it in any case.
      others.push(other);
      const otherBase = await listening(other);
      // The stream hangs on the second app while the writes below go through the first.
      const stream = await StreamReader.open(otherBase, alice.token);
      await stream.until(() => stream.events.length === 1);
      await h.post('/card/limit', { limit: 1234 }, alice.token);
      await stream.until(() => stream.changedTag('card') !== undefined);
      // One app told this tag and the other answered the GET, so both must work out the same tag
      // for the same state.
      expect(stream.changedTag('card')).toBe(await tagOf(h, '/card', alice.token));
      await h.post('/auth/sign-out', {}, alice.token);
      await stream.until(() => stream.ended);
    },
  );
});
