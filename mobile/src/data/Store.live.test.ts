/*
 * Drives a signed-in store against a fake bank and fake event streams, and checks which GET
 * requests follow each stream event, a minute of quiet, a lost stream and a log out. A test signs
 * in, sends `ready` on the newest stream, notes the request count, then acts and compares the
 * requests made since. Time is Jest's fake clock, so nothing happens until a helper moves it or
 * lets pending promises run.
 */
import { openBank, type FakeBank } from '../../test/fakeBank';
import { FakeStreams } from '../../test/fakeStream';
import { liveFetch } from '../api/liveFetch';
import { Store } from './Store';

const streams = new FakeStreams();

let store: Store;
let bank: FakeBank;

/**
 * Gives pending promise chains 200 microtask turns without moving the fake clock. A chain needing
 * more turns than that would still be unfinished when the test checks it.
 */
const settle = async () => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};
/** The reads sent since request `from`. */
const readsSince = (from: number) => bank.paths().slice(from);

async function signIn(): Promise<void> {
  bank = openBank();
  expect((await store.signIn('ana@x.sg', '123456', false)).ok).toBe(true);
  await settle();
}

async function streamUp(): Promise<void> {
  streams.last.send('ready', {});
  await settle();
}

/**
 * Advances in whole seconds, settling after each, so that a timer set by an answer's continuation
 * can still fire within the same wait. A part second rounds up: 1500 would advance 2000 ms.
 */
async function wait(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    jest.advanceTimersByTime(1000);
    await settle();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // `streams` is shared by the tests, and one of them changes its answers, so they are set back
  // here.
  streams.answers = ['open'];
  jest.mocked(liveFetch).mockImplementation(streams.fetch);
  store = new Store();
});
afterEach(async () => {
  // Logs out while the clock is still fake, before the real timers return.
  await store.logOut();
  jest.useRealTimers();
});

describe('the account kept fresh by the live stream', () => {
  it('opens the stream with the session’s token once signed in', async () => {
    await signIn();
    expect(streams.last.token).toBe('session-1');
  });

  it('reads just the answers the bank names, as it names them', async () => {
    await signIn();
    await streamUp();
    const from = bank.requests.length;
    streams.last.send('changed', { transfers: '"t.2"', notifications: '"n.3"' });
    await settle();
    expect(readsSince(from)).toEqual(['GET /transfers', 'GET /notifications']);
  });

  it('reads the account again after a notification, so that its banner finds its news shown', async () => {
    await signIn();
    await streamUp();
    // The bank names the notification first; the deposit it tells of is not named yet.
    bank.set({
      'GET /notifications': [
        {
          id: 'n1',
          title: 'Deposit received',
          body: 'S$ 5',
          t: 9,
          read: false,
          topic: 'transfer:D1',
        },
      ],
      'GET /transfers': [{ ref: 'D1', to: 'Deposit', amount: 5, status: 'CREDIT' }],
    });
    // Counted after sign-in and `ready`, so their own requests stay out of the comparison.
    const from = bank.requests.length;
    streams.last.send('changed', { notifications: '"n.2"' });
    await settle();
    expect(readsSince(from)).toEqual([
      'GET /notifications',
      'GET /me',
      'GET /beneficiaries',
      'GET /transfers',
    ]);
    expect(store.transfers.map((t) => t.ref)).toEqual(['D1']);
    expect(store.takeToast()?.id).toBe('n1');
  });

  it('reads the standing instructions only while a page shows them', async () => {
    await signIn();
    await streamUp();
    const from = bank.requests.length;
    streams.last.send('changed', { scheduled: '"s.1"' });
    await settle();
    expect(readsSince(from)).toEqual([]);
    const hide = store.standing.show();
    streams.last.send('changed', { scheduled: '"s.2"' });
    await settle();
    expect(readsSince(from)).toEqual(['GET /scheduled']);
    hide();
    streams.last.send('changed', { scheduled: '"s.3"' });
    await settle();
    expect(readsSince(from)).toEqual(['GET /scheduled']);
  });

  it('while up, leaves out the 8 s refresh and reads about once a minute', async () => {
    await signIn();
    await streamUp();
    const from = bank.requests.length;
    await wait(55_000);
    expect(readsSince(from)).toEqual([]);
    // The 56th second: no request through 55 s, then `/me` is among those made by 56 s.
    await wait(1_000);
    expect(readsSince(from)).toContain('GET /me');
  });

  it('when the stream is lost, reads at once and every 8 s until it is back', async () => {
    streams.answers = ['open', 'refused'];
    await signIn();
    await streamUp();
    let from = bank.requests.length;
    streams.last.cut();
    await settle();
    expect(readsSince(from)).toContain('GET /me');
    // Counted afresh so the immediate read is left out; 16 s at one read per 8 s gives the two
    // expected.
    from = bank.requests.length;
    await wait(16_000);
    expect(readsSince(from).filter((p) => p === 'GET /me')).toHaveLength(2);
  });

  it('on log out, ends its stream and tries no other', async () => {
    await signIn();
    const tries = streams.tries;
    await store.logOut();
    await settle();
    expect(streams.last.aborted).toBe(true);
    await wait(120_000);
    expect(streams.tries).toBe(tries);
  });
});
