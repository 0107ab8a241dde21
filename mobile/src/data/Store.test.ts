import { Api } from '../api/Api';
import type { Json } from '../api/json';
import { me, Store } from './Store';

type Route = Json | { status: number; body: Json } | 'refused';

const customer = { id: 'c1', name: 'Ana Tan', email: 'ana@x.sg', kyc: 'verified', balance: 10 };

/** A backend that answers each path from a table the test can change between loads. */
function backend(routes: Record<string, Route>) {
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const route = routes[`${init.method} ${path}`] ?? routes[path];
    if (route === undefined) return new Response('{"error":"Not found"}', { status: 404 });
    if (route === 'refused') throw new TypeError('Failed to fetch');
    const { status, body } =
      route !== null && typeof route === 'object' && 'status' in route && 'body' in route
        ? (route as { status: number; body: Json })
        : { status: 200, body: route };
    return new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const paths = (m: jest.Mock) => m.mock.calls.map(([url]) => new URL(url as string).pathname);

function full(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    '/me': customer,
    '/beneficiaries': [],
    '/transfers': [],
    '/notifications': [],
    ...over,
  };
}

let store: Store;
let told: number;
beforeEach(() => {
  jest.useFakeTimers();
  store = new Store();
  told = 0;
  store.subscribe(() => told++);
});
afterEach(() => {
  if (store.refreshTimer) clearInterval(store.refreshTimer);
  jest.useRealTimers();
});

describe('load', () => {
  it('reads the whole account in order and tells the listeners once', async () => {
    const fetchMock = backend(
      full({ '/me': { ...customer, hasCard: true }, '/card': { number: '4111' } }),
    );
    await store.load();
    expect(paths(fetchMock)).toEqual([
      '/me',
      '/card',
      '/beneficiaries',
      '/transfers',
      '/notifications',
    ]);
    expect(store.customers[0].name).toBe('Ana Tan');
    expect(store.card).toEqual({ number: '4111' });
    expect(store.loaded).toBe(true);
    expect(told).toBe(1);
  });

  it('applies the defaults of the customer record', async () => {
    backend(full({ '/me': { id: 'c1', kyc: 'pending', balance: 0, hasCard: 'true' } }));
    const fetchMock = global.fetch as jest.Mock;
    await store.load();
    const c = store.customers[0];
    expect([c.name, c.email, c.accountStatus, c.docs, c.hasCard]).toEqual([
      '',
      '',
      'none',
      [],
      false,
    ]);
    expect(c.acctLabel).toBe('PENDING APPROVAL');
    expect(paths(fetchMock)).not.toContain('/card');
  });

  it.each([
    ['no "kyc"', { id: 'c1', balance: 1 }],
    ['no "balance"', { id: 'c1', kyc: 'none' }],
    ['"balance" as text', { ...customer, balance: '10' }],
    ['"kycData" as text', { ...customer, kycData: 'x' }],
    ['"docs" with a number', { ...customer, docs: [1] }],
    ['a list', [customer]],
  ])('stops at "/me" with %s and changes nothing', async (_name, answer) => {
    backend(full({ '/me': answer as Json }));
    await store.load();
    expect(store.customers).toEqual([]);
    expect(store.loaded).toBe(false);
    expect(told).toBe(0);
  });

  it('goes on without a card when "/card" fails', async () => {
    backend(full({ '/me': { ...customer, hasCard: true }, '/card': { status: 500, body: {} } }));
    store.card = { number: 'old' };
    await store.load();
    expect(store.card).toBeNull();
    expect(store.loaded).toBe(true);
    expect(told).toBe(1);
  });

  it('works out activation times and the active beneficiaries', async () => {
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    backend(
      full({
        '/beneficiaries': [
          { id: 'b1', status: 'approved', activeInSec: 3600.9 },
          { id: 'b2', status: 'approved', activeInSec: 0 },
          { id: 'b3', status: 'pending', activeInSec: 0 },
          { id: 'b4' },
        ],
      }),
    );
    await store.load();
    expect(store.activeAt.get('b1')).toBe(Date.parse('2026-03-01T11:00:00Z'));
    expect(store.activeBenIds).toEqual(['b2', 'b4']);
  });

  it('reads transfers with their defaults, in the order received', async () => {
    backend(
      full({
        '/transfers': [
          { ref: 'T2', to: 'Bo', amount: 100, status: 'COMPLETED', ts: 1.7e12 + 0.9, ccy: 'USD' },
          { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' },
        ],
      }),
    );
    await store.load();
    expect(store.transfers.map((t) => [t.ref, t.ts, t.ccy])).toEqual([
      ['T2', 1.7e12, 'USD'],
      ['T1', 0, 'SGD'],
    ]);
  });

  it('announces only notifications that arrive after the first load, one per load', async () => {
    const routes = full({
      '/notifications': [
        { id: 'n1', title: 'a' },
        { id: 'n2', title: 'b', read: true },
      ],
    });
    backend(routes);
    await store.load();
    expect(store.pendingToast).toBeNull();
    expect([...store.seenNoteIds]).toEqual(['n1', 'n2']);
    expect(store.unread).toBe(1);

    routes['/notifications'] = [
      { id: 'n4', title: 'read already', read: true },
      { id: 'n3', title: 'new' },
      { id: 'n5', title: 'also new' },
      { id: 'n1', title: 'a' },
    ];
    await store.load();
    expect(store.takeToast()).toMatchObject({ id: 'n3' });
    expect(store.takeToast()).toBeNull();

    await store.load();
    expect(store.pendingToast).toBeNull();
  });

  it('keeps unchanged lists and entries, so screens can skip what did not change', async () => {
    const routes = full({
      '/beneficiaries': [{ id: 'b1' }, { id: 'b2', status: 'pending' }],
      '/transfers': [
        { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' },
        { ref: 'T2', to: 'Bo', amount: 100, status: 'PENDING_REVIEW' },
      ],
      '/notifications': [{ id: 'n1' }],
    });
    backend(routes);
    await store.load();
    const first = { ...store };
    await store.load();
    for (const list of ['beneficiaries', 'transfers', 'notifications', 'activeBenIds'] as const) {
      expect(store[list]).toBe(first[list]);
    }

    routes['/transfers'] = [
      { ref: 'T1', to: 'Al', amount: 50, status: 'CREDIT' },
      { ref: 'T2', to: 'Bo', amount: 100, status: 'COMPLETED' },
    ];
    await store.load();
    expect(store.transfers).not.toBe(first.transfers);
    expect(store.transfers[0]).toBe(first.transfers[0]);
    expect(store.transfers[1].status).toBe('COMPLETED');
    expect(told).toBe(3);
  });

  it('stops at a notification id that is not text, after replacing the list', async () => {
    backend(full({ '/notifications': [{ id: 7 }] }));
    await store.load();
    expect(store.notifications).toEqual([{ id: 7 }]);
    expect(store.loaded).toBe(false);
    expect(told).toBe(0);
  });

  it('refreshes every 8 seconds once the first load has ended, also after a failure', async () => {
    const fetchMock = backend({ '/me': 'refused' });
    await store.load();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await store.load();
    await jest.advanceTimersByTimeAsync(8_000);
    // One timer only, however many loads ran.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('drops the answers of a load whose session ended while it waited', async () => {
    Api.sessionToken = 'first';
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    global.fetch = jest.fn(async () => {
      await gate;
      return new Response(JSON.stringify(customer), {
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    const loading = store.load();
    Api.sessionToken = null;
    release();
    await loading;
    expect(store.customers).toEqual([]);
    expect(told).toBe(0);
  });
});

describe('change operations', () => {
  it('gives the backend error text and does not reload', async () => {
    const fetchMock = backend({
      'POST /transfers': { status: 400, body: { error: 'Amount too low' } },
    });
    expect(await store.sendTo('b1', 10, 'SGD')).toEqual({ failure: 'Amount too low', ref: null });
    expect(paths(fetchMock)).toEqual(['/transfers']);
  });

  it('posts the body and returns after the reload', async () => {
    const fetchMock = backend(full({ 'POST /transfers': { ok: true, ref: 'T9' } }));
    expect(await store.sendTo('b1', 100.5, 'USD')).toEqual({ failure: null, ref: 'T9' });
    expect(paths(fetchMock)).toEqual([
      '/transfers',
      '/me',
      '/beneficiaries',
      '/transfers',
      '/notifications',
    ]);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual({
      beneficiaryId: 'b1',
      amount: 100.5,
      ccy: 'USD',
    });
    expect(store.loaded).toBe(true);
  });

  it.each<[string, Route]>([
    ['names none', { ok: true }],
    ['names it in another form', { ok: true, ref: 42 }],
    ['names an empty one', { ok: true, ref: '' }],
    ['is not an object', ['T9']],
  ])('gives no reference for a sent transfer when the answer %s', async (_name, answer) => {
    backend(full({ 'POST /transfers': answer }));
    expect(await store.sendTo('b1', 100, 'SGD')).toEqual({ failure: null, ref: null });
    expect(store.loaded).toBe(true);
  });

  it('marks read quietly when there is no network', async () => {
    backend({ 'POST /notifications/read': 'refused' });
    await expect(store.markRead()).resolves.toBeUndefined();
    expect(store.loaded).toBe(false);
  });
});

describe('me and log out', () => {
  it('is a blank customer before any load', () => {
    const blank = me();
    expect([blank.name, blank.kyc, blank.balance, blank.acctLabel]).toEqual([
      '',
      'none',
      0,
      'NOT OPENED',
    ]);
  });

  it('empties the account but keeps what was seen and the refresh', async () => {
    backend(full({ '/notifications': [{ id: 'n1' }], '/beneficiaries': [{ id: 'b1' }] }));
    await store.load();
    store.clearAccount();
    expect(store.customers).toEqual([]);
    expect(store.beneficiaries).toEqual([]);
    expect(store.activeBenIds).toEqual([]);
    expect(store.activeAt.size).toBe(0);
    expect(store.notifications).toEqual([]);
    expect(store.loaded).toBe(true);
    expect(store.seenNoteIds.has('n1')).toBe(true);
    expect(store.refreshTimer).not.toBeNull();
  });
});
