/*
 * Follows a push from the registration of a device to its delivery, on each database. Without push
 * credentials the pushes land in the operators' outbox, where the tests read them as mails; with
 * credentials they are queued until deliverQueuedPushes hands each to a send function, which the
 * test replaces with scripted answers. A device belongs to a session, so tests that need two
 * devices sign the same customer in twice. Each test must register its device before the event it
 * wants to hear of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushDeviceRow } from '../src/db/schema.ts';
import { deliverQueuedPushes, type Delivery, type PushPayload } from '../src/services/push.ts';
import { databases, makeHarness, type Harness } from './harness.ts';

/**
 * The name ends up inside the brackets of the token, and the outbox shows only the token's start,
 * so the first characters of a name are what tells two phones apart.
 */
const phone = (name: string, hideAmounts = false) => ({
  kind: 'expo',
  address: `ExponentPushToken[${name}]`,
  hideAmounts,
});
/**
 * A complete subscription that the server accepts. The refused cases below each spoil one part of
 * it, so a 400 can be put down to that part.
 */
const browser = {
  kind: 'web',
  address: 'https://fcm.googleapis.com/fcm/send/abc123',
  keys: {
    p256dh:
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
  hideAmounts: false,
};

interface OutboxPush {
  to: string;
  subject: string;
  text: string;
  t: number;
}

describe.each(databases)('pushes on %s', (kind) => {
  let h: Harness;
  // Each test builds its own harness, because the credentials differ between them and an outbox
  // must not carry over; it has to be assigned to h or this hook has nothing to close.
  afterEach(async () => {
    await h.close();
  });

  // The outbox holds other mail to the same address too, hence the filter on the subject. It lists
  // the newest first, which is why callers reverse the result before comparing it with the order
  // of events.
  const pushesTo = async (email: string): Promise<OutboxPush[]> =>
    ((await h.ops('GET', `/outbox?q=${encodeURIComponent(email)}`)).body as OutboxPush[]).filter(
      (m) => m.subject.startsWith('Push: '),
    );

  it.each([
    ['an Expo token', phone('a1B2-c3'), 200],
    ['a browser subscription', browser, 200],
    ['a token of another form', { ...phone('x'), address: 'FCM[abc]' }, 400],
    ['an Expo token with keys', { ...phone('x'), keys: browser.keys }, 400],
    ['a subscription without keys', { ...browser, keys: undefined }, 400],
    ['a subscription over http', { ...browser, address: 'http://fcm.googleapis.com/x' }, 400],
    ['a subscription at another host', { ...browser, address: 'https://127.0.0.1/push' }, 400],
    [
      'a subscription on another port',
      { ...browser, address: 'https://fcm.googleapis.com:8443/x' },
      400,
    ],
  ])('takes or refuses %s', async (_what, device, status) => {
    h = await makeHarness(kind);
    const token = await h.signUp('device@example.com');
    const res = await h.post('/push/device', device, token);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.code).toBe('pushDevice');
    // Without a session the answer is 401 for the malformed devices as well, so the session is
    // checked before the device is judged.
    expect((await h.post('/push/device', device, null)).status).toBe(401);
  });

  it('puts each push in the outbox, for the device of each live session, while the bank has no credentials', async () => {
    h = await makeHarness(kind);
    const email = 'ada@example.com';
    const token = await h.signUp(email);
    const id = await h.openAccount(token, 'Ada Lovelace');
    // A null key tells the browser that the bank has no web push to subscribe to.
    expect((await h.get('/push/config', token)).body).toEqual({ webPushKey: null });
    await h.post('/push/device', phone('ada-phone'), token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    const sent = await h.post('/transfers', { beneficiaryId: ben, amount: 120, ccy: 'SGD' }, token);
    await h.ops('POST', `/transfers/${sent.body.ref}/review`, { decision: 'approve' });
    await h.post('/card/freeze', {}, token);
    // The message holds a code and a name on purpose: the push expected below says only that
    // support has answered, and repeats neither.
    await h.ops('POST', `/customers/${id}/messages`, { text: 'Your code is 123456, Ada' });

    const deposits = (await h.get('/transfers', token)).body as { ref: string; status: string }[];
    const depositRef = deposits.find((t) => t.status === 'CREDIT')!.ref;
    // The label keeps the first 24 characters of the token: the 18 of "ExponentPushToken[" and
    // then "ada-ph".
    const to = `${email} · Android phone (ExponentPushToken[ada-ph…)`;
    expect((await pushesTo(email)).reverse()).toEqual([
      {
        to,
        subject: 'Push: Money received',
        text: `S$ 500.00 was added to your wallet.\n/transfers/${depositRef}`,
        code: null,
        t: expect.any(Number),
      },
      {
        to,
        subject: 'Push: Transfer approved',
        text: `S$ 120.00 to Lim Wei has been sent.\n/transfers/${sent.body.ref}`,
        code: null,
        t: expect.any(Number),
      },
      {
        to,
        subject: 'Push: Card frozen',
        text: 'Your card is frozen. Unfreeze it on the Cards tab whenever you like.\n/cards',
        code: null,
        t: expect.any(Number),
      },
      {
        to,
        subject: 'Push: New message from support',
        text: 'Support has answered you in the chat.\n/chat',
        code: null,
        t: expect.any(Number),
      },
    ]);
  });

  it('carries neither amounts nor names to a device whose customer hides amounts', async () => {
    h = await makeHarness(kind);
    const email = 'hidden@example.com';
    const token = await h.signUp(email);
    const id = await h.openAccount(token, 'Grace Hopper');
    await h.post('/push/device', phone('hidden', true), token);
    await h.deposit(id, 500);
    const ben = await h.activeBeneficiary(token);
    const sent = await h.post('/transfers', { beneficiaryId: ben, amount: 120, ccy: 'SGD' }, token);
    // The reason names the payee, so a push that quoted it would fail the comparison below.
    await h.ops('POST', `/transfers/${sent.body.ref}/review`, {
      decision: 'reject',
      reason: 'Lim Wei unknown',
    });
    // Only the first line is compared; the second is the link, whose reference changes from run to
    // run.
    const texts = (await pushesTo(email)).reverse().map((m) => m.text.split('\n')[0]);
    expect(texts).toEqual([
      'Money was added to your wallet.',
      'Your transfer was not sent. The money is back in your wallet.',
    ]);
  });

  // The deposits of 1, 2 and 3 dollars mark three stages, so the amount in a push tells when it
  // was sent. At 1 both sessions have a phone, at 2 neither has, and at 3 only the second has one
  // again.
  it("stops telling a session's device once the session is logged out", async () => {
    h = await makeHarness(kind);
    const email = 'two@example.com';
    const first = await h.signUp(email);
    const id = await h.openAccount(first);
    const second = await signIn(h, email);
    await h.post('/push/device', phone('first'), first);
    await h.post('/push/device', phone('second'), second);
    // Naming a device again replaces the session's one.
    await h.post('/push/device', phone('second-new'), second);
    await h.deposit(id, 1);
    expect((await h.post('/auth/sign-out', {}, first)).status).toBe(200);
    // This takes the place of "second-new", so the deletion that follows leaves the second session
    // with no device at all.
    await h.post('/push/device', phone('gone'), second);
    expect((await h.del('/push/device', second)).status).toBe(200);
    await h.deposit(id, 2);
    await h.post('/push/device', phone('second-new'), second);
    await h.deposit(id, 3);
    // Cut to 24 characters, "second" and "second-new" look alike. That the replaced token is
    // dropped shows in the count: one line for the second session at S$ 1.00, not two.
    const told = (await pushesTo(email))
      .reverse()
      .map((m) => [m.to.split('(')[1], m.text.split('\n')[0]]);
    expect(told).toEqual([
      ['ExponentPushToken[first]…)', 'S$ 1.00 was added to your wallet.'],
      ['ExponentPushToken[second…)', 'S$ 1.00 was added to your wallet.'],
      ['ExponentPushToken[second…)', 'S$ 3.00 was added to your wallet.'],
    ]);
  });

  it('queues pushes with credentials, and sends, retries or forgets each as its service answers', async () => {
    h = await makeHarness(kind, {
      webPush: { publicKey: 'BPub', privateKey: 'priv', subject: 'mailto:ops@quillmont.test' },
      expoAccessToken: 'expo-token',
    });
    const email = 'queued@example.com';
    const token = await h.signUp(email);
    const id = await h.openAccount(token);
    const other = await signIn(h, email);
    expect((await h.get('/push/config', token)).body).toEqual({ webPushKey: 'BPub' });
    await h.post('/push/device', browser, token);
    await h.post('/push/device', phone('other'), other);
    await h.deposit(id, 7);
    // With credentials set, the deposit's pushes bypass the outbox and wait in the queue.
    expect(await pushesTo(email)).toEqual([]);

    // Answers are used up in order for each kind of device. The browser's push fails once and then
    // succeeds, while the phone's token is reported dead at the first try.
    const answers: Record<string, Delivery[]> = { web: ['retry', 'sent'], expo: ['gone'] };
    const seen: [string, PushPayload][] = [];
    const send = async (device: PushDeviceRow, payload: PushPayload): Promise<Delivery> => {
      seen.push([device.kind, payload]);
      return answers[device.kind]!.shift()!;
    };
    // Three rounds for two devices: the web push needs two sends and the phone's one, so a push
    // sent again after "sent" or "gone" would show up as a fourth entry in seen.
    await deliverQueuedPushes(h.app.ctx, send);
    await deliverQueuedPushes(h.app.ctx, send);
    await deliverQueuedPushes(h.app.ctx, send);
    // Sorted, because the order in which one round serves the two devices is not part of what is
    // tested.
    expect(seen.map(([k]) => k).sort()).toEqual(['expo', 'web', 'web']);
    const [, payload] = seen.find(([k]) => k === 'web')!;
    expect(payload).toMatchObject({
      title: 'Money received',
      body: 'S$ 7.00 was added to your wallet.',
    });
    expect(payload.url).toMatch(/^\/transfers\/DP/);
    // The phone's token is gone for good: it is told nothing more.
    await h.deposit(id, 8);
    await deliverQueuedPushes(h.app.ctx, async (device) => {
      expect(device.kind).toBe('web');
      return 'sent';
    });
  });
});

/**
 * Opens a further session for a customer who has already signed up, leaving earlier sessions
 * alive. The code must be requested first, since lastCode reads it from what was sent to that
 * address.
 */
async function signIn(h: Harness, email: string): Promise<string> {
  await h.post('/auth/send-otp', { email, signup: false });
  const res = await h.post('/auth/verify-otp', {
    email,
    otp: await h.lastCode(email),
    signup: false,
  });
  return res.body.token as string;
}
