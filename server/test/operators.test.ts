/*
 * Tests the operators' side of the bank: passwords, sign-in, sessions, roles, the audit trail, the
 * work queue, the chat inbox and the command that makes the first admin. Operators are made with
 * the shared key through `h.ops` and then sign in for a token, which `asOperator` binds to later
 * calls; `pendingWork` sets up customers with something to decide. Time moves through the harness
 * clock, so session ends and claims are tested without waiting. Each harness test starts on a
 * fresh harness, while the last group runs the command as a separate process on its own database.
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createDatabase,
  databases,
  HOUR,
  makeHarness,
  MINUTE,
  pngWith,
  type Answer,
  type Harness,
} from './harness.ts';
import { roleMay, type Duty } from '../src/ops/web/duties.ts';
import { purgeOperatorSessions } from '../src/services/operators.ts';
import { imageOf } from './images.ts';
import { lockWaiters } from './pg-activity.ts';

const PASSWORD = 'harbour-lantern-47';

/** The operators' API as one signed-in operator. */
function asOperator(h: Harness, token: string) {
  // A POST with no body sends `{}`, because Fastify refuses an empty body declared as JSON. A GET
  // carries neither body nor content type.
  return async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> => {
    const res = await h.app.inject({
      method,
      url: `/ops/api${path}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
}

async function signIn(h: Harness, email: string, password = PASSWORD): Promise<Answer> {
  return h.post('/ops/api/sign-in', { email, password });
}

/** Made by the shared key (an admin), then signed in. */
async function operator(h: Harness, role: string, name: string) {
  const email = `${role}-${name.split(' ')[0]!.toLowerCase()}@bank.test`;
  const made = await h.ops('POST', '/operators', { email, name, role, password: PASSWORD });
  // The answer body is the assertion's message, so a failed setup says why.
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const signed = await signIn(h, email);
  expect(signed.status).toBe(200);
  return { email, token: signed.body.token as string, call: asOperator(h, signed.body.token) };
}

/** A customer whose application waits, with an open account's beneficiary and transfer too. */
async function pendingWork(h: Harness) {
  const payerToken = await h.signUp('payer@example.com');
  const payerId = await h.openAccount(payerToken);
  await h.deposit(payerId, 500);
  const benId = await h.activeBeneficiary(payerToken);
  // The clock moves between the steps so that the transfer is clearly older than the application;
  // the queue test depends on that order.
  h.clock.advance(MINUTE);
  const sent = await h.post(
    '/transfers',
    { beneficiaryId: benId, amount: 100, ccy: 'SGD' },
    payerToken,
  );
  expect(sent.status).toBe(200);
  h.clock.advance(MINUTE);
  const applicant = await h.signUp('applicant@example.com');
  for (const type of ['idFront', 'selfie']) {
    await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, applicant);
  }
  await h.post(
    '/kyc',
    {
      name: 'Arjun Rao',
      dob: '1990-04-07',
      idType: 'SG ID',
      idNumber: 'S7654321A',
      address: '2 Quay St',
    },
    applicant,
  );
  // The payer ends with a waiting transfer and the applicant with a waiting application. The payee
  // is active already, so it is not waiting work.
  return {
    payerId,
    payerToken,
    ref: sent.body.ref as string,
    applicantId: await h.customerId(applicant),
    applicant,
  };
}

describe.each(databases)('named operators on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  // The last two passwords are twelve characters long, so length is not what refuses them, and the
  // upper-case one shows that letter case does not hide a common password.
  it.each([
    ['short-pw', 'passwordTooShort'],
    ['password1234', 'passwordCommon'],
    ['QWERTY123456', 'passwordCommon'],
  ])('refuses the password %j (%s)', async (password, code) => {
    const res = await h.ops('POST', '/operators', {
      email: 'new@bank.test',
      name: 'New One',
      role: 'support',
      password,
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
    // The refusal must come before anything is stored.
    expect((await h.ops('GET', '/operators')).body).toEqual([]);
  });

  it('signs in with the password only, keeps no password in the clear, and signs out', async () => {
    const { email, call } = await operator(h, 'support', 'Siti Rahman');
    expect((await call('GET', '/me')).body).toMatchObject({ name: 'Siti Rahman', role: 'support' });
    const stored = await h.app.ctx.db.kysely.selectFrom('operators').selectAll().execute();
    // The stored value names its method first; the next line searches the whole row, not just this
    // column, for the password.
    expect(stored[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);

    // One pair has a wrong password and the other an unknown address. Both must get the same
    // answer, so it does not tell which addresses exist.
    for (const [address, password] of [
      [email, 'harbour-lantern-48'],
      ['nobody@bank.test', PASSWORD],
    ]) {
      const res = await signIn(h, address!, password);
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('opsSignInRefused');
    }
    expect((await call('POST', '/sign-out')).status).toBe(200);
    // The token that worked above is dead after signing out.
    expect((await call('GET', '/customers')).status).toBe(401);
  });

  it('closes a removed operator out at once; an admin cannot remove their own account', async () => {
    const admin = await operator(h, 'admin', 'Ada Admin');
    const leaver = await operator(h, 'reviewer', 'Leo Leaver');
    const me = (await admin.call('GET', '/me')).body;
    // An admin may remove others but not themselves, which is a conflict (409) and not a matter of
    // role.
    const self = await admin.call('POST', `/operators/${me.id}/remove`);
    expect(self.status).toBe(409);
    expect(self.body.code).toBe('operatorIsYou');
    const leaverId = (await leaver.call('GET', '/me')).body.id;
    // A reviewer is stopped by role (403) before the question of whom to remove matters.
    expect((await leaver.call('POST', `/operators/${me.id}/remove`)).status).toBe(403);

    const removed = await admin.call('POST', `/operators/${leaverId}/remove`);
    expect(removed.body).toMatchObject({ name: 'Leo Leaver', role: 'reviewer' });
    // The token was issued before the removal, so a 401 here shows that open sessions end with the
    // account and not at their next expiry.
    expect((await leaver.call('GET', '/me')).status).toBe(401);
    expect((await signIn(h, leaver.email)).status).toBe(401);
    expect(
      (await admin.call('GET', '/operators')).body.map((o: { name: string }) => o.name),
    ).toEqual(['Ada Admin']);
    const [entry] = (await h.ops('GET', '/audit?q=operator.remove')).body;
    expect(entry).toMatchObject({ target: leaver.email, operator: 'Ada Admin', role: 'admin' });
  });

  it('answers a sign-in racing the operator’s removal with 401, and leaves no session', async () => {
    const admin = await operator(h, 'admin', 'Ada Admin');
    // Which of the two requests gets there first is not fixed, so several rounds give both orders
    // a chance to occur.
    for (let round = 0; round < 8; round++) {
      const email = `leaver-${round}@bank.test`;
      const made = await h.ops('POST', '/operators', {
        email,
        name: `Leaver ${round}`,
        role: 'reviewer',
        password: PASSWORD,
      });
      const [signed, removed] = await Promise.all([
        signIn(h, email),
        admin.call('POST', `/operators/${made.body.id}/remove`),
      ]);
      expect(removed.status).toBe(200);
      // Either outcome is right: 401 if the removal won, or 200 if the sign-in finished first.
      expect([200, 401], `round ${round}`).toContain(signed.status);
      // Even a sign-in that succeeded must hold a token that is already useless once the removal
      // has answered.
      if (signed.status === 200) {
        const as = asOperator(h, signed.body.token);
        expect((await as('GET', '/me')).status).toBe(401);
      }
    }
    // Sessions are counted by operator, so the one id left is the admin's; a session surviving for
    // a removed operator would add another.
    const sessions = await h.app.ctx.db.kysely
      .selectFrom('operator_sessions')
      .select('operator_id')
      .distinct()
      .execute();
    expect(sessions).toHaveLength(1);
  });

  // Runs on Postgres alone, since it steers the race with a row lock held from a second
  // connection.
  if (kind === 'postgres') {
    it('answers 401 to a sign-in whose operator is removed while it writes its session', async () => {
      const made = await h.ops('POST', '/operators', {
        email: 'late@bank.test',
        name: 'Lara Late',
        role: 'reviewer',
        password: PASSWORD,
      });
      // The removal, by hand: the operator's row held while the sign-in comes to it.
      const remover = new pg.Client({ connectionString: h.databaseUrl });
      await remover.connect();
      try {
        await remover.query('begin');
        // Locks the row inside an open transaction, so the sign-in has to wait when it reaches the
        // same operator.
        await remover.query('select id from operators where id = $1 for update', [made.body.id]);
        // Not awaited: it cannot finish until the transaction below commits, and awaiting it here
        // would hang the test.
        const signed = signIn(h, 'late@bank.test');
        // Waits until one connection is really blocked on a lock. Deleting earlier could let the
        // sign-in find no operator at all, which is the easier case.
        await lockWaiters(h.databaseUrl, 1);
        // Sessions go before their operator, and the commit then releases the waiting sign-in to a
        // row that no longer exists.
        await remover.query('delete from operator_sessions where operator_id = $1', [made.body.id]);
        await remover.query('delete from operators where id = $1', [made.body.id]);
        await remover.query('commit');
        const answer = await signed;
        expect([answer.status, answer.body.code]).toEqual([401, 'opsSignInRefused']);
      } finally {
        await remover.end();
      }
    });
  }

  // The stored form is `scrypt$N$r$p$salt$hash`. The old cost is 2^15 = 32768 and the new one 2^17
  // = 131072, so the start of the string shows whether the hash was made again.
  it.each([
    [
      'the right password hashes it again at today’s cost',
      PASSWORD,
      200,
      /^scrypt\$131072\$8\$1\$/,
    ],
    ['a wrong one leaves it as it was', 'harbour-lantern-48', 401, /^scrypt\$32768\$8\$1\$/],
  ])('signing in with a hash of weaker parameters: %s', async (_why, password, status, after) => {
    const salt = randomBytes(16);
    // With N = 32768 and r = 8, scrypt needs about 128 × N × r = 32 MiB, which is right at Node's
    // default limit, so the limit is raised to 64 MiB.
    const old = scryptSync(PASSWORD, salt, 32, {
      N: 2 ** 15,
      r: 8,
      p: 1,
      maxmem: 64 * 1024 * 1024,
    });
    // Inserted by hand, because an operator made through the API would get a hash at today's cost.
    await h.app.ctx.db.kysely
      .insertInto('operators')
      .values({
        id: randomUUID(),
        email: 'old@bank.test',
        name: 'Olga Old',
        role: 'support',
        password_hash: `scrypt$32768$8$1$${salt.toString('base64')}$${old.toString('base64')}`,
        created_at: h.clock.now(),
      })
      .execute();
    // A wrong password must not lead to a new hash, or the stored one would come to match the
    // wrong password.
    expect((await signIn(h, 'old@bank.test', password)).status).toBe(status);
    const [row] = await h.app.ctx.db.kysely
      .selectFrom('operators')
      .select('password_hash')
      .execute();
    expect(row!.password_hash).toMatch(after);
    // The hash it holds now still takes the password.
    expect((await signIn(h, 'old@bank.test')).status).toBe(200);
  });

  it.each([
    ['admin', 200],
    ['support', 200],
    ['reviewer', 403],
  ] as const)('gives the outbox and its sign-in codes to %s with %i', async (role, status) => {
    // Asking for a code puts a message in the outbox, so there is one to read.
    await h.post('/auth/send-otp', { email: 'codes@example.com', signup: true });
    const { call } = await operator(h, role, 'Omar Outbox');
    const res = await call('GET', '/outbox');
    expect(res.status).toBe(status);
    // The console shows the outbox to the roles that have support's work.
    expect(res.status === 200).toBe(roleMay(role, 'support'));
    if (status === 200) expect(res.body[0].code).toMatch(/^\d{6}$/);
    else
      expect(res.body).toEqual({ error: 'Your role does not allow this.', code: 'opsRoleRefused' });
  });

  it('shuts a client address out after 10 wrong passwords in a minute, right or wrong', async () => {
    const { email } = await operator(h, 'reviewer', 'Guess Target');
    // The number of tries comes from the configuration, so the test follows the limit if it is
    // changed.
    for (let i = 0; i < h.config.limits.opsKeyFailuresPerIp; i++) {
      expect((await signIn(h, email, `wrong-password-${i}`)).status).toBe(401);
    }
    // The right password is refused as well, with 429: the count is checked before the password
    // can help.
    expect((await signIn(h, email)).status).toBe(429);
    // Moving the clock by one whole window is enough to let the address in again.
    h.clock.advance(h.config.limits.opsKeyWindowMs);
    expect((await signIn(h, email)).status).toBe(200);
    const refused = (await h.ops('GET', '/audit?q=operator.sign-in-refused&limit=500')).body;
    // The audit holds one entry per wrong password and none for the attempt that met the 429.
    // Nobody was signed in, so the operator is `unknown` and the role `none`.
    expect(refused).toHaveLength(h.config.limits.opsKeyFailuresPerIp);
    expect(refused[0]).toMatchObject({ target: email, operator: 'unknown', role: 'none' });
  });

  it('ends a session after 30 minutes idle and 8 hours in all', async () => {
    const idle = await operator(h, 'reviewer', 'Idle Ivan');
    // A use at 29 minutes starts the idle time again. The next gap is exactly 30 minutes, and that
    // already ends the session.
    h.clock.advance(29 * MINUTE);
    expect((await idle.call('GET', '/me')).status).toBe(200);
    h.clock.advance(30 * MINUTE);
    const ended = await idle.call('GET', '/me');
    expect(ended.status).toBe(401);
    expect(ended.body.code).toBe('opsSessionEnded');

    const busy = await operator(h, 'reviewer', 'Busy Bea');
    // Steps of 20 minutes stay below the idle limit, so idleness cannot end this session. The loop
    // makes 23 calls, up to 460 minutes, and the step after it reaches 480, which is 8 hours.
    for (let t = 0; t < 8 * HOUR - 20 * MINUTE; t += 20 * MINUTE) {
      h.clock.advance(20 * MINUTE);
      expect((await busy.call('GET', '/me')).status).toBe(200);
    }
    h.clock.advance(20 * MINUTE);
    expect((await busy.call('GET', '/me')).body.code).toBe('opsSessionEnded');

    // Ended sessions nobody used again are forgotten by the hourly housekeeping; live ones stay.
    await operator(h, 'reviewer', 'Stale Sam');
    // Sam is now past the idle limit, while Lia signs in after the jump and is fresh.
    h.clock.advance(31 * MINUTE);
    const live = await operator(h, 'reviewer', 'Live Lia');
    const sessions = () =>
      h.app.ctx.db.kysely.selectFrom('operator_sessions').selectAll().execute();
    // The two rows are Sam's and Lia's; those of Ivan and Bea, whose ended tokens were used again,
    // are already gone.
    expect(await sessions()).toHaveLength(2);
    await purgeOperatorSessions(h.app.ctx);
    expect(await sessions()).toHaveLength(1);
    expect((await live.call('GET', '/me')).body.name).toBe('Live Lia');
  });

  it('lets each role do its own work only, and names operator and role in the audit', async () => {
    // The work is set up first, so that a 403 below comes from the role and not from a missing
    // customer or transfer.
    const work = await pendingWork(h);
    const reviewer = await operator(h, 'reviewer', 'Rita Tan');
    const support = await operator(h, 'support', 'Sam Lee');
    // Order matters in this table. Support's refused approvals come before the reviewer's accepted
    // ones on the same transfer and application, which must still be waiting when the reviewer
    // gets there.
    const cases: [typeof reviewer, string, unknown, number][] = [
      [reviewer, `/customers/${work.payerId}/deposit`, { amount: 10 }, 403],
      [reviewer, `/customers/${work.payerId}/status`, { accountStatus: 'blocked' }, 403],
      [reviewer, `/customers/${work.payerId}/messages`, { text: 'Hi' }, 403],
      [
        reviewer,
        '/operators',
        { email: 'x@bank.test', name: 'X', role: 'admin', password: PASSWORD },
        403,
      ],
      [support, `/customers/${work.applicantId}/kyc`, { decision: 'approve' }, 403],
      [support, `/transfers/${work.ref}/review`, { decision: 'approve' }, 403],
      [support, `/customers/${work.payerId}/deposit`, { amount: 10 }, 403],
      [support, `/customers/${work.payerId}/messages`, { text: 'Hello from support' }, 200],
      [reviewer, `/transfers/${work.ref}/review`, { decision: 'approve' }, 200],
      [reviewer, `/customers/${work.applicantId}/kyc`, { decision: 'approve' }, 200],
    ];
    for (const [who, path, body, status] of cases) {
      const res = await who.call('POST', path, body);
      expect(res.status, `${who.email} ${path}`).toBe(status);
      if (status === 403) expect(res.body.code).toBe('opsRoleRefused');
    }
    // Refused calls changed nothing.
    expect((await h.get('/me', work.payerToken)).body).toMatchObject({
      balance: 400,
      accountStatus: 'active',
    });
    // The same deposit works with the shared key, which counts as an admin.
    expect((await h.ops('POST', `/customers/${work.payerId}/deposit`, { amount: 10 })).status).toBe(
      200,
    );

    const trail = (await h.ops('GET', '/audit?limit=500')).body as Record<string, string>[];
    const by = (action: string) => trail.filter((a) => a.action === action);
    expect(by('transfer.approve')).toEqual([
      expect.objectContaining({ operator: 'Rita Tan', role: 'reviewer' }),
    ]);
    expect(by('message')).toEqual([
      expect.objectContaining({ operator: 'Sam Lee', role: 'support' }),
    ]);
    // Work done with the shared key has no named person behind it, so it is recorded under `key`.
    expect(by('deposit').at(0)).toMatchObject({ operator: 'key', role: 'admin' });
    expect(
      by('operator.create')
        .map((a) => a.target)
        .sort(),
    ).toEqual(['reviewer-rita@bank.test', 'support-sam@bank.test']);
    expect(trail.every((a) => a.operator && a.role)).toBe(true);
  });

  it('queues every waiting item oldest first, and shows who has one open', async () => {
    const work = await pendingWork(h);
    // Puts the chat message after the application, so that it is last in the queue.
    h.clock.advance(MINUTE);
    await h.post('/support/messages', { text: 'Where is my card?\nThanks' }, work.payerToken);
    const rita = await operator(h, 'reviewer', 'Rita Tan');
    const ravi = await operator(h, 'reviewer', 'Ravi Kumar');

    const queue = (await rita.call('GET', '/queue')).body;
    // The payee was approved and made active during setup, which is why its count is 0.
    expect(queue.counts).toEqual({ application: 1, beneficiary: 0, transfer: 1, chat: 1 });
    expect(queue.items.map((i: { kind: string }) => i.kind)).toEqual([
      'transfer',
      'application',
      'chat',
    ]);
    // These are times, so the smaller number is the older item.
    expect(queue.oldest.transfer).toBeLessThan(queue.oldest.application);
    // The message has two lines, and the queue shows the first.
    expect(queue.items[2]).toMatchObject({
      customerName: 'Tan Mei Ling',
      detail: 'Where is my card?',
    });

    // A page sends this when it opens an item, and sends it again to keep its hold.
    const claim = { kind: 'application', id: work.applicantId, open: true };
    expect((await rita.call('POST', '/queue/claim', claim)).body.reviewer).toEqual({
      name: 'Rita Tan',
      you: true,
    });
    // The second one to open it is told who has it, and does not take it over.
    expect((await ravi.call('POST', '/queue/claim', claim)).body.reviewer).toEqual({
      name: 'Rita Tan',
      you: false,
    });
    // The queue tells the same as the claim did, and `you` is worked out for the operator who
    // asks.
    const seen = (await ravi.call('GET', '/queue')).body.items.find(
      (i: { kind: string }) => i.kind === 'application',
    );
    expect(seen.reviewer).toEqual({ name: 'Rita Tan', you: false });

    // A claim lapses when its page stops renewing it.
    h.clock.advance(3 * MINUTE);
    expect((await ravi.call('POST', '/queue/claim', claim)).body.reviewer).toEqual({
      name: 'Ravi Kumar',
      you: true,
    });

    // Deciding lets go; a second decision is refused as already decided.
    expect(
      (await ravi.call('POST', `/customers/${work.applicantId}/kyc`, { decision: 'approve' }))
        .status,
    ).toBe(200);
    // Rita still has the old page open in effect: her decision arrives second and gets a 409, so
    // an application is not decided twice.
    const late = await rita.call('POST', `/customers/${work.applicantId}/kyc`, {
      decision: 'approve',
    });
    expect(late.status).toBe(409);
    expect(late.body.code).toBe('alreadyDecided');
    const after = (await rita.call('GET', '/queue')).body;
    expect(after.counts.application).toBe(0);
  });

  it('orders the chat inbox unanswered first and marks what each operator has not read', async () => {
    const a = await h.signUp('a@example.com');
    const b = await h.signUp('b@example.com');
    const support = await operator(h, 'support', 'Sam Lee');
    const aId = await h.customerId(a);
    const bId = await h.customerId(b);
    await h.post('/support/messages', { text: 'First from A' }, a);
    h.clock.advance(MINUTE);
    await h.post('/support/messages', { text: 'From B\nsecond line' }, b);
    h.clock.advance(MINUTE);
    // Answering moves B out of the unanswered chats, while A writes again afterwards and stays in
    // them.
    await support.call('POST', `/customers/${bId}/messages`, { text: 'Answered' });
    h.clock.advance(MINUTE);
    await h.post('/support/messages', { text: 'A again' }, a);

    const inbox = (await support.call('GET', '/inbox')).body;
    expect(inbox.map((e: { customerId: string }) => e.customerId)).toEqual([aId, bId]);
    // An entry shows the customer's latest message, not the first one sent.
    expect(inbox[0]).toMatchObject({
      firstLine: 'A again',
      unanswered: true,
      unread: true,
      from: 'user',
    });
    expect(inbox[1]).toMatchObject({ firstLine: 'Answered', unanswered: false, from: 'support' });

    await support.call('POST', `/customers/${aId}/messages/read`);
    // Reading is kept per operator. Sam's mark clears it for Sam, and the shared key on the next
    // call still sees the chat as unread.
    expect((await support.call('GET', '/inbox')).body[0].unread).toBe(false);
    // Another operator has not read it.
    expect((await h.ops('GET', '/inbox')).body[0].unread).toBe(true);
  });

  // The long side must be at least 600 and the short side at least 400, whichever way the photo is
  // turned: 599 × 400 and 600 × 399 each miss by one pixel, while 400 × 600 passes like 600 × 400.
  it.each([
    [599, 400, 400],
    [600, 399, 400],
    [600, 400, 200],
    [400, 600, 200],
  ])('takes a document photo of %i × %i with %i', async (width, height, status) => {
    const token = await h.signUp('photo@example.com');
    const res = await h.post(
      '/kyc/document',
      { type: 'idFront', data: imageOf('png', width, height), mime: 'image/png' },
      token,
    );
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.error).toBe('The photo is too small. Take it again closer to the document.');
    }
  });

  it('offers in the console each role exactly the work the bank lets it do', async () => {
    const work = await pendingWork(h);
    // One call of each duty that changes nothing of note: a claim, a notification, a run of
    // payments due long ago.
    const calls: [Duty, string, unknown][] = [
      ['review', '/queue/claim', { kind: 'application', id: work.applicantId, open: true }],
      ['support', `/customers/${work.payerId}/notify`, { title: 'Hello', body: 'A test.' }],
      ['admin', '/scheduled/run-due', { upTo: '2025-01-01' }],
    ];
    const roles = ['reviewer', 'support', 'admin'] as const;
    // Differences are gathered and compared at the end, so one run names each role and duty where
    // the console's table and the server disagree.
    const disagreements: string[] = [];
    for (const role of roles) {
      const { call } = await operator(h, role, `${role} Duty`);
      for (const [duty, path, body] of calls) {
        const res = await call('POST', path, body);
        // Just a 403 counts as not allowed; other failures are caught by the check for 200 below.
        const allowed = res.status !== 403;
        if (res.status === 403) expect(res.body.code).toBe('opsRoleRefused');
        else expect(res.status, `${role} ${path}`).toBe(200);
        if (allowed !== roleMay(role, duty)) disagreements.push(`${role} ${duty}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});

/** Runs the first-admin command against `databaseUrl`; its exit code and what it printed. */
function makeAdmin(databaseUrl: string, ...args: string[]): Promise<{ code: number; out: string }> {
  // Runs the source file with the same Node that runs the tests. The path is relative, so the
  // working directory is set to the server's folder, and `DATABASE_URL` overrides whatever the
  // environment held.
  const child = spawn(process.execPath, ['src/make-admin.ts', ...args], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // The exit code is null when a signal ended the process; that is reported as 1, so it cannot
  // pass for success.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code: code ?? 1, out })));
}

describe.each(databases)('the first admin on %s', (kind) => {
  it('is made once by the command, whose printed password signs in', async () => {
    const database = await createDatabase(kind);
    try {
      // The name arrives as two arguments, as it would unquoted in a shell, and must be stored as
      // `Ada Boss`.
      const made = await makeAdmin(database.url, 'boss@bank.test', 'Ada', 'Boss');
      expect(made.code).toBe(0);
      // The password is taken from the printed text, since the command shows it once and the
      // database keeps a hash.
      const password = /Password \(shown once\): (\S+)/.exec(made.out)?.[1];
      expect(password).toBeDefined();
      // A second run must fail even with another address: what counts is that an admin exists.
      const again = await makeAdmin(database.url, 'second@bank.test', 'Bo Second');
      expect(again.code).toBe(1);
      expect(again.out).toContain('An admin exists already');

      // The app starts on the database the command filled, which ties the command's hash to the
      // real sign-in.
      const h = await makeHarness(kind, { databaseUrl: database.url });
      try {
        const signed = await h.post('/ops/api/sign-in', { email: 'boss@bank.test', password });
        expect(signed.status).toBe(200);
        expect(signed.body.operator).toMatchObject({ name: 'Ada Boss', role: 'admin' });
        // One operator shows that the failed second run left no row behind.
        expect((await h.ops('GET', '/operators')).body).toHaveLength(1);
      } finally {
        // The app is closed before the outer `finally` drops the database, as its connections
        // would still be open otherwise.
        await h.close();
      }
    } finally {
      await database.drop();
    }
  }, 30_000);
});
