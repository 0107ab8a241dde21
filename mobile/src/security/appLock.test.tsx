import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { AppLock, appLock, lockAfterMs } from './appLock';
import { LockGate } from './LockScreen';
import { memoryPinStore, type PinStore } from './pinStore';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

// Only `hashPin` is replaced. `pinMatches` reads the number of rounds from the record itself, so
// records made with 1,000 rounds are still compared by the real code.
jest.mock('./pin', () => {
  const real = jest.requireActual('./pin');
  // Few rounds keep the tests quick; the rounds themselves are tested with the hash.
  return { ...real, hashPin: (pin: string) => real.hashPin(pin, 1000) };
});

afterEach(async () => {
  // Ends the fake clock of the first group, so that later groups run on real time.
  jest.useRealTimers();
  await appLock.removePin();
});

describe('the lock after time in the background', () => {
  // The fake clock must be in place before an `AppLock` is built, because its constructor takes
  // `Date.now` as it is at that moment.
  beforeEach(() => jest.useFakeTimers());

  // The limit itself locks: 59,999 ms hidden stays open, while 60,000 ms and 300,000 ms lock.
  it.each([
    [lockAfterMs - 1, false],
    [lockAfterMs, true],
    [5 * lockAfterMs, true],
  ])('after %p ms hidden, locked: %p', async (ms, locked) => {
    const lock = new AppLock(memoryPinStore());
    await lock.setPin('135790');
    lock.appStateChanged('background');
    jest.advanceTimersByTime(ms);
    lock.appStateChanged('active');
    expect(lock.get().locked).toBe(locked);
  });

  it('counts from the first hiding, and never locks without a PIN', async () => {
    const lock = new AppLock(memoryPinStore());
    lock.appStateChanged('background');
    jest.advanceTimersByTime(lockAfterMs);
    lock.appStateChanged('active');
    // A full minute has passed, but `lock()` does nothing while no PIN record is held.
    expect(lock.get().locked).toBe(false);
    await lock.setPin('135790');
    // Hidden at 0 as inactive, then background at 30,000 ms, back at 60,000 ms. Only the first of
    // the two sets `hiddenAt`; if the second restarted the count, 30,000 ms would not lock.
    lock.appStateChanged('inactive');
    jest.advanceTimersByTime(lockAfterMs / 2);
    lock.appStateChanged('background');
    jest.advanceTimersByTime(lockAfterMs / 2);
    lock.appStateChanged('active');
    expect(lock.get().locked).toBe(true);
  });
});

describe('unlocking', () => {
  it('opens with the PIN; five wrong ones sign out and forget the PIN', async () => {
    const writes: (string | null)[] = [];
    const memory = memoryPinStore();
    // Wraps the memory store to record each write in order, while the data still reaches it.
    const store: PinStore = {
      ...memory,
      write: async (r) => {
        writes.push(r);
        await memory.write(r);
      },
    };
    const lock = new AppLock(store);
    const signOut = jest.fn();
    lock.onSignOut = signOut;
    await lock.setPin('135790');
    // What reaches the store is the hash record, headed by its scheme, and not the six digits.
    expect(writes[0]).toMatch(/^pbkdf2-sha256\$/);

    lock.lock();
    expect(await lock.unlock('000001')).toBe('wrong');
    expect(lock.get().wrong).toBe(1);
    expect(await lock.unlock('135790')).toBe('unlocked');
    expect(lock.get()).toMatchObject({ locked: false, wrong: 0 });

    lock.lock();
    // The earlier wrong try no longer counts, since the right PIN reset it: four more wrong ones
    // still leave the session open, and the fifth ends it.
    for (let i = 1; i < 5; i++) expect(await lock.unlock('000001')).toBe('wrong');
    expect(signOut).not.toHaveBeenCalled();
    expect(await lock.unlock('000001')).toBe('signedOut');
    expect(signOut).toHaveBeenCalledTimes(1);
    // The lock is open after signing out because no PIN is left to ask for; the session is what
    // ended.
    expect(lock.get()).toMatchObject({ locked: false, pinSet: false, wrong: 0 });
    expect(writes.at(-1)).toBeNull();
    expect(await store.read()).toBeNull();
  });

  it('keeps the wrong tries with the PIN, so a restart or reload gives none back', async () => {
    const memory = memoryPinStore();
    await new AppLock(memory).setPin('135790');
    let signOuts = 0;
    // A new `AppLock` over the same store acts as a restarted app: only what was stored carries
    // over. `load` must come before `lock`, which needs the record to be read first.
    const restart = async () => {
      const lock = new AppLock(memory);
      lock.onSignOut = () => (signOuts += 1);
      await lock.load();
      lock.lock();
      return lock;
    };
    for (let i = 0; i < 2; i++) expect(await (await restart()).unlock('000001')).toBe('wrong');
    // Restarted while the PIN was being compared: that try counts too.
    void (await restart()).unlock('000001');
    const lock = await restart();
    expect(lock.get().wrong).toBe(3);
    expect(await lock.unlock('000001')).toBe('wrong');
    expect(signOuts).toBe(0);
    // The fifth try: two answered, one cut short, one more answered, then this one. The total runs
    // across five `AppLock` objects, none of which saw five wrong PINs itself.
    expect(await (await restart()).unlock('000001')).toBe('signedOut');
    expect(signOuts).toBe(1);
    expect(await memory.read()).toBeNull();
    // Forgetting the PIN also clears its count, so a new PIN starts with all five tries.
    expect(await memory.readTries()).toBe(0);
  });

  it('clears the kept tries when the right PIN opens the lock', async () => {
    const memory = memoryPinStore();
    const lock = new AppLock(memory);
    await lock.setPin('135790');
    lock.lock();
    await lock.unlock('000001');
    // Checked between the two tries to show that the count was really stored, and that the 0 below
    // is a reset.
    expect(await memory.readTries()).toBe(1);
    expect(await lock.unlock('135790')).toBe('unlocked');
    expect(await memory.readTries()).toBe(0);
  });

  it('still opens, and still counts, when the tries cannot be kept', async () => {
    const memory = memoryPinStore();
    // Only `writeTries` fails here; the PIN record can still be written and read.
    const broken: PinStore = {
      ...memory,
      writeTries: async () => {
        throw new Error('The store is full');
      },
    };
    const lock = new AppLock(broken);
    const signOut = jest.fn();
    lock.onSignOut = signOut;
    await lock.setPin('135790');
    lock.lock();
    expect(await lock.unlock('000001')).toBe('wrong');
    expect(await lock.unlock('135790')).toBe('unlocked');
    lock.lock();
    // With nothing kept, the count in memory alone reaches five and signs out once.
    for (let i = 0; i < 5; i++) await lock.unlock('000001');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('reads a PIN kept from an earlier run', async () => {
    const memory = memoryPinStore();
    await new AppLock(memory).setPin('135790');
    const next = new AppLock(memory);
    // A new `AppLock` starts with no record; until `load` has run it reports no PIN and cannot
    // lock.
    await next.load();
    expect(next.get().pinSet).toBe(true);
    next.lock();
    expect(await next.unlock('135790')).toBe('unlocked');
  });
});

describe('the lock screen', () => {
  it('hides the app, says how many tries are left and leaves for sign-in after five', async () => {
    await appLock.setPin('135790');
    renderScreen(() => (
      <LockGate>
        <Text>Balance S$ 10.00</Text>
      </LockGate>
    ));
    // Locking tells the subscribers at once, so it runs inside act to let the screen render the
    // change.
    await act(async () => appLock.lock());
    expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
    expect(screen.queryByText('Balance S$ 10.00')).not.toBeVisible();
    const unlock = screen.getByRole('button', { name: 'Unlock' });
    expect(unlock).toBeDisabled();
    // The tries left are five less the wrong ones so far, 4 down to 1, and the last text is
    // singular.
    for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
      // Seven characters with a letter among them; without the letter it is the six-digit 000001,
      // which is wrong but complete.
      fireEvent.changeText(screen.getByLabelText('PIN'), '00000a1');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
      expect(await screen.findByText(`Wrong PIN. ${left} left.`)).toBeOnTheScreen();
    }
    // The fifth wrong PIN gives no count: it leads to the sign-in route, with the PIN forgotten.
    fireEvent.changeText(screen.getByLabelText('PIN'), '000001');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
    expect(await screen.findByText('route:Login')).toBeOnTheScreen();
    expect(appLock.get().pinSet).toBe(false);
  });

  it('keeps what is typed while a PIN is checked, as the next try', async () => {
    await appLock.setPin('135790');
    renderScreen(() => (
      <LockGate>
        <Text>Balance S$ 10.00</Text>
      </LockGate>
    ));
    await act(async () => appLock.lock());
    fireEvent.changeText(screen.getByLabelText('PIN'), '000001');
    // Pressed without waiting, so that the check is still running while the next PIN is typed.
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('PIN'), '135790');
    expect(await screen.findByText('Wrong PIN. 4 tries left.')).toBeOnTheScreen();
    // The answer to the first PIN must not clear the field, which by now holds the second.
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('135790');
    // Found before act(): a wait inside it would see the check's answer land outside act().
    const unlock = await screen.findByRole('button', { name: 'Unlock' });
    await act(async () => fireEvent.press(unlock));
    expect(screen.queryByText('Enter your PIN')).toBeNull();
  });

  it('opens with the right PIN and shows the app again', async () => {
    await appLock.setPin('135790');
    renderScreen(() => (
      <LockGate>
        <Text>Balance S$ 10.00</Text>
      </LockGate>
    ));
    await act(async () => appLock.lock());
    fireEvent.changeText(screen.getByLabelText('PIN'), '135790');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
    // The lock screen has gone and the same content is visible again, without being rendered anew
    // by the test.
    expect(screen.queryByText('Enter your PIN')).toBeNull();
    expect(screen.getByText('Balance S$ 10.00')).toBeVisible();
  });
});
