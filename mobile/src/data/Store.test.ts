/*
 * Drives a `Store` against a fake bank and checks three things: the requests that go out, the
 * values the store then holds, and how often its listeners are told. The tests share `store`,
 * `told` and `bank`: the first two are renewed before each test, while `bank` is replaced whenever
 * a test opens one. Most tests sign in through the helper, change the bank's routes, and act on
 * the store again. Time is faked, so the 8-second refresh runs only when a test advances the
 * clock. Answers that must arrive late hang on a promise the test releases itself.
 */
import {
  exactly,
  openBank,
  reply,
  refused,
  type BankRequest,
  type FakeBank,
  type Routes,
} from '../../test/fakeBank';
import { Api } from '../api/Api';
import type { Json } from '../api/json';
import { me, Store } from './Store';

const customer = { id: 'c1', name: 'Ana Tan', email: 'ana@x.sg', kyc: 'verified', balance: 10 };

let store: Store;
let told: number;
let bank: FakeBank;

/** Opens the bank with these routes over an account of nothing, and signs the store in. */
async function signIn(routes: Routes = {}): Promise<FakeBank> {
  // The spread comes last, so a test's own "/me" replaces `customer`.
  bank = openBank({ '/me': customer, ...routes });
  // The result says only that the bank accepted the code: tests below sign in over a "/me" that
  // fails and still get ok. Sign-in also waits for the first load to end, so a test can look at
  // the account right after this helper.
  expect(await store.signIn('ana@x.sg', '123456', false)).toEqual({ ok: true, value: undefined });
  return bank;
}

/** The requests sent since the sign-in's first load, or since `from`. */
const since = (from: number) => bank.paths().slice(from);

beforeEach(() => {
  // The clock has to be faked before sign-in starts the refresh; a timer set on the real clock
  // would not follow `advanceTimersByTimeAsync`.
  jest.useFakeTimers();
  // Without an argument the store builds its own modules over a new session, so no records carry
  // over from the app's `Store.s` or from the previous test.
  store = new Store();
  told = 0;
  // Subscribed before sign-in, so the first load counts: a quiet sign-in leaves `told` at 1, and
  // the tests reckon on from there.
  store.subscribe(() => told++);
});
// `Api.sessionToken` is static and outlives the store, and a signed-in store keeps its refresh
// going. Logging out ends both before the next test.
afterEach(() => store.logOut());

describe('load', () => {
  it('reads the whole account in order at sign-in and tells the listeners once', async () => {
    await signIn({ '/me': { ...customer, hasCard: true }, '/card': { number: '4111' } });
    // "/me" has to come before "/card", because its `hasCard` decides whether the card is read at
    // all.
    expect(bank.paths()).toEqual([
      'POST /auth/verify-otp',
      'GET /me',
      'GET /card',
      'GET /beneficiaries',
      'GET /transfers',
      'GET /notifications',
    ]);
    expect(store.customers[0].name).toBe('Ana Tan');
    expect(store.card).toMatchObject({ number: '4111' });
    expect(store.loaded).toBe(true);
    // Several resources changed, but the store publishes them together at the end of the load and
    // calls its listeners once.
    expect(told).toBe(1);
  });

  it('reads no card for a customer without one', async () => {
    await signIn({ '/me': { id: 'c1', kyc: 'pending', balance: 0, hasCard: false } });
    expect(store.customers[0].acctLabel).toBe('PENDING APPROVAL');
    expect(bank.paths()).not.toContain('GET /card');
  });

  it.each([
    ['no "kyc"', { id: 'c1', balance: 1 }],
    ['no "balance"', { id: 'c1', kyc: 'none' }],
    ['"balance" as text', { ...customer, balance: '10' }],
    ['"kycData" as text', { ...customer, kycData: 'x' }],
    ['"docs" with a number', { ...customer, docs: [1] }],
    ['"hasCard" as text', { ...customer, hasCard: 'true' }],
    ['no "accountStatus"', { id: 'c1', kyc: 'none', balance: 1, name: '', email: '' }],
    ['a list', [customer]],
  ])(
    'stops at "/me" with %s, changes nothing and tells the first read failed',
    async (_name, answer) => {
      // `exactly` matters for the missing members: sent plainly, `customer` loads well although it
      // has no "accountStatus" either.
      await signIn({ '/me': exactly(answer as Json) });
      expect(store.customers).toEqual([]);
      // `loaded` is set only after the whole account was read, so a load that stops at "/me"
      // leaves it false.
      expect(store.loaded).toBe(false);
      // The one call comes from the load state turning to failed, not from any record.
      expect(told).toBe(1);
      expect(store.firstLoad.current).toEqual({
        state: 'failed',
        failure: expect.objectContaining({ kind: 'fault' }),
      });
    },
  );

  it('redraws when the customer changes only in a member added last, the language', async () => {
    await signIn({ '/me': { ...customer, language: 'en' } });
    const before = store.customers[0];
    bank.set({ '/me': { ...customer, language: 'zh' } });
    await store.load();
    expect(store.customers[0].language).toBe('zh');
    // Screens compare by identity, so a changed customer must be a new object. A comparison that
    // left out `language` would keep the old one, and the screen would stay in English.
    expect(store.customers[0]).not.toBe(before);
    expect(told).toBe(2);
    await store.load();
    // The second load brings "zh" again, equal to what is held, so the count stays at 2.
    expect(told).toBe(2);
  });

  it('goes on without a card when "/card" fails', async () => {
    await signIn({ '/me': { ...customer, hasCard: true }, '/card': { number: 'old' } });
    bank.set({ '/card': reply(500) });
    await store.load();
    // The old card is dropped rather than kept: a failed "/card" does not end the load as a failed
    // "/me" does. Going from a card to null is the change that makes the second call.
    expect(store.card).toBeNull();
    expect(store.loaded).toBe(true);
    expect(told).toBe(2);
  });

  it('works out activation times and the active beneficiaries', async () => {
    // The activation time is the clock plus `activeInSec`, so the clock is fixed first: 10:00 and
    // 3600 seconds give 11:00 for b1.
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await signIn({
      '/beneficiaries': [
        { id: 'b1', status: 'approved', activeInSec: 3600 },
        { id: 'b2', status: 'approved', activeInSec: 0 },
        { id: 'b3', status: 'pending', activeInSec: 0 },
        { id: 'b4' },
      ],
    });
    expect(store.activeAt.get('b1')).toBe(Date.parse('2026-03-01T11:00:00Z'));
    // b1 is approved but still has an hour to wait, and b3 has no wait but is only pending. b4,
    // given neither status nor wait here, counts as active.
    expect(store.activeBenIds).toEqual(['b2', 'b4']);
  });

  it('reads transfers in the order received', async () => {
    await signIn({
      '/transfers': [
        { ref: 'T2', to: 'Bo', amount: 100, status: 'COMPLETED', ts: 1.7e12, ccy: 'USD' },
        { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT', ts: 1.6e12, ccy: 'SGD' },
      ],
    });
    expect(store.transfers.map((t) => [t.ref, t.ts, t.ccy])).toEqual([
      ['T2', 1.7e12, 'USD'],
      ['T1', 1.6e12, 'SGD'],
    ]);
  });

  it('announces only notifications that arrive after the first load, one per load', async () => {
    await signIn({
      '/notifications': [
        { id: 'n1', title: 'a' },
        { id: 'n2', title: 'b', read: true },
      ],
    });
    // The first load only records which ids exist; otherwise each sign-in would announce old
    // notifications as new.
    expect(store.pendingToast).toBeNull();
    expect([...store.seenNoteIds]).toEqual(['n1', 'n2']);
    expect(store.unread).toBe(1);

    bank.set({
      '/notifications': [
        { id: 'n4', title: 'read already', read: true },
        { id: 'n3', title: 'new' },
        { id: 'n5', title: 'also new' },
        { id: 'n1', title: 'a' },
      ],
    });
    await store.load();
    // n4 is new but already read, so n3 is the first that qualifies. Taking the toast empties it,
    // which is why the second take gives null.
    expect(store.takeToast()).toMatchObject({ id: 'n3' });
    expect(store.takeToast()).toBeNull();

    await store.load();
    // n5 was new in the same load as n3 and lost to it. It counts as seen from then on, so a later
    // load does not announce it either.
    expect(store.pendingToast).toBeNull();
  });

  it('keeps unchanged lists and entries, so screens can skip what did not change', async () => {
    await signIn({
      '/beneficiaries': [{ id: 'b1' }, { id: 'b2', status: 'pending' }],
      '/transfers': [
        { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' },
        { ref: 'T2', to: 'Bo', amount: 100, status: 'PENDING_REVIEW' },
      ],
      '/notifications': [{ id: 'n1' }],
    });
    const lists = [
      'beneficiaries',
      'transfers',
      'notifications',
      'activeBenIds',
      'activeAt',
    ] as const;
    const first = Object.fromEntries(lists.map((list) => [list, store[list]]));
    const [customers, transfers] = [store.customers, store.transfers];
    await store.load();
    // `toBe` checks identity: equal lists rebuilt at each load would pass `toEqual` but make the
    // screens redraw every 8 seconds.
    for (const list of lists) expect(store[list]).toBe(first[list]);
    expect(store.customers).toBe(customers);
    // Nothing changed, so nobody was told.
    expect(told).toBe(1);

    bank.set({
      '/transfers': [
        { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' },
        { ref: 'T2', to: 'Bo', amount: 100, status: 'COMPLETED' },
      ],
    });
    await store.load();
    expect(store.transfers).not.toBe(transfers);
    // Reuse works entry by entry: the list is new because T2 changed, yet T1 is still the same
    // object, so its row can be skipped.
    expect(store.transfers[0]).toBe(transfers[0]);
    expect(store.transfers[1].status).toBe('COMPLETED');
    expect(told).toBe(2);
  });

  it('sends the tag it holds, and keeps its records on 304 without telling anyone', async () => {
    const listed = [{ ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' }];
    // Answers like a server that knows ETags: a request carrying the current tag gets 304 and no
    // body, any other gets the whole body with the tag. The first read holds no tag and so gets
    // the records.
    const tagged = (tag: string, body: Json) => (r: BankRequest) =>
      r.ifNoneMatch === tag ? reply(304, null) : reply(200, body, { ETag: tag });
    await signIn({ '/transfers': tagged('"t1"', listed), '/me': tagged('"m1"', customer) });
    const [transfers, customers] = [store.transfers, store.customers];
    const from = bank.requests.length;
    await store.load();
    const sent = bank.requests.slice(from).map((r) => [r.path, r.ifNoneMatch]);
    expect(sent).toContainEqual(['/transfers', '"t1"']);
    expect(sent).toContainEqual(['/me', '"m1"']);
    expect([store.transfers, store.customers]).toEqual([transfers, customers]);
    expect(store.transfers).toBe(transfers);
    expect(told).toBe(1);
    // Log out forgets the tags with the records: the next customer reads everything whole.
    await store.logOut();
    await signIn({ '/transfers': tagged('"t1"', listed), '/me': tagged('"m1"', customer) });
    // Signing in opened a new bank, so these are the second session's requests only. A tag kept
    // over log out could bring a 304 for records that were already emptied.
    expect(bank.requests.every((r) => r.ifNoneMatch === null)).toBe(true);
  });

  it('stops at a notification id that is not text, keeping the list it had', async () => {
    await signIn({ '/notifications': [{ id: 'n1' }] });
    const notes = store.notifications;
    bank.set({ '/notifications': [{ id: 'n2' }, { id: 7 }] });
    await store.load();
    expect(store.notifications).toBe(notes);
    // n2 was valid and new, but the answer is refused as a whole. Were n2 marked as seen here, it
    // would not be announced once a good answer brings it.
    expect(store.seenNoteIds).toEqual(new Set(['n1']));
    // The listeners hear only that the account is no longer current.
    expect(store.staleSince.current).not.toBeNull();
    expect(told).toBe(2);
  });

  it('drops the answers of a load that log out overtook while the bank is still answering it', async () => {
    await signIn();
    // The promise's executor runs at once, so `release` is the real resolver by the next
    // statement; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    bank.set({
      '/me': () => gate.then(() => customer),
      'POST /auth/sign-out': () => gate.then(() => ({})),
    });
    // Neither call is awaited: the log out has to begin while "/me" is unanswered, and the one
    // gate then lets both answers through together.
    const loading = store.load();
    const out = store.logOut();
    release();
    await Promise.all([loading, out]);
    expect(store.customers).toEqual([]);
    expect(store.isSignedIn).toBe(false);
  });

  it('drops the answers of a load whose session ended while it waited', async () => {
    await signIn();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    bank.set({ '/me': () => gate.then(() => customer) });
    const from = bank.requests.length;
    const loading = store.load();
    // Here the bank answers the sign-out at once, so the log out is complete before "/me" answers.
    await store.logOut();
    release();
    await loading;
    expect(store.customers).toEqual([]);
    // The load stops at the late answer: no read of beneficiaries, transfers or notifications
    // follows it.
    expect(since(from)).toEqual(['GET /me', 'POST /auth/sign-out']);
  });
});

describe('the session', () => {
  it('refreshes every 8 seconds from the first load after sign-in, also after a failure', async () => {
    await signIn({ '/me': refused });
    expect(bank.paths()).toEqual(['POST /auth/verify-otp', 'GET /me']);
    await jest.advanceTimersByTimeAsync(8_000);
    // The first two requests are the sign-in and its failed load, so `since(2)` starts at the
    // first refresh.
    expect(since(2)).toEqual(['GET /me']);
    await store.load();
    await jest.advanceTimersByTimeAsync(8_000);
    // One timer only, however many loads ran.
    expect(since(2)).toEqual(['GET /me', 'GET /me', 'GET /me']);
  });

  it('runs one load at a time; what falls due meanwhile is one more load after it', async () => {
    await signIn();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let balance = 10;
    // The balance goes up when an answer is made, not when it is asked for: the first load reads
    // 11 and the one after it 12, which tells the two apart.
    bank.set({ '/me': () => gate.then(() => ({ ...customer, balance: ++balance })) });
    const from = bank.requests.length;
    const first = store.load();
    // Three refreshes and a caller's load fall due while the bank has not answered.
    await jest.advanceTimersByTimeAsync(24_000);
    const again = store.load();
    expect(since(from)).toEqual(['GET /me']);
    release();
    await first;
    // The first load publishes its own result before the queued one replaces it, so 11 can be seen
    // here.
    expect(store.customers[0].balance).toBe(11);
    await again;
    const load = ['GET /me', 'GET /beneficiaries', 'GET /transfers'];
    expect(since(from)).toEqual([...load, 'GET /notifications', ...load, 'GET /notifications']);
    expect(store.customers[0].balance).toBe(12);
  });

  it('neither loads nor refreshes before sign-in or after a failed one', async () => {
    // The bank is opened directly because the `signIn` helper expects success.
    bank = openBank({ 'POST /auth/verify-otp': reply(400, { error: 'Wrong code' }) });
    await store.load();
    expect(await store.signIn('ana@x.sg', '000000', false)).toMatchObject({
      ok: false,
      message: 'Wrong code',
    });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(bank.paths()).toEqual(['POST /auth/verify-otp']);
    expect(store.isSignedIn).toBe(false);
  });

  it.each([
    ['answers', {}],
    ['refuses', reply(500, { error: 'Try later' })],
    ['cannot be reached', refused],
  ])(
    'log out stops the refresh, empties the account and forgets the token when the bank %s',
    async (_how, answer) => {
      await signIn({ '/notifications': [{ id: 'n1' }], '/beneficiaries': [{ id: 'b1' }] });
      bank.set({ 'POST /auth/sign-out': answer });
      const from = bank.requests.length;
      await store.logOut();
      // The sign-out request still carries the token; it is forgotten on the phone even when the
      // bank refuses or cannot be reached.
      expect(bank.requests.slice(from).map((r) => [r.method, r.path, r.token])).toEqual([
        ['POST', '/auth/sign-out', 'session-1'],
      ]);
      expect(Api.sessionToken).toBeNull();
      expect([
        store.customers,
        store.beneficiaries,
        store.activeBenIds,
        store.notifications,
      ]).toEqual([[], [], [], []]);
      // What was seen stays seen: it is not the customer's data but what was announced.
      expect([store.loaded, [...store.seenNoteIds], store.isSignedIn]).toEqual([
        true,
        ['n1'],
        false,
      ]);
      await jest.advanceTimersByTimeAsync(60_000);
      await store.load();
      // The one request after `from` is the sign-out itself: neither the refresh nor the direct
      // load sent anything.
      expect(bank.requests.length).toBe(from + 1);
      // Only a session ended by the bank is reported here; a log out the customer asked for is
      // not.
      expect(store.takeSessionEnd()).toBe(false);
    },
  );

  it('keeps the token of a sign-in made while the bank was answering the log out', async () => {
    await signIn();
    let answer: () => void = () => {};
    bank.set({ 'POST /auth/sign-out': () => new Promise<Json>((r) => (answer = () => r({}))) });
    const out = store.logOut();
    bank.set({ 'POST /auth/verify-otp': { token: 'session-2' } });
    expect(await store.signIn('ana@x.sg', '123456', false)).toEqual({ ok: true, value: undefined });
    // The late answer belongs to session-1. If finishing the log out cleared whatever token is
    // held by then, it would sign out session-2.
    answer();
    await out;
    expect(Api.sessionToken).toBe('session-2');
    expect(store.isSignedIn).toBe(true);
  });

  it.each([
    ['a refresh', (s: Store) => jest.advanceTimersByTimeAsync(8_000).then(() => s)],
    ['a change', (s: Store) => s.sendTo({ beneficiaryId: 'b1', amount: 10, ccy: 'SGD' })],
    ['a support read', (s: Store) => s.supportContacts()],
  ])('a 401 answer to %s ends the session as log out does, once', async (_what, act) => {
    await signIn({ '/transfers': [{ ref: 'T1', to: 'Al', amount: 5, status: 'CREDIT' }] });
    const ended = reply(401, { error: 'Your session has ended. Please sign in again.' });
    // All three routes answer 401, so whichever one the case calls first ends the session.
    bank.set({ '/me': ended, 'POST /transfers': ended, '/support': ended });
    const from = bank.requests.length;
    await act(store);
    expect(store.isSignedIn).toBe(false);
    expect(Api.sessionToken).toBeNull();
    expect([store.customers, store.transfers]).toEqual([[], []]);
    expect(store.takeSessionEnd()).toBe(true);
    expect(store.takeSessionEnd()).toBe(false);
    const sent = bank.requests.length;
    // The one request is the call that met the 401. Unlike a log out, this ending sends no
    // sign-out to the bank.
    expect(sent - from).toBe(1);
    // Nothing reaches the bank after the session ended: no refresh, no load.
    await jest.advanceTimersByTimeAsync(60_000);
    await store.load();
    expect(bank.requests.length).toBe(sent);
  });

  it('a 401 to the first load ends the session the sign-in opened', async () => {
    bank = openBank({
      '/me': reply(401, { error: 'Your session has ended. Please sign in again.' }),
    });
    // The code was accepted, so the result is still ok although the session is over by now;
    // `takeSessionEnd` is what tells the difference.
    expect(await store.signIn('ana@x.sg', '123456', false)).toEqual({ ok: true, value: undefined });
    expect(store.isSignedIn).toBe(false);
    expect(store.takeSessionEnd()).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(bank.paths()).toEqual(['POST /auth/verify-otp', 'GET /me']);
  });
});

describe('change operations', () => {
  it("gives the bank's refusal with its code and does not reload", async () => {
    await signIn({
      'POST /transfers': reply(400, { error: 'Amount too low', code: 'amountTooLow' }),
    });
    const from = bank.requests.length;
    expect(await store.sendTo({ beneficiaryId: 'b1', amount: 10, ccy: 'SGD' })).toEqual({
      ok: false,
      kind: 'refused',
      message: 'Amount too low',
      code: 'amountTooLow',
    });
    expect(since(from)).toEqual(['POST /transfers']);
  });

  it('answers a send as soon as the bank took it in, and reloads behind it', async () => {
    await signIn({ 'POST /transfers': { ok: true, ref: 'T9' } });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    bank.set({ '/me': () => gate.then(() => customer) });
    const from = bank.requests.length;
    const sent = await store.sendTo({ beneficiaryId: 'b1', amount: 100.5, ccy: 'USD' });
    expect(sent).toEqual({ ok: true, value: { ref: 'T9' } });
    // The reload has started and still waits for the bank.
    expect(since(from)).toEqual(['POST /transfers', 'GET /me']);
    release();
    // The reload runs behind the send and the test holds no promise for it. Advancing by zero lets
    // the waiting promise steps run without making a refresh due.
    await jest.advanceTimersByTimeAsync(0);
    expect(since(from)).toEqual([
      'POST /transfers',
      'GET /me',
      'GET /beneficiaries',
      'GET /transfers',
      'GET /notifications',
    ]);
    expect(bank.posted('/transfers')).toEqual([{ beneficiaryId: 'b1', amount: 100.5, ccy: 'USD' }]);
  });

  it.each<[string, Json]>([
    ['names none', { ok: true }],
    ['names it in another form', { ok: true, ref: 42 }],
    ['names an empty one', { ok: true, ref: '' }],
    ['is not an object', ['T9']],
  ])('gives no reference, after the reload, when the answer %s', async (_name, answer) => {
    await signIn({ 'POST /transfers': answer });
    const from = bank.requests.length;
    // Without a reference the send waits for the reload, unlike the case above where it returned
    // at once.
    const sent = await store.sendTo({ beneficiaryId: 'b1', amount: 100, ccy: 'SGD' });
    expect(sent).toEqual({ ok: true, value: { ref: null } });
    // The new transfer is then found in the list, which has to be read first.
    expect(since(from)).toContain('GET /transfers');
  });

  it('joins a send pressed again while the bank has not answered it, and is busy until then', async () => {
    await signIn();
    let answer: () => void = () => {};
    bank.set({
      'POST /transfers': () =>
        new Promise<Json>((r) => (answer = () => r({ ok: true, ref: 'T1' }))),
    });
    const body = { beneficiaryId: 'b1', amount: 10, ccy: 'SGD' };
    const first = store.sendTo(body);
    // The copy is a different object with the same contents, so the two presses are matched by
    // what they send, not by identity.
    const again = store.sendTo({ ...body });
    expect(store.payments.sending.current).toBe(true);
    answer();
    expect(await again).toEqual(await first);
    expect(bank.posted('/transfers')).toHaveLength(1);
    expect(store.payments.sending.current).toBe(false);
  });

  it('marks read quietly when there is no network', async () => {
    await signIn({ 'POST /notifications/read': refused });
    const from = bank.requests.length;
    // The caller gets neither an error nor a result to handle, and the failed request starts no
    // reload.
    await expect(store.markRead()).resolves.toBeUndefined();
    expect(since(from)).toEqual(['POST /notifications/read']);
  });
});

describe('me', () => {
  it('is a blank customer before any load', () => {
    // `me` reads the app's own account, not that of the `store` made for each test, so the
    // sign-ins above leave it blank.
    const blank = me();
    expect([blank.name, blank.kyc, blank.balance, blank.acctLabel]).toEqual([
      '',
      'none',
      0,
      'NOT OPENED',
    ]);
  });
});
