/*
 * Checks when a session's token is kept, taken up again or dropped, under the web's rule and the
 * phone's. `keepSession` is started with a keeper, first deals with a token already held, then
 * follows sign-ins, log-outs and PIN changes until the function it returned is called. `Store`,
 * `Api` and `appLock` are shared by the tests, so each test stops its keeper and removes its PIN
 * at the end.
 */
import { act } from '@testing-library/react-native';

import { meWith, openBank, reply, signedIn } from '../../test/fakeBank';
import { Api } from '../api/Api';
import { Store } from '../data/Store';
import { appLock } from '../security/appLock';
import { keepSession, sessionResumed } from './keptSession';
import { tabKeeper, type TokenKeeper } from './tokenKeeper';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

// Only `hashPin` is swapped, and it still calls the real one with a fixed second argument; the
// rest of the module is real.
jest.mock('../security/pin', () => {
  const real = jest.requireActual('../security/pin');
  return { ...real, hashPin: (pin: string) => real.hashPin(pin, 1000) };
});

/** What the keeper holds, as a tab's sessionStorage or a phone's secure store would. */
function keeperWith(rule: 'tab' | 'phone', token: string | null = null) {
  const held = new Map<string, string>();
  const storage = {
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
    removeItem: (key: string) => void held.delete(key),
  } as Storage;
  const tab = tabKeeper(storage);
  // The phone's keeper is the tab's with another `allowed` rule: a token may be kept only if a PIN
  // is set. Storage works the same for both, so a difference in results comes from the rule.
  const keeper: TokenKeeper = rule === 'tab' ? tab : { ...tab, allowed: (pinSet) => pinSet };
  if (token !== null) void keeper.write(token);
  // Reads the storage directly, so the tests see what is stored and not what the keeper reports.
  return { keeper, held: () => storage.getItem('sessionToken') };
}

/**
 * An empty async `act` lets work already started, such as the removal after a log-out, finish
 * before the check.
 */
const settle = () => act(async () => undefined);

let stop: (() => void) | null = null;

afterEach(async () => {
  // Stopped before the PIN is removed, so the finished test's keeper does not react to that
  // change.
  stop?.();
  stop = null;
  await appLock.removePin();
});

describe('the session kept across a reload', () => {
  it('on the web: written at sign-in, forgotten at log out', async () => {
    const { keeper, held } = keeperWith('tab');
    openBank();
    stop = await keepSession(keeper);
    expect(held()).toBeNull();
    await signedIn();
    expect(held()).toBe('session-1');
    await Store.s.logOut();
    await settle();
    expect(held()).toBeNull();
  });

  it('on the phone: kept only while a PIN is set', async () => {
    const { keeper, held } = keeperWith('phone');
    openBank();
    stop = await keepSession(keeper);
    await signedIn();
    expect(held()).toBeNull();
    await act(() => appLock.setPin('135790'));
    // Setting the PIN must store the token of the session already open, without another sign-in;
    // removing it must erase the token at once.
    expect(held()).toBe('session-1');
    await act(() => appLock.removePin());
    expect(held()).toBeNull();
  });

  it.each([
    ['tab', false, false],
    ['tab', true, true],
    ['phone', true, true],
  ] as const)(
    'a %s keeper (PIN set: %p) takes the session up; locked: %p',
    async (rule, pinSet, locked) => {
      // The PIN has to be in place before `keepSession` starts, because the held token is judged
      // then.
      if (pinSet) await appLock.setPin('135790');
      const { keeper, held } = keeperWith(rule, 'session-7');
      const bank = openBank({ '/me': meWith({ name: 'Wei' }) });
      stop = await keepSession(keeper);
      expect(Store.s.isSignedIn).toBe(true);
      expect(Store.s.customers[0]?.name).toBe('Wei');
      // The very first request carries the kept token, so the account was loaded without signing
      // in again.
      expect(bank.requests[0].token).toBe('session-7');
      expect(appLock.get().locked).toBe(locked);
      expect(sessionResumed()).toBe(true);
      expect(held()).toBe('session-7');
    },
  );

  it('on the phone without a PIN, a kept token is dropped unused', async () => {
    const { keeper, held } = keeperWith('phone', 'session-7');
    const bank = openBank();
    stop = await keepSession(keeper);
    expect(Store.s.isSignedIn).toBe(false);
    // The token is not even tried: no request reaches the bank.
    expect(bank.requests).toEqual([]);
    expect(held()).toBeNull();
  });

  it('a token the bank no longer knows is forgotten, and no session end is told', async () => {
    const { keeper, held } = keeperWith('tab', 'session-old');
    openBank({ 'GET /me': reply(401, { error: 'Session expired' }) });
    stop = await keepSession(keeper);
    expect(Store.s.isSignedIn).toBe(false);
    expect(Api.sessionToken).toBeNull();
    // The customer had not begun to use this session, so its refusal must not be announced as a
    // session that ended.
    expect(Store.s.takeSessionEnd()).toBe(false);
    expect(held()).toBeNull();
  });

  it('a new sign-in is no resumed session', async () => {
    const { keeper } = keeperWith('tab', 'session-7');
    openBank();
    stop = await keepSession(keeper);
    expect(sessionResumed()).toBe(true);
    await Store.s.logOut();
    await signedIn();
    // The answer belongs to the current session: true after the take-up above, false once the
    // customer has signed in by hand.
    expect(sessionResumed()).toBe(false);
  });
});
