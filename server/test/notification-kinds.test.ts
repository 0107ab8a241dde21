/*
 * Drives the bank through its HTTP API on each database in turn, then reads the customer's
 * notification list back to check the title, kind and topic of what was written. A fresh harness
 * and one signed-up customer per test mean that list starts from nothing, so whole lists can be
 * compared in order. Customer steps go through `h.post` with the token, bank decisions through
 * `h.ops`, and `arrived` turns the list the API returns into oldest-first pairs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, pngWith, type Harness } from './harness.ts';

const application = {
  name: 'Tan Mei Ling',
  dob: '1990-04-07',
  idType: 'SG ID',
  idNumber: 'S1234567D',
  address: '1 Harbour Rd',
};

const raj = {
  name: 'Raj Kumar',
  bank: 'HDFC',
  account: '99887766',
  swift: 'HDFCINBB',
  email: 'raj@example.com',
  phone: '+91 98765 43210',
  region: 'ABROAD',
};

type Note = { title: string; kind: string };

describe.each(databases)('notifications name their kind on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('mei@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  /** The notifications that arrived since `seen` of them, oldest first, as title and kind. */
  const arrived = async (seen: number) => {
    // The API lists newest first, so the new notes are at the front: with 5 notes now and 3 seen,
    // `slice(0, 2)` keeps the 2 new ones and `reverse` puts them in the order they happened.
    const notes = (await h.get('/notifications', token)).body as Note[];
    return notes
      .slice(0, notes.length - seen)
      .reverse()
      .map((n) => [n.title, n.kind]);
  };

  it('gives every notice the bank writes the kind of its event, whatever its title', async () => {
    const id = await h.openAccount(token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    const paid = (await h.post('/transfers', { beneficiaryId: ben, amount: 50, ccy: 'SGD' }, token))
      .body.ref as string;
    // A second transfer is needed because one transfer can show one decision: the first is
    // approved below and this one rejected.
    const refused = (
      await h.post('/transfers', { beneficiaryId: ben, amount: 60, ccy: 'SGD' }, token)
    ).body.ref as string;
    await h.ops('POST', `/transfers/${paid}/review`, { decision: 'approve' });
    await h.ops('POST', `/transfers/${refused}/review`, { decision: 'reject', reason: 'Checks' });
    await h.ops('POST', `/customers/${id}/messages`, { text: 'Hi, how can we help?' });
    // An operator may write any title; it is still a note of no particular kind.
    await h.ops('POST', `/customers/${id}/notify`, {
      title: 'New message from support',
      body: 'Not really',
    });
    // The last two rows share a title and differ in kind, which proves the kind comes from the
    // event and not from the text.
    expect(await arrived(0)).toEqual([
      ['Account opened', 'applicationApproved'],
      ['Your new card', 'cardIssued'],
      ['Deposit received', 'deposit'],
      ['Beneficiary approved', 'beneficiaryApproved'],
      ['Beneficiary active', 'beneficiaryActive'],
      ['Transfer approved', 'transferApproved'],
      ['Transfer rejected', 'transferRejected'],
      ['New message from support', 'message'],
      ['New message from support', 'other'],
    ]);
  });

  it('names what each notice is news of, so that a later one of it replaces it', async () => {
    const id = await h.openAccount(token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    const ref = (await h.post('/transfers', { beneficiaryId: ben, amount: 50, ccy: 'SGD' }, token))
      .body.ref as string;
    await h.ops('POST', `/transfers/${ref}/review`, { decision: 'reject', reason: 'Checks' });
    await h.post('/card/freeze', {}, token);
    await h.post('/card/unfreeze', {}, token);
    await h.ops('POST', `/customers/${id}/notify`, { title: 'Hello', body: '' });
    const notes = (await h.get('/notifications', token)).body as (Note & { topic: string })[];
    // The deposit helper's result is not used for a reference here, so the deposit is found in the
    // transfer list by its `CREDIT` status; the rejected payment has another status.
    const deposit = (await h.get('/transfers', token)).body.find(
      (t: { status: string }) => t.status === 'CREDIT',
    ).ref as string;
    // Notices with the same topic are news of one thing: approval and activation of a payee share
    // `beneficiary:<id>`, freeze and unfreeze share `card`. A note an operator writes has a null
    // topic, so it replaces nothing.
    expect(notes.reverse().map((n) => [n.title, n.topic])).toEqual([
      ['Account opened', 'application'],
      ['Your new card', 'application'],
      ['Deposit received', `transfer:${deposit}`],
      ['Beneficiary approved', `beneficiary:${ben}`],
      ['Beneficiary active', `beneficiary:${ben}`],
      ['Transfer rejected', `transfer:${ref}`],
      ['Card frozen', 'card'],
      ['Card unfrozen', 'card'],
      ['Hello', null],
    ]);
  });

  it('names a refused application and a refused beneficiary', async () => {
    // Both photos go up before the application that relies on them.
    for (const type of ['idFront', 'selfie']) {
      await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, token);
    }
    await h.post('/kyc', application, token);
    const id = await h.customerId(token);
    await h.ops('POST', `/customers/${id}/kyc`, { decision: 'reject', reason: 'Blurred' });
    expect(await arrived(0)).toEqual([['Application rejected', 'applicationRejected']]);

    // The same customer opens an account after the refusal, since adding a payee comes next and
    // belongs to an account holder.
    await h.openAccount(token);
    const added = await h.post('/beneficiaries', raj, token);
    expect(added.status).toBe(200);
    const [ben] = (await h.get('/beneficiaries', token)).body as { id: string }[];
    // Counted just before the review, so the notices from opening the account and adding the payee
    // stay out of the comparison.
    const seen = ((await h.get('/notifications', token)).body as Note[]).length;
    await h.ops('POST', `/beneficiaries/${ben.id}/review`, { decision: 'reject', reason: 'No' });
    expect(await arrived(seen)).toEqual([['Beneficiary rejected', 'beneficiaryRejected']]);
  });
});
