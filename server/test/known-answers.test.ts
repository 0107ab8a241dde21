/*
 * Checks that a repeated read of a customer's answers comes back as 304 without touching the
 * database, and that a write or an ended session makes the held copy useless at once. Every test
 * starts from a fresh harness with one signed-up customer who has money and a beneficiary. A first
 * read yields a tag, the tag goes back as If-None-Match, and a spy on the app's query executor
 * counts the statements in between. The write and sign-out tests run twice, once through the
 * harness's own app and once through a second app built from the same config and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { App } from '../src/http/types.ts';
import { databases, makeHarness, type DatabaseKind, type Harness } from './harness.ts';

/**
 * Each name is both the path, without its slash, and the label put into the compared pairs, so a
 * failure inside a loop shows which answer broke.
 */
const ANSWERS = ['me', 'card', 'beneficiaries', 'transfers', 'notifications', 'scheduled'];

async function read(
  app: App,
  path: string,
  token: string,
  tag?: string,
  extra: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'GET',
    url: path,
    headers: {
      authorization: `Bearer ${token}`,
      ...(tag ? { 'if-none-match': tag } : {}),
      ...extra,
    },
  });
  // A response without an ETag gives the text 'undefined' here, so comparing tags means little
  // unless the status is checked too.
  return { status: res.statusCode, tag: String(res.headers.etag), body: res.payload };
}

/** Counts the statements an app sends its database while `work` runs. */
async function statementsOf(app: App, work: () => Promise<unknown>): Promise<number> {
  const executor = app.ctx.db.kysely.getExecutor();
  // The spy still calls the real method, so the work runs as usual and is merely counted.
  const spy = vi.spyOn(executor, 'executeQuery');
  try {
    await work();
    return spy.mock.calls.length;
  } finally {
    // Restored even when an expectation inside `work` throws, so the executor is not left wrapped.
    spy.mockRestore();
  }
}

describe.each(databases)('answers kept in memory on %s', (kind: DatabaseKind) => {
  let h: Harness;
  let token: string;
  let id: string;
  let other: App | null = null;

  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('kept@example.com');
    id = await h.openAccount(token);
    await h.deposit(id, 500);
    await h.activeBeneficiary(token);
  });

  afterEach(async () => {
    // The second app shares the harness's config, so it is closed first; clearing the variable
    // keeps the next test from closing it again.
    await other?.close();
    other = null;
    await h.close();
  });

  it('answers a current tag with 304 and no statement, once it has served it', async () => {
    // The notices of the set-up's commits are all heard first: a read during one keeps nothing.
    await h.app.ctx.db.changes.fence();
    for (const answer of ANSWERS) {
      const first = await read(h.app, `/${answer}`, token);
      expect([answer, first.status]).toEqual([answer, 200]);
      // The count covers the whole request, so 0 means the session was accepted without a query as
      // well as the answer.
      const statements = await statementsOf(h.app, async () => {
        const again = await read(h.app, `/${answer}`, token, first.tag);
        expect([answer, again.status, again.tag]).toEqual([answer, 304, first.tag]);
      });
      expect([answer, statements]).toEqual([answer, 0]);
    }
  });

  it.each([
    ['a key', 'read-again-1'],
    ['a key no POST would take', 'not a key'],
  ])('reads with %s as Idempotency-Key without looking it up', async (_what, key) => {
    await h.app.ctx.db.changes.fence();
    const first = await read(h.app, '/me', token, undefined, { 'idempotency-key': key });
    expect(first.status).toBe(200);
    const statements = await statementsOf(h.app, async () => {
      const again = await read(h.app, '/me', token, first.tag, { 'idempotency-key': key });
      expect(again.status).toBe(304);
    });
    expect(statements).toBe(0);
  });

  /** The process that writes: this one, or another on the same database. */
  const writers: [string, () => Promise<App>][] = [
    ['this process', async () => h.app],
    [
      'another process',
      async () => {
        // Kept in `other` so that afterEach closes it even when the test fails halfway.
        other = await buildApp(h.config, { clock: h.clock });
        return other;
      },
    ],
  ];

  it.each(writers)('never serves an old answer after a write in %s', async (_who, writer) => {
    const app = await writer();
    const held = await read(h.app, '/card', token);
    // Shows that the tag was good before the write; without this, the 200 below could come from a
    // tag that never matched.
    expect((await read(h.app, '/card', token, held.tag)).status).toBe(304);
    const limit = await app.inject({
      method: 'POST',
      url: '/card/limit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ limit: 1234 }),
    });
    expect(limit.statusCode).toBe(200);
    // Sent straight after the write's reply, with no pause or retry, so even a briefly stale
    // answer fails the test.
    const after = await read(h.app, '/card', token, held.tag);
    expect(after.status).toBe(200);
    expect(after.tag).not.toBe(held.tag);
    expect(JSON.parse(after.body)).toMatchObject({ limit: 1234 });
  });

  it.each(writers)('refuses at once a session ended in %s', async (_who, writer) => {
    const app = await writer();
    // Signing up again with the same address opens a second session of the same customer.
    const second = await h.signUp('kept@example.com');
    const tags = await Promise.all(
      ANSWERS.map(async (a) => (await read(h.app, `/${a}`, token)).tag),
    );
    const signOut = await app.inject({
      method: 'POST',
      url: '/auth/sign-out',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(signOut.statusCode).toBe(200);
    // The tags were current a moment ago, so a 304 here would mean a tag was honoured for a
    // session that had ended.
    for (const [i, answer] of ANSWERS.entries()) {
      expect([answer, (await read(h.app, `/${answer}`, token, tags[i])).status]).toEqual([
        answer,
        401,
      ]);
    }
    // The customer's other session still stands; then everywhere ends it too.
    const kept = await read(h.app, '/me', second);
    expect((await read(h.app, '/me', second, kept.tag)).status).toBe(304);
    // Both sign-outs go through the writer's app while the reads go to the harness's app, so in
    // the second case the news has to cross from one app to the other.
    const everywhere = await app.inject({
      method: 'POST',
      url: `/ops/api/customers/${id}/sign-out`,
      headers: { authorization: `Bearer ${h.config.opsKey}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(everywhere.statusCode).toBe(200);
    expect((await read(h.app, '/me', second, kept.tag)).status).toBe(401);
  });
});
