/*
 * Exercises the customer's own freeze on the card and how it lives beside the bank's block. The
 * two are separate states: the customer's endpoints set one, the operators' status call sets the
 * other, and neither may clear the other. Tests start with a signed-up customer only, so each
 * opens the account itself when it needs a card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

describe.each(databases)('the customer freezing the card on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('frost@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  // Keeps the order in which the endpoint lists them, which is newest first: the test below
  // expects the unfreezing before the freezing.
  const titles = async () =>
    ((await h.get('/notifications', token)).body as { title: string }[]).map((n) => n.title);

  it('freezes at once, refuses limit changes while frozen, and tells each change once', async () => {
    // No account has been opened yet, so there is no card to freeze.
    expect((await h.post('/card/freeze', {}, token)).status).toBe(404);
    await h.openAccount(token);
    expect((await h.get('/card', token)).body.frozen).toBe(false);

    // The second call finds the card frozen already and must still answer 200.
    for (let i = 0; i < 2; i++) expect((await h.post('/card/freeze', {}, token)).status).toBe(200);
    expect((await h.get('/card', token)).body.frozen).toBe(true);
    const refused = await h.post('/card/limit', { limit: 900 }, token);
    expect(refused).toMatchObject({ status: 403, body: { code: 'cardFrozen' } });
    // The limit is still the 5000 the card started with, so the refused change left no trace; the
    // same request goes through once the card is unfrozen.
    expect((await h.get('/card', token)).body.limit).toBe(5000);

    expect((await h.post('/card/unfreeze', {}, token)).status).toBe(200);
    expect((await h.post('/card/limit', { limit: 900 }, token)).status).toBe(200);
    expect((await h.get('/card', token)).body).toMatchObject({ frozen: false, limit: 900 });
    // The repeated freeze changed nothing, so it told nothing.
    expect((await titles()).filter((t) => t.startsWith('Card '))).toEqual([
      'Card unfrozen',
      'Card frozen',
    ]);
  });

  it("keeps the freeze apart from the bank's block, and shows it to the operators", async () => {
    const id = await h.openAccount(token);
    await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' });
    // Freezing a blocked card is allowed; unfreezing it does not lift the block.
    expect((await h.post('/card/freeze', {}, token)).status).toBe(200);
    expect((await h.ops('GET', `/customers/${id}`)).body.cardFrozen).toBe(true);
    expect((await h.post('/card/unfreeze', {}, token)).status).toBe(200);
    expect((await h.get('/me', token)).body.accountStatus).toBe('blocked');
    const limit = await h.post('/card/limit', { limit: 10 }, token);
    // The code is cardBlocked and not cardFrozen, since the freeze has gone and the block alone is
    // left to refuse.
    expect(limit.body.code).toBe('cardBlocked');

    // Freezes again while the block is still on, so that both states hold when the operators lift
    // theirs.
    await h.post('/card/freeze', {}, token);
    await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'active' });
    // Lifting the block leaves the customer's own freeze in place.
    expect((await h.get('/card', token)).body.frozen).toBe(true);
    const listed = (await h.ops('GET', '/customers')).body.find((c: { id: string }) => c.id === id);
    expect(listed.cardFrozen).toBe(true);
  });
});
