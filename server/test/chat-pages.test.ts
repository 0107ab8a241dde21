/*
 * Reads a conversation too long for one answer, page by page, as the customer and as the
 * operators. The messages are inserted straight into the table before each test, and the reader
 * then follows the cursor from the next-before header until no more is given. Both endpoints must
 * cut the pages in the same places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';

/**
 * Enough for two full pages of 200 and a short last one of 50.
 */
const TOTAL = 450;

describe.each(databases)('a long conversation on %s', (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('talker@example.com');
    id = await h.customerId(token);
    await h.app.ctx.db.kysely
      .insertInto('messages')
      .values(
        Array.from({ length: TOTAL }, (_, i) => ({
          id: `m${i + 1}`,
          customer_id: id,
          sender: i % 2 ? 'support' : 'user',
          text: `message ${i + 1}`,
          t: 1_000 + i,
        })),
      )
      .execute();
  });
  afterEach(async () => {
    await h.close();
  });

  // Functions, because token and id get their values only in beforeEach, after the test names have
  // been taken from the keys here.
  const readers = {
    customer: (query: string) => ({ url: `/support/messages${query}`, auth: `Bearer ${token}` }),
    operators: (query: string) => ({
      url: `/ops/api/customers/${id}/messages${query}`,
      auth: `Bearer ${OPS_KEY}`,
    }),
  };

  it.each(Object.keys(readers) as (keyof typeof readers)[])(
    'answers the %s the newest 200 first, oldest first within a page, and older pages by cursor',
    async (who) => {
      const pages: string[][] = [];
      let before: string | undefined;
      do {
        const { url, auth } = readers[who](before ? `?before=${before}` : '');
        const res = await h.app.inject({ method: 'GET', url, headers: { authorization: auth } });
        expect(res.statusCode).toBe(200);
        pages.push((JSON.parse(res.payload) as { id: string }[]).map((m) => m.id));
        // The header is missing on the last page, which ends the loop; the first request goes out
        // without a cursor.
        before = res.headers['next-before'] as string | undefined;
      } while (before);
      const ids = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
      // Pages run from new to old, but ids rise within each one: 251 to 450, then 51 to 250, then
      // 1 to 50. The exact match also rules out a message lost or repeated at a page border.
      expect(pages).toEqual([ids(251, 450), ids(51, 250), ids(1, 50)]);
    },
  );

  // 201 is one more than the largest page, and is refused rather than cut down to 200.
  it.each([
    ['a page of 10', '?limit=10', 200],
    ['more than 200 at once', '?limit=201', 400],
    ['a cursor it never made', '?before=bm90LWEtY3Vyc29y', 400],
  ])('answers %s with %s', async (_what, query, status) => {
    const res = await h.get(`/support/messages${query}`, token);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toHaveLength(10);
  });
});
