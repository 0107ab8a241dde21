/*
 * Exercises the operators' endpoints on each database kind, checking both their answers and what
 * the customer sees afterwards. In the first block a fresh harness and one signed-up customer
 * without an account come before each test, so a test that needs an account calls openAccount
 * itself. Operator calls go through h.ops, customer calls through h.get and h.post with the token.
 * Refusals are told apart by status: 400 for bad input, 404 for an unknown target, 409 for a state
 * that does not allow the step. The second block builds a harness per test with its own settings
 * and moves h.clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, pngWith, SECOND, type Harness } from './harness.ts';

/**
 * Posted through the customer's own endpoint, this beneficiary starts out pending, which the
 * review and autopilot tests need. Transfer tests take h.activeBeneficiary instead and skip those
 * steps.
 */
const sgBen = {
  name: 'Lim Wei',
  bank: 'Harbour Bank',
  account: '123456789',
  swift: '',
  email: 'lim@example.com',
  phone: '+65 9123 4567',
  region: 'SG',
};

describe.each(databases)("the operators' API on %s", (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    // Signing up also mails a code, so this address is already in the outbox before a test begins;
    // the outbox test counts on it as the oldest entry.
    token = await h.signUp('ops-subject@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  it('lists customers with their application and documents', async () => {
    await h.post(
      '/kyc/document',
      { type: 'idFront', data: pngWith('f'), mime: 'image/png' },
      token,
    );
    const [c] = (await h.ops('GET', '/customers')).body;
    expect(c).toMatchObject({
      email: 'ops-subject@example.com',
      kyc: 'none',
      accountStatus: 'none',
      balance: 0,
      hasCard: false,
      docs: [
        { type: 'idFront', mime: 'image/png', size: expect.any(Number), t: expect.any(Number) },
      ],
    });
    expect(c).not.toHaveProperty('data');
  });

  it('decides an application only while it is pending, and only for a known customer', async () => {
    const id = await h.customerId(token);
    // Nothing has been submitted yet, so there is no pending application to decide.
    expect((await h.ops('POST', `/customers/${id}/kyc`, { decision: 'approve' })).status).toBe(409);
    expect((await h.ops('POST', '/customers/unknown/kyc', { decision: 'approve' })).status).toBe(
      404,
    );
    // The customer is in the same state as for the 409 above, yet the answer is 400: the
    // decision's value is checked before the application's state.
    expect((await h.ops('POST', `/customers/${id}/kyc`, { decision: 'maybe' })).status).toBe(400);
    // Opening the account takes the application past pending, so even a well-formed rejection now
    // comes too late.
    await h.openAccount(token);
    expect(
      (await h.ops('POST', `/customers/${id}/kyc`, { decision: 'reject', reason: 'Blurred' }))
        .status,
    ).toBe(409);
  });

  it('blocks and unblocks only opened accounts, telling the customer', async () => {
    const id = await h.customerId(token);
    // A valid status, refused only because this customer has no opened account.
    expect(
      (await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' })).status,
    ).toBe(409);
    await h.openAccount(token);
    expect(
      (await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'frozen' })).status,
    ).toBe(400);
    expect(
      (await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' })).status,
    ).toBe(200);
    expect((await h.get('/me', token)).body.accountStatus).toBe('blocked');
    expect(
      (await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'active' })).status,
    ).toBe(200);
    // Notifications come newest first, so the unblocking precedes the blocking. The slice keeps
    // the check independent of whatever opening the account put in the list before.
    const titles = (await h.get('/notifications', token)).body.map(
      (n: { title: string }) => n.title,
    );
    expect(titles.slice(0, 2)).toEqual(['Account active again', 'Account blocked']);
  });

  it('sends notifications and chat replies to known customers only', async () => {
    const id = await h.customerId(token);
    expect(
      (await h.ops('POST', `/customers/${id}/notify`, { title: 'Welcome', body: 'Hi' })).status,
    ).toBe(200);
    // A title is required, whereas an empty body is accepted: the audit test below sends one and
    // finds the action recorded.
    expect((await h.ops('POST', `/customers/${id}/notify`, { title: '', body: 'Hi' })).status).toBe(
      400,
    );
    expect((await h.ops('POST', '/customers/ghost/notify', { title: 'x', body: 'y' })).status).toBe(
      404,
    );
    // An unknown customer gives 404 here, not an empty list, so a mistyped id cannot pass for a
    // customer without messages.
    expect((await h.ops('GET', '/customers/ghost/messages')).status).toBe(404);
    expect((await h.ops('POST', '/customers/ghost/messages', { text: 'hi' })).status).toBe(404);
    expect((await h.get('/notifications', token)).body[0]).toMatchObject({
      title: 'Welcome',
      body: 'Hi',
      read: false,
    });
  });

  it('reviews beneficiaries once and ends only running waits', async () => {
    await h.post('/beneficiaries', sgBen, token);
    const [listed] = (await h.ops('GET', '/beneficiaries')).body;
    expect(listed).toMatchObject({
      customerEmail: 'ops-subject@example.com',
      status: 'pending',
      activeInSec: 0,
    });
    // The wait starts with the approval. A pending beneficiary shows 0 seconds because none is
    // running, not because one has ended, so there is nothing to end.
    expect((await h.ops('POST', `/beneficiaries/${listed.id}/end-wait`, {})).status).toBe(409);
    expect(
      (await h.ops('POST', `/beneficiaries/${listed.id}/review`, { decision: 'approve' })).status,
    ).toBe(200);
    // A review is final: the opposite decision is refused too, and the approval stands, as the
    // wait read next shows.
    expect(
      (
        await h.ops('POST', `/beneficiaries/${listed.id}/review`, {
          decision: 'reject',
          reason: 'Mule',
        })
      ).status,
    ).toBe(409);
    // The clock has not moved since the approval, so the full wait of 14400 seconds, four hours,
    // is still ahead.
    expect((await h.ops('GET', '/beneficiaries')).body[0].activeInSec).toBe(14400);
    expect((await h.ops('POST', `/beneficiaries/${listed.id}/end-wait`, {})).status).toBe(200);
    expect((await h.get('/beneficiaries', token)).body[0]).toMatchObject({
      status: 'approved',
      activeInSec: 0,
    });
    // The first call brought the wait to 0, so a repeat meets the same refusal as before the
    // approval.
    expect((await h.ops('POST', `/beneficiaries/${listed.id}/end-wait`, {})).status).toBe(409);
    expect(
      (await h.ops('POST', '/beneficiaries/ghost/review', { decision: 'approve' })).status,
    ).toBe(404);
    const titles = (await h.get('/notifications', token)).body.map(
      (n: { title: string }) => n.title,
    );
    // The whole list is compared: neither adding the beneficiary nor any of the refused calls may
    // leave a notification.
    expect(titles).toEqual(['Beneficiary active', 'Beneficiary approved']);
  });

  it('lists transfers for review and refuses unknown references and deposits', async () => {
    const id = await h.openAccount(token);
    await h.deposit(id, 300);
    const ben = await h.activeBeneficiary(token, undefined, 'ABROAD');
    await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'USD' }, token);
    // The operators' list runs newest first, which puts the transfer ahead of the deposit that
    // funded it.
    const [transfer, credit] = (await h.ops('GET', '/transfers')).body;
    // The receiver's figure is net of the fee and converted: 100 less 25 is 75, and 75 times 0.77
    // is 57.75.
    expect(transfer).toMatchObject({
      customerEmail: 'ops-subject@example.com',
      beneficiaryId: ben,
      status: 'PENDING_REVIEW',
      amount: 100,
      receiverAmount: 57.75,
    });
    expect(credit.status).toBe('CREDIT');
    // A deposit appears in the list but is not open to review; its reference is answered like one
    // that does not exist.
    expect(
      (
        await h.ops('POST', `/transfers/${credit.ref}/review`, {
          decision: 'reject',
          reason: 'Checks',
        })
      ).status,
    ).toBe(404);
    expect((await h.ops('POST', '/transfers/QMNOPE/review', { decision: 'approve' })).status).toBe(
      404,
    );
    // The amount leaves the balance on submission, 300 less 100, and the refused reviews neither
    // refund it nor take it again.
    expect((await h.get('/me', token)).body.balance).toBe(200);
  });

  it("gives the customer a rejection's reason and the moment of its refund", async () => {
    const id = await h.openAccount(token);
    await h.deposit(id, 300);
    const ben = await h.activeBeneficiary(token);
    await h.post('/transfers', { beneficiaryId: ben, amount: 100, ccy: 'SGD' }, token);
    // The deposit is in this list as well, as a CREDIT, so the transfer is picked by its status.
    const [sent] = (await h.get('/transfers', token)).body.filter(
      (t: { status: string }) => t.status === 'PENDING_REVIEW',
    );
    expect(sent).toMatchObject({ reason: null, decidedAt: null });
    // Moves the decision away from the submission; with equal times, a decidedAt copied from ts
    // would pass unnoticed.
    h.clock.advance(90 * SECOND);
    const decided = h.clock.now();
    await h.ops('POST', `/transfers/${sent.ref}/review`, {
      decision: 'reject',
      reason: 'The payee is not who you named',
    });
    // Found by reference this time, since the rejection has changed the status used above.
    const listed = (await h.get('/transfers', token)).body.find(
      (t: { ref: string }) => t.ref === sent.ref,
    );
    expect(listed).toMatchObject({
      status: 'REJECTED',
      reason: 'The payee is not who you named',
      ts: sent.ts,
      decidedAt: decided,
    });
  });

  it('records every operator action in the audit trail', async () => {
    const id = await h.openAccount(token);
    await h.deposit(id, 10);
    await h.ops('POST', `/customers/${id}/notify`, { title: 'Hello', body: '' });
    const actions = (await h.ops('GET', '/audit')).body.map(
      (a: { action: string; target: string }) => a.action,
    );
    // Newest first. The approval comes from openAccount and the deposit from h.deposit: both
    // helpers act as an operator and so leave entries of their own.
    expect(actions).toEqual(['notify', 'deposit', 'kyc.approve']);
  });

  it('keeps the outbox newest first, filterable by address', async () => {
    await h.post('/auth/send-otp', { email: 'x@example.com', signup: true });
    // A second between the two mails gives them different times to be ordered by.
    h.clock.advance(SECOND);
    await h.post('/auth/send-otp', { email: 'y@example.com', signup: true });
    const all = (await h.ops('GET', '/outbox')).body;
    expect(all[0]).toEqual({
      to: 'y@example.com',
      subject: 'Your Quillmont code',
      text: expect.stringContaining(all[0].code),
      code: expect.stringMatching(/^\d{6}$/),
      t: expect.any(Number),
    });
    // Takes the raw query string, so a caller has to percent-encode special characters itself.
    const to = async (query: string) =>
      (await h.ops('GET', `/outbox?${query}`)).body.map((m: { to: string }) => m.to);
    // Matches the whole address without regard to case; the q parameter below matches a part of
    // it.
    expect(await to('to=X@example.com')).toEqual(['x@example.com']);
    // A search takes part of an address, ignoring case, wildcards literally.
    expect(await to('q=Y@EXA')).toEqual(['y@example.com']);
    expect(await to('q=example.com')).toEqual([
      'y@example.com',
      'x@example.com',
      'ops-subject@example.com',
    ]);
    // %25 decodes to a percent sign, which none of the addresses contains. Passed to SQL LIKE
    // unescaped, it would match all three.
    expect(await to('q=%25')).toEqual([]);
  });
});

describe.each(databases)('mail delivery and the autopilot on %s', (kind) => {
  let h: Harness;
  // Each test assigns h itself, because its settings have to be given when the harness is built.
  afterEach(async () => {
    await h.close();
  });

  it('has no outbox when mail goes out by SMTP, and reports a failed delivery', async () => {
    // Delivery to this local port fails, which lets the test see a send error without a mail
    // server.
    h = await makeHarness(kind, { smtpUrl: 'smtp://127.0.0.1:1' });
    expect((await h.ops('GET', '/outbox')).status).toBe(404);
    const res = await h.post('/auth/send-otp', { email: 'z@example.com', signup: true });
    expect(res.status).toBe(503);
    expect(res.body.error).toMatch(/could not send/);
  });

  it('approves applications, beneficiaries and transfers and ends waits once they are due', async () => {
    h = await makeHarness(kind, { autopilotSec: 30 });
    const { runAutopilot } = await import('../src/services/autopilot.ts');
    const token = await h.signUp('auto@example.com');
    // Both pictures are uploaded before the application that goes with them is submitted.
    for (const type of ['idFront', 'selfie']) {
      await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, token);
    }
    await h.post(
      '/kyc',
      {
        name: 'Auto Pilot',
        dob: '1980-01-01',
        idType: 'Passport',
        idNumber: 'K1234567',
        address: '2 Bay Rd',
      },
      token,
    );
    // One second short of the 30 the autopilot waits: this run must leave the application alone,
    // and the next second makes it due at exactly 30.
    h.clock.advance(29 * SECOND);
    await runAutopilot(h.app.ctx);
    expect((await h.get('/me', token)).body.kyc).toBe('pending');
    h.clock.advance(SECOND);
    await runAutopilot(h.app.ctx);
    const me = (await h.get('/me', token)).body;
    expect(me).toMatchObject({ kyc: 'verified', accountStatus: 'active', hasCard: true });

    await h.deposit(me.id, 500);
    await h.post('/beneficiaries', sgBen, token);
    h.clock.advance(30 * SECOND);
    await runAutopilot(h.app.ctx);
    // Approval and the end of the wait are separate steps: the run that approves leaves the full
    // wait in place.
    expect((await h.get('/beneficiaries', token)).body[0]).toMatchObject({
      status: 'approved',
      activeInSec: 14400,
    });
    // Another 30 seconds would leave 14370 of the wait, so the 0 below comes from the autopilot
    // and not from time passing.
    h.clock.advance(30 * SECOND);
    await runAutopilot(h.app.ctx);
    const [ben] = (await h.get('/beneficiaries', token)).body;
    expect(ben.activeInSec).toBe(0);

    await h.post('/transfers', { beneficiaryId: ben.id, amount: 100, ccy: 'SGD' }, token);
    h.clock.advance(30 * SECOND);
    await runAutopilot(h.app.ctx);
    const statuses = (await h.get('/transfers', token)).body.map(
      (t: { status: string }) => t.status,
    );
    // The customer's own list shows the deposit first and the later transfer after it, the reverse
    // of the operators' list.
    expect(statuses).toEqual(['CREDIT', 'COMPLETED']);
  });
});
