/*
 * Checks, on each of the listed databases, that what a customer reads over HTTP is what the
 * service functions return, with no member dropped or changed on the way. One test fills a
 * customer's data through the API, then calls the services directly on the same app context and
 * compares each result with the matching GET. All writes come before the first direct call,
 * because a result taken earlier could no longer match the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../src/crypto.ts';
import { readBeneficiaries } from '../src/services/beneficiaries.ts';
import { readCard } from '../src/services/cards.ts';
import { readMe } from '../src/services/customers.ts';
import { readNotifications } from '../src/services/notifications.ts';
import { listScheduled } from '../src/services/scheduled.ts';
import { listMessages, supportContact } from '../src/services/support.ts';
import { readTransfers } from '../src/services/transfers.ts';
import { databases, makeHarness, type Harness } from './harness.ts';

/** What the service gave, as JSON would carry it without any schema. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe.each(databases)('customer answers on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  it('carry every member the services give, as they give it', async () => {
    const token = await h.signUp('wire@example.com');
    // Signs up but opens no account, so /me is compared for a bare customer as well as for the one
    // with data.
    const newcomer = await h.signUp('new@example.com');
    const customer = await h.openAccount(token);
    await h.deposit(customer, 500);
    const ben = await h.activeBeneficiary(token, undefined, 'ABROAD');
    await h.activeBeneficiary(token, '987654321');
    const sent = await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'USD' }, token);
    await h.post('/support/messages', { text: 'Hello' }, token);
    const standing = { beneficiaryId: ben, amount: 50, ccy: 'SGD', frequency: 'monthly' };
    const scheduled = await h.post(
      '/scheduled',
      { ...standing, startDate: '2026-03-31', endDate: '2026-12-31' },
      token,
    );
    expect(scheduled.status).toBe(200);
    const ctx = h.app.ctx;
    // Builds the arguments the token-based reads share: they take the hash of the token, while the
    // HTTP requests carry the token itself.
    const as = (t: string) => [ctx, sha256(t), null] as const;

    const table: [string, string, unknown][] = [
      ['/me', token, (await readMe(...as(token))).record],
      ['/me', newcomer, (await readMe(...as(newcomer))).record],
      ['/card', token, (await readCard(...as(token))).record],
      ['/beneficiaries', token, (await readBeneficiaries(...as(token))).record],
      ['/transfers', token, (await readTransfers(...as(token))).record],
      ['/scheduled', token, await listScheduled(ctx, customer)],
      ['/notifications', token, (await readNotifications(...as(token))).record],
      ['/support', token, supportContact(ctx)],
      ['/support/messages', token, (await listMessages(ctx, customer)).items],
    ];
    for (const [path, who, direct] of table) {
      // The path stands on both sides so that a failed comparison names its route.
      expect({ path, body: (await h.get(path, who)).body }).toEqual({ path, body: plain(direct) });
    }
    const listed = (await h.get('/transfers', token)).body.at(-1);
    expect(sent.body).toEqual({ ok: true, ref: listed.ref });
    // The first run falls on the start date itself, so nextDate equals startDate.
    const [instruction] = (await h.get('/scheduled', token)).body;
    expect(scheduled.body).toEqual({ ok: true, id: instruction.id, nextDate: '2026-03-31' });
  });
});
