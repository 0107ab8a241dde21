/*
 * Checks that the card's face and its paying details are kept apart. Reading the card gives a
 * masked number and no security code, whereas the reveal route gives the full details, writes an
 * audit entry and is never answered from the idempotency store. The setup signs a customer up
 * without opening an account, so each test opens one itself and the case without a card remains
 * possible.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

describe.each(databases)("the card's details on request on %s", (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('details@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  it('refreshes the card without what pays with it, and gives it only when asked, audited', async () => {
    id = await h.openAccount(token);
    const face = (await h.get('/card', token)).body as Record<string, unknown>;
    // The exact list of keys is compared, so any field added to the card's face fails here until
    // someone decides that it may be shown.
    expect(Object.keys(face).sort()).toEqual([
      'exp',
      'frozen',
      'limit',
      'maxLimit',
      'name',
      'number',
    ]);
    expect(face.number).toMatch(/^•{12}\d{4}$/);

    const shown = await h.post('/card/reveal', {}, token);
    expect(shown.status).toBe(200);
    expect(Object.keys(shown.body).sort()).toEqual(['cvv', 'expiry', 'number']);
    expect(shown.body.number.slice(-4)).toBe(String(face.number).slice(-4));
    expect(shown.body.expiry).toBe(face.exp);

    const audit = (await h.ops('GET', '/audit?q=card.reveal')).body as {
      action: string;
      target: string;
      operator: string;
      role: string;
    }[];
    // Exactly one entry is expected: the earlier read of the card's face must not be logged as a
    // reveal, and the customer is recorded as the one who acted.
    expect(
      audit.map(({ action, target, operator, role }) => ({ action, target, operator, role })),
    ).toEqual([{ action: 'card.reveal', target: id, operator: 'customer', role: 'customer' }]);
  });

  // Each row holds a name, a step that brings about the state, and the status and code expected.
  // The steps read id when they run, not when the table is built.
  const refusals: [string, () => Promise<unknown>, number, string][] = [
    ['no card yet', async () => undefined, 404, 'noCard'],
    [
      'a blocked account',
      async () => {
        await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' });
      },
      403,
      'cardBlocked',
    ],
    [
      'a frozen card',
      async () => {
        await h.post('/card/freeze', {}, token);
      },
      403,
      'detailsFrozen',
    ],
  ];
  it.each(refusals)('shows no details for %s', async (what, prepare, status, code) => {
    // The account has to exist before prepare runs, because blocking needs its id and freezing
    // needs its card.
    if (what !== 'no card yet') id = await h.openAccount(token);
    await prepare();
    const refused = await h.post('/card/reveal', {}, token);
    expect([refused.status, refused.body.code]).toEqual([status, code]);
    // Nothing but the code and the text may come back, so a refusal cannot carry part of the
    // details.
    expect(Object.keys(refused.body).sort()).toEqual(['code', 'error']);
  });

  it('never replays the details to a repeated key', async () => {
    await h.openAccount(token);
    const key = { 'idempotency-key': 'reveal-1' };
    expect((await h.post('/card/reveal', {}, token, key)).status).toBe(200);
    const again = await h.post('/card/reveal', {}, token, key);
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    // An empty table shows that the answer was not stored at all, which a missing replay header
    // alone would not prove.
    const stored = await h.app.ctx.db.kysely.selectFrom('idempotency').selectAll().execute();
    expect(stored).toEqual([]);
  });
});
